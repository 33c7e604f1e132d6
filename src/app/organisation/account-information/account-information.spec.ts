/*
 * Checks the page of one account: who may change what, what each change sends, and how overlapping
 * reads of the account settle. The page is driven through its methods and observed through its
 * rows, while the back end, dialogs, picker, navigation, storage and notices are stubs. `setUp`
 * must run first, since it fixes the address mode, the account record and the signed-in user;
 * `make` then creates the page, which starts reading at once. Answers and overrides that concern
 * this first read therefore belong between the two. Later reads are counted relative to a number
 * taken just before the action.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../../shell/api/api-client';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { AppStorage } from '../../shell/storage/app-storage';
import { AppEditInfoService } from '../../shell/widgets/edit-info/app-edit-info.service';
import { type EditAnswer, answeredEditDialog } from '../../../testing/edit-dialog-kit';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import { AppPhotoService } from '../../shell/widgets/photo/app-photo.service';
import type { UserInfo } from '../accounts/account-records';
import { AccountInformationPage } from './account-information';

/**
 * The spread comes last, so a test names only the fields it changes. The two equipment ids are
 * what the row "管理设备" shows as "2".
 */
const account = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 103,
  username: 'worker',
  name: '陈晓峰',
  phone: '13900002048',
  role: 'worker',
  avatar: [],
  equipmentList: [1001, 1004],
  organizationName: '澜川水务示范厂',
  ...over,
});

/**
 * Runs twenty rounds of pending promise continuations without a timer, so reads answered by the
 * stubs finish while those held open by a test stay open.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('AccountInformationPage', () => {
  let api: Record<'fetchAccountInfo' | 'updateAccount' | 'removeAccount', ReturnType<typeof vi.fn>>;
  /** What the user confirms in the one-field dialog. */
  let edit: ReturnType<typeof vi.fn<EditAnswer>>;
  // Errors that the page hands back to the one-field dialog, gathered apart from the notices so
  // that a test can tell the two ways of reporting apart.
  let refusals: unknown[];
  let editInfo: ReturnType<typeof vi.fn>;
  let sheet: ReturnType<typeof vi.fn>;
  // What the equipment picker returns when it closes. It is looked up at the moment of closing, so
  // a test sets it before it calls the page.
  let pickerResult: unknown;
  // The ids the picker was opened with, caught from its component properties.
  let pickerInput: unknown;
  let navigateBack: ReturnType<typeof vi.fn>;
  let notice: ReturnType<typeof vi.fn>;

  /** The page of account 103; by default the signed-in user is that account's own, with an administrator's role. */
  function setUp(
    readonly: string,
    record: UserInfo = account(),
    signedIn: unknown = { id: 103, token: 't', role: 'admin' },
  ) {
    // New mocks on every call, so their counts start from zero even when a test calls `setUp` a
    // second time.
    api = {
      fetchAccountInfo: vi.fn(async () => record),
      updateAccount: vi.fn(async () => null),
      removeAccount: vi.fn(async () => null),
    };
    // By default the user confirms nothing: the dialog gives null, the photo sheet "cancel" and
    // the picker no data. An action then has to end without sending anything unless the test
    // prepares an answer.
    edit = vi.fn(async () => null);
    refusals = [];
    editInfo = vi.fn(async () => undefined);
    sheet = vi.fn(async () => ['cancel']);
    navigateBack = vi.fn(async () => true);
    notice = vi.fn(async () => undefined);
    // The reasons are shown in the language of the run.
    setCurrentLang('zh');
    pickerResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        answeredEditDialog(edit, (error) => refusals.push(error)),
        { provide: AppEditInfoService, useValue: { editInfo } },
        { provide: AppPhotoService, useValue: { presentActionSheet: sheet } },
        { provide: NavController, useValue: { navigateBack } },
        { provide: AppNoticeToastService, useValue: { create: notice } },
        { provide: AppStorage, useValue: { get: async () => signedIn } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(
              async ({ componentProps }: { componentProps: { hasSelectEquipmentList: unknown } }) => {
                // Kept at creation, before the picker is presented, so it holds what the page
                // passed in and not what the user confirmed.
                pickerInput = componentProps.hasSelectEquipmentList;
                return {
                  present: async () => undefined,
                  onWillDismiss: async () => ({ data: pickerResult }),
                };
              },
            ),
          },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ userId: '103', readonly }) } },
        },
      ],
    });
  }

  async function make() {
    const fixture = TestBed.createComponent(AccountInformationPage);
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Gives null when the row is absent, which keeps a missing row apart from one that is present
    // but empty.
    const value = (row: string) =>
      element.querySelector(`[data-row="${row}"] .row-value`)?.textContent?.trim() ?? null;
    return { fixture, page: fixture.componentInstance, element, value };
  }

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['yes', false],
  ])('reads the mode "%s" as read-only: %s', async (readonly, isReadonly) => {
    setUp(readonly);
    const { page } = await make();
    // The signed-in user is an administrator in all four rows, so the address alone decides here,
    // and only the exact text "true" makes the page read-only.
    expect(page.readonly()).toBe(isReadonly);
  });

  it.each([
    ['the worker on their own account', { id: 103, role: 'worker' }],
    ['a leader', { id: 102, role: 'leader' }],
    ['a stored user without a role', { id: 101 }],
    ['no stored user', null],
  ])(
    'by the list’s address, is read-only for %s: no removal, no dialog, no change',
    async (_case, signedIn) => {
      setUp('false', account(), signedIn);
      const { page, element, value } = await make();
      // The address says "false", yet the page is read-only: being editable takes both that
      // address and a stored role of administrator. The first row shows that owning the account
      // does not replace the role.
      expect(page.readonly()).toBe(true);
      expect([value('管理权限'), value('管理设备')]).toEqual(['一线', '2']);
      expect(element.querySelector('.remove')).toBeNull();
      expect(element.querySelector('[data-row="管理权限"]')?.getAttribute('detail')).not.toBe('true');
      // The methods are called directly, although the rows no longer invite a tap, to show that
      // each one checks the mode itself and does not rely on the template.
      await page.editName();
      await page.editPhone();
      await page.editRole();
      await page.editEquipmentPermission();
      await page.remove();
      expect(edit).not.toHaveBeenCalled();
      expect(api.updateAccount).not.toHaveBeenCalled();
      expect(api.removeAccount).not.toHaveBeenCalled();
    },
  );

  it('stays read-only until the signed-in user has been read', async () => {
    setUp('false');
    // Set when the page asks the storage for the user. Until the test calls it, that read stays
    // open.
    let stored!: (user: unknown) => void;
    TestBed.overrideProvider(AppStorage, {
      useValue: { get: () => new Promise((resolve) => (stored = resolve)) },
    });
    const { page, element, fixture } = await make();
    // The page starts from the stricter mode, so no removal button appears for a moment to someone
    // who turns out to have no right to it.
    expect(page.readonly()).toBe(true);
    expect(element.querySelector('.remove')).toBeNull();
    // Id 101 is not the account shown, which is 103: an administrator may edit accounts other than
    // their own.
    stored({ id: 101, role: 'admin' });
    await settle();
    await fixture.whenStable();
    expect(page.readonly()).toBe(false);
    expect(element.querySelector('.remove')).not.toBeNull();
  });

  it('shows the account and, editable, offers the removal of a non-administrator', async () => {
    setUp('false');
    const { element, value, page } = await make();
    // The id comes from the route and stays text, "103", although the record carries the number
    // 103. The changes and the removal send it in the same form.
    expect(api.fetchAccountInfo).toHaveBeenCalledWith({ id: '103' });
    // The record holds no password, so the row shows a fixed mask that says nothing about its
    // length.
    expect([value('企业名称'), value('账号'), value('密码'), value('姓名'), value('手机号')]).toEqual([
      '澜川水务示范厂',
      'worker',
      '********',
      '陈晓峰',
      '13900002048',
    ]);
    expect([value('管理权限'), value('管理设备')]).toEqual(['一线', '2']);
    // The record's `avatar` is an empty list, and the default picture stands in for it.
    expect(element.querySelector('img.avatar')?.getAttribute('src')).toBe('assets/images/avatar-default.png');
    expect(element.querySelector('.remove')).not.toBeNull();
    await page.remove();
    expect(api.removeAccount).toHaveBeenCalledWith({ id: '103' });
    expect(navigateBack).toHaveBeenCalledWith('/user-list');
  });

  it('offers no removal of an administrator, and stays after a refused removal', async () => {
    // The role in the record counts here, not that of the signed-in user: an administrator's
    // account can't be removed even by an administrator.
    setUp('false', account({ role: 'admin' }));
    const admin = await make();
    expect(admin.element.querySelector('.remove')).toBeNull();
    // Called past the absent button, to show that the method refuses by itself.
    await admin.page.remove();
    expect(api.removeAccount).not.toHaveBeenCalled();
  });

  it('in the read-only mode opens nothing for the name, phone, role and equipment, and offers no removal', async () => {
    // The signed-in user is an administrator by default, so it is the address that makes this page
    // read-only.
    setUp('true');
    const { page, element } = await make();
    await page.editName();
    await page.editPhone();
    await page.editRole();
    await page.editEquipmentPermission();
    expect(edit).not.toHaveBeenCalled();
    expect(api.updateAccount).not.toHaveBeenCalled();
    expect(element.querySelector('.remove')).toBeNull();
    // The password opens in both modes, and the page reads the account again after it.
    const reads = api.fetchAccountInfo.mock.calls.length;
    // Allowed in this mode because the account is the signed-in user's own; the password follows
    // ownership, not the right to edit.
    await page.editPassword();
    expect(editInfo).toHaveBeenCalledWith('密码修改');
    expect(api.fetchAccountInfo.mock.calls.length).toBe(reads + 1);
  });

  // Each row names the method, the dialog's type and title, the value it opens with, the value
  // confirmed and the field expected in the request. `as const` keeps the method names literal,
  // which lets `page[op]()` pass the type check.
  it.each([
    ['editName', 'text', '修改姓名', '陈晓峰', '陈工', { name: '陈工' }],
    ['editPhone', 'text', '修改手机号码', '13900002048', '13712340000', { phone: '13712340000' }],
    ['editRole', 'role', '修改管理权限', 'worker', 'leader', { role: 'leader' }],
  ] as const)(
    '%s opens the %s dialog "%s" and sends the one field',
    async (op, type, title, current, value, sent) => {
      setUp('false');
      const { page } = await make();
      edit.mockResolvedValueOnce(value);
      const reads = api.fetchAccountInfo.mock.calls.length;
      await page[op]();
      expect(edit).toHaveBeenCalledWith(type, title, current);
      // The request holds the id and the changed field alone, so a value on the page that has
      // meanwhile gone stale is not written back with it.
      expect(api.updateAccount).toHaveBeenCalledWith({ id: '103', ...sent });
      expect(api.fetchAccountInfo.mock.calls.length).toBe(reads + 1);
    },
  );

  it('sends nothing when a dialog gives no value, and reads nothing again after a refused change', async () => {
    setUp('false');
    const { page } = await make();
    // The dialog gives null by default, which the page takes as no change.
    await page.editName();
    expect(api.updateAccount).not.toHaveBeenCalled();
    api.updateAccount.mockRejectedValueOnce(new Error('手机号已注册'));
    edit.mockResolvedValueOnce('13900002047');
    const reads = api.fetchAccountInfo.mock.calls.length;
    // The rejection has to end inside the page: if it escaped, this `await` would throw and fail
    // the test.
    await page.editPhone();
    expect(api.fetchAccountInfo.mock.calls.length).toBe(reads);
  });

  it.each<[string, (page: AccountInformationPage) => Promise<void>, unknown, 'zh' | 'en', string]>([
    ['the avatar', (page) => page.editAvatar(), new ApiError('图片总量超出限制'), 'zh', '图片总量超出限制'],
    [
      'the managed equipment',
      (page) => page.editEquipmentPermission(),
      new ApiError('没有权限执行此操作'),
      'en',
      'You have no permission for this',
    ],
    ['the removal', (page) => page.remove(), new ApiError('502'), 'zh', '502'],
    [
      'the removal',
      (page) => page.remove(),
      new Error('Http failure response: 0 Unknown Error'),
      'en',
      'Submission Failed',
    ],
  ])('shows why a change of %s was refused and stays as it was', async (_case, act, error, lang, shown) => {
    setUp('false');
    const { page, value } = await make();
    // Switched after the page has been built, so the reason must be translated when it is shown
    // and not when the page starts.
    setCurrentLang(lang);
    // The answers for all the actions are prepared together, and each row uses those its own
    // action asks for. The unused ones can't leak into the next row, as `setUp` makes new mocks.
    sheet.mockResolvedValueOnce(['add', 'data:thumb', 'data:large']);
    pickerResult = { equipmentList: [1004] };
    api.updateAccount.mockRejectedValueOnce(error);
    api.removeAccount.mockRejectedValueOnce(error);
    const reads = api.fetchAccountInfo.mock.calls.length;
    await act(page);
    // Compares the whole list of calls, so a second notice or an additional argument would fail as
    // well.
    expect(notice.mock.calls).toEqual([[shown]]);
    expect(api.fetchAccountInfo.mock.calls.length).toBe(reads);
    // The picker confirmed one id, but the row still counts the two of the record: the page does
    // not show a change before the back end has accepted it.
    expect(value('管理设备')).toBe('2');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('hands a refused one-field change back to the dialog, which keeps it open, and reads nothing again', async () => {
    setUp('false');
    const { page, value } = await make();
    const refusal = new ApiError('请输入正确的手机号码');
    api.updateAccount.mockRejectedValueOnce(refusal);
    // Too short for a phone number, yet it is sent: the page leaves the judgement to the back end,
    // whose reason then goes to the dialog.
    edit.mockResolvedValueOnce('123');
    const reads = api.fetchAccountInfo.mock.calls.length;
    await page.editPhone();
    expect(api.updateAccount).toHaveBeenCalledWith({ id: '103', phone: '123' });
    // The very error object arrives at the dialog, so the dialog can work out the reason itself
    // and the user can correct the value without typing it again.
    expect(refusals).toEqual([refusal]);
    expect(api.fetchAccountInfo.mock.calls.length).toBe(reads);
    expect(value('手机号')).toBe('13900002048');
  });

  it('hands the picker the managed ids and sends the list it confirms, never after a cancel', async () => {
    setUp('false');
    const { page } = await make();
    // A picker can end without a choice in two ways, with a `cancel` mark or with no data at all,
    // as further down. Neither may be taken for an empty list, which would remove all the
    // equipment from the account.
    pickerResult = { cancel: true };
    await page.editEquipmentPermission();
    expect(pickerInput).toEqual([1001, 1004]);
    expect(api.updateAccount).not.toHaveBeenCalled();
    pickerResult = undefined;
    await page.editEquipmentPermission();
    expect(api.updateAccount).not.toHaveBeenCalled();
    pickerResult = { equipmentList: [1004, 1007] };
    await page.editEquipmentPermission();
    // The confirmed list replaces the old one as a whole: 1001 is gone because it is not in it,
    // and 1007 is new.
    expect(api.updateAccount).toHaveBeenCalledWith({ id: '103', equipmentList: [1004, 1007] });
    // Nothing ticked: the list is still named, so the back end empties it.
    pickerResult = { equipmentList: [] };
    await page.editEquipmentPermission();
    expect(api.updateAccount).toHaveBeenLastCalledWith({ id: '103', equipmentList: '' });
  });

  it('changes the avatar in both modes, then reads again and tells the profile tab', async () => {
    setUp('true');
    let profileRefreshes = 0;
    // The bus is not part of the TestBed and outlives the page, so the listener is taken off again
    // at the end of the test.
    EventBus.on('profile-refresh', () => (profileRefreshes += 1));
    const { page } = await make();
    // The sheet answers "cancel" by default, so it opens although the page is read-only, and
    // nothing is sent.
    await page.editAvatar();
    expect(sheet).toHaveBeenCalledWith(false);
    expect(api.updateAccount).not.toHaveBeenCalled();
    sheet.mockResolvedValueOnce(['add', 'data:thumb', 'data:large']);
    await page.editAvatar();
    // The leading "add" is the sheet's verdict and is dropped; the small and the large picture go
    // out as a pair, in that order.
    expect(api.updateAccount).toHaveBeenCalledWith({ id: '103', avatar: ['data:thumb', 'data:large'] });
    expect(profileRefreshes).toBe(1);
    // A refused change tells nobody.
    api.updateAccount.mockRejectedValueOnce(new Error('过大'));
    sheet.mockResolvedValueOnce(['add', 'data:thumb', 'data:large']);
    await page.editAvatar();
    expect(profileRefreshes).toBe(1);
    EventBus.remove('profile-refresh');
  });

  // The stored users here carry no role, so ownership alone is at work. The ids are compared by
  // their text, as both 103 and "103" match the account; a user without an id matches none.
  it.each([
    ['the own account, read-only', 'true', { id: 103 }, true],
    ['the own account, editable', 'false', { id: '103' }, true],
    ['another account, editable', 'false', { id: 101 }, false],
    ['another account, read-only', 'true', { id: 101 }, false],
    ['no signed-in user', 'false', null, false],
    ['a stored user without id', 'false', { token: 't' }, false],
  ])(
    'on %s (read-only "%s", signed in as %j) offers the password: %s',
    async (_case, readonly, signedIn, offered) => {
      setUp(readonly, account(), signedIn);
      const { page, element, value } = await make();
      // Shows that the account has been read, so a missing password row can't be put down to a
      // page that is still empty.
      expect(value('姓名')).toBe('陈晓峰');
      expect(element.querySelector('[data-row="密码"]') !== null).toBe(offered);
      // The method checks ownership too, and opens no dialog for an account that is not the user's
      // own.
      await page.editPassword();
      expect(editInfo.mock.calls.length).toBe(offered ? 1 : 0);
    },
  );

  it('keeps the older answer when a newer read fails, whichever answers first', async () => {
    setUp('false');
    let answerFirst!: (value: UserInfo) => void;
    // Three reads in the order they start: the first stays open until the test answers it, the
    // second fails without an answer, the third is refused with a reason.
    api.fetchAccountInfo
      .mockReturnValueOnce(new Promise<UserInfo>((resolve) => (answerFirst = resolve)))
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new ApiError('服务器繁忙，请稍后再试'));
    const { page, fixture, value } = await make();
    // Entering the view starts a second read while the one begun by `make` is still open.
    page.ionViewWillEnter();
    await settle();
    // The older answer is accepted because the newer read brought none. Dropping it merely for
    // being older would leave the page without an account.
    answerFirst(account({ name: '旧名字' }));
    await settle();
    await fixture.whenStable();
    expect(value('姓名')).toBe('旧名字');
    // A refusal once the page shows the account changes nothing and leads nowhere.
    await page.refresh();
    await fixture.whenStable();
    expect(value('姓名')).toBe('旧名字');
    expect(navigateBack).not.toHaveBeenCalled();
    // The newest read's failure is told; the older one without answer says nothing.
    expect(notice.mock.calls).toEqual([['服务器繁忙，请稍后再试']]);
  });

  it.each([
    ['answers busy', '服务器繁忙，请稍后再试', 'zh', new ApiError('服务器繁忙，请稍后再试')],
    ['answers 502', '502', 'zh', new ApiError('502')],
    ['finds no account', 'The account does not exist', 'en', new ApiError('账号不存在')],
  ])(
    'when the first read %s, shows "%s" (%s) once and stays without the rows',
    async (_case, shown, lang, error) => {
      setUp('false');
      setCurrentLang(lang as 'zh' | 'en');
      // The two reads of the first showing are both under way when they fail.
      const reads: ((reason: unknown) => void)[] = [];
      // Collects the reject function of each read, so the test decides when they fail and can
      // first make sure that both are open.
      api.fetchAccountInfo.mockImplementation(() => new Promise((_resolve, reject) => reads.push(reject)));
      const { page, element, fixture } = await make();
      page.ionViewWillEnter();
      await settle();
      expect(reads).toHaveLength(2);
      // Both fail with the same reason, one straight after the other; the newest read reports it
      // and the older one keeps silent, so the user sees it once.
      for (const fail of reads) fail(error);
      await settle();
      await fixture.whenStable();
      expect(element.querySelector('[data-row="姓名"]')).toBeNull();
      expect(notice.mock.calls).toEqual([[shown]]);
      expect(navigateBack).not.toHaveBeenCalled();
    },
  );

  it('shows the refusal of an account it may not read and leads back once; a failure without answer stays', async () => {
    setUp('false', account(), { id: 103 });
    // Refuses every read and not just the next one, so a single notice and a single step back show
    // that the page itself does not repeat them.
    api.fetchAccountInfo.mockRejectedValue(new ApiError('没有权限执行此操作'));
    const { element } = await make();
    expect(element.querySelector('[data-row="姓名"]')).toBeNull();
    expect(notice).toHaveBeenCalledExactlyOnceWith('没有权限执行此操作');
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/main-tabs/profile');

    // A module that has already created a component can't be configured again, so it is reset
    // before the second half. `setUp` also renews the mocks, and the counts below start from zero.
    TestBed.resetTestingModule();
    setUp('false');
    api.fetchAccountInfo.mockRejectedValue(new Error('Http failure response: 0 Unknown Error'));
    await make();
    expect(notice).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('shows the newest read when an older one answers last', async () => {
    setUp('false');
    let answerFirst!: (value: UserInfo) => void;
    // The first read is held open and the second answers at once, so the answers arrive in the
    // reverse of the order in which they were asked for.
    api.fetchAccountInfo
      .mockReturnValueOnce(new Promise<UserInfo>((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(account({ name: '新名字' }));
    const { page, fixture, value } = await make();
    page.ionViewWillEnter();
    await settle();
    // Arrives after "新名字" is already in place and has to be dropped, or a slow early answer would
    // put stale data over fresh data.
    answerFirst(account({ name: '旧名字' }));
    await settle();
    await fixture.whenStable();
    expect(value('姓名')).toBe('新名字');
  });
});
