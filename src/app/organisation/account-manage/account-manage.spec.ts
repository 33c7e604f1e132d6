/*
 * Renders the real account list page over a mocked back end, navigation and notice service, and
 * checks its rows, its notices, where it leads and whether it listens for "user-list-refresh".
 * Each test gets its page from show(), which performs the first read; an answer for that read must
 * therefore be queued on fetchAccounts before show(), and one for a later read after it. Later
 * reads come from entering again or from emitting the event, followed by render() before the DOM
 * is looked at. The event bus is shared by all tests, so its handler is removed after each one.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../../shell/api/api-client';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import type { UserInfo } from '../accounts/account-records';
import { AccountManagePage } from './account-manage';

/**
 * Builds a plain worker without avatar or equipment; the fields in over are spread last and so win
 * over these defaults.
 */
const account = (id: number, over: Partial<UserInfo> = {}): UserInfo => ({
  id,
  username: `user${id}`,
  name: `名${id}`,
  phone: '',
  role: 'worker',
  avatar: [],
  equipmentList: [],
  organizationName: '',
  ...over,
});

/**
 * Gives promise chains that nobody awaits up to twenty microtask turns to finish. Timers do not
 * run in between, and a longer chain would still be pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('AccountManagePage', () => {
  let fetchAccounts: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let notice: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The two rows cover both sides of each column: the first has a thumbnail, a known role and
    // three devices; the second falls back to the default avatar, an empty role label and a count
    // of 0.
    fetchAccounts = vi.fn(async () => [
      account(1, { role: 'admin', avatar: ['data:image/png;base64,AA', 'x'], equipmentList: [1, 2, 3] }),
      account(2, { role: 'boss' }),
    ]);
    navigateForward = vi.fn(async () => true);
    navigateBack = vi.fn(async () => true);
    notice = vi.fn(async () => undefined);
    // The reasons are shown in the language of the run.
    setCurrentLang('zh');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: { fetchAccounts } },
        { provide: NavController, useValue: { navigateForward, navigateBack } },
        { provide: AppNoticeToastService, useValue: { create: notice } },
        { provide: ModalController, useValue: {} },
      ],
    });
  });

  // A handler left by one test's page would outlive it and make the next test's check of the bus
  // true without that page having subscribed.
  afterEach(() => EventBus.remove('user-list-refresh'));

  async function show() {
    const fixture = TestBed.createComponent(AccountManagePage);
    const element = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    // No router outlet runs the Ionic life cycle here, so the hook is called by hand. It catches a
    // failed read itself, so show() also returns when the first read is rejected.
    await fixture.componentInstance.ionViewWillEnter();
    await render();
    // Reads the DOM at the moment of the call, so render() has to come first after any change.
    const column = (selector: string) =>
      [...element.querySelectorAll(`.account ${selector}`)].map(
        (e) => e.textContent?.trim() ?? e.getAttribute('src'),
      );
    return { page: fixture.componentInstance, element, render, column };
  }

  it('shows each account with avatar, user name, name, role label and managed-equipment count', async () => {
    const view = await show();
    expect(view.column('.username')).toEqual(['user1', 'user2']);
    expect(view.column('.name')).toEqual(['名1', '名2']);
    expect(view.column('.role')).toEqual(['管理员', '']);
    expect(view.column('.count')).toEqual(['管理设备：3', '管理设备：0']);
    expect([...view.element.querySelectorAll('img.avatar')].map((e) => e.getAttribute('src'))).toEqual([
      'data:image/png;base64,AA',
      'assets/images/avatar-default.png',
    ]);
    (view.element.querySelector('.account[data-id="2"]') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith('/user-info/2/false');
  });

  it('reads again on "user-list-refresh" until it is left', async () => {
    const view = await show();
    fetchAccounts.mockResolvedValueOnce([account(3)]);
    await EventBus.emit('user-list-refresh');
    await view.render();
    expect(view.column('.username')).toEqual(['user3']);
    // Leaving is also a direct call of the hook; destroying the fixture would not remove the
    // handler.
    view.page.ionViewWillLeave();
    expect(EventBus.eventBus.has('user-list-refresh')).toBe(false);
  });

  it.each([
    ['a busy back end', '服务器繁忙，请稍后再试', 'zh', new ApiError('服务器繁忙，请稍后再试'), true],
    ['an HTTP error', '502', 'zh', new ApiError('502'), true],
    ['the refusal of the right', '没有权限执行此操作', 'zh', new ApiError('没有权限执行此操作'), false],
    ['a missing account', 'The account does not exist', 'en', new ApiError('账号不存在'), true],
  ])(
    'keeps the rows of the last read after %s, shows "%s" in %s, and listens for new accounts: %s',
    async (_case, shown, lang, error, listens) => {
      setCurrentLang(lang as 'zh' | 'en');
      const view = await show();
      // The first entry has already subscribed. Without this removal the check below would be true
      // even if the failed second entry had not subscribed, as is expected for the refused right.
      EventBus.remove('user-list-refresh');
      fetchAccounts.mockRejectedValueOnce(error);
      await view.page.ionViewWillEnter();
      await view.render();
      expect(view.column('.username')).toEqual(['user1', 'user2']);
      expect(EventBus.eventBus.has('user-list-refresh')).toBe(listens);
      expect(notice.mock.calls.map(([message]) => message)).toEqual([shown]);
      // Even the refused right does not lead back here, because the first read has set loaded; the
      // page then only shows the reason.
      expect(navigateBack).not.toHaveBeenCalled();
    },
  );

  it('keeps the rows and shows why when the read after a try to create fails', async () => {
    const view = await show();
    // This failure takes the path of the event handler, which catches the rejection itself, not
    // the one in ionViewWillEnter.
    fetchAccounts.mockRejectedValueOnce(new ApiError('服务器繁忙，请稍后再试'));
    await EventBus.emit('user-list-refresh');
    await view.render();
    expect(view.column('.username')).toEqual(['user1', 'user2']);
    expect(notice.mock.calls).toEqual([['服务器繁忙，请稍后再试']]);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a busy back end', new ApiError('服务器繁忙，请稍后再试')],
    ['a failure without answer', new Error('Http failure response: 0 Unknown Error')],
  ])('shows an account made in the wizard after a read that failed with %s', async (_case, error) => {
    const view = await show();
    // Leaves the failed entry as the only one that can have subscribed, so the third row proves
    // that it did.
    EventBus.remove('user-list-refresh');
    fetchAccounts.mockRejectedValueOnce(error);
    await view.page.ionViewWillEnter();
    fetchAccounts.mockResolvedValueOnce([account(1), account(2), account(3)]);
    await EventBus.emit('user-list-refresh');
    await view.render();
    expect(view.column('.username')).toEqual(['user1', 'user2', 'user3']);
  });

  it('keeps the rows without a word after a failure without answer', async () => {
    const view = await show();
    // A plain Error carries no reason to show, so the page gets null and creates no notice.
    fetchAccounts.mockRejectedValueOnce(new Error('Http failure response: 0 Unknown Error'));
    await view.page.ionViewWillEnter();
    await view.render();
    expect(view.column('.username')).toEqual(['user1', 'user2']);
    expect(notice).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['refused the right', ['没有权限执行此操作'], ['/main-tabs/profile'], new ApiError('没有权限执行此操作')],
    ['answered busy', ['服务器繁忙，请稍后再试'], [], new ApiError('服务器繁忙，请稍后再试')],
    ['answered 502', ['502'], [], new ApiError('502')],
    ['failing without answer', [], [], new Error('Http failure response: 0 Unknown Error')],
  ])('with the first read %s shows %j and leads back to %j', async (_case, notices, back, error) => {
    // Queued before show(), so it meets the very first read, while loaded is still false; only
    // then does the refused right lead away.
    fetchAccounts.mockRejectedValueOnce(error);
    const view = await show();
    expect(view.element.querySelectorAll('.account')).toHaveLength(0);
    expect(notice.mock.calls.map(([message]) => message)).toEqual(notices);
    expect(navigateBack.mock.calls.map(([path]) => path)).toEqual(back);
    // Only a screen that stays listens for accounts made over it.
    expect(EventBus.eventBus.has('user-list-refresh')).toBe(back.length === 0);
  });

  it('shows an empty list without any text', async () => {
    // An empty array is a valid answer, not a failure: it yields no rows, and the content holds no
    // placeholder text either.
    fetchAccounts.mockResolvedValueOnce([]);
    const view = await show();
    expect(view.element.querySelectorAll('.account')).toHaveLength(0);
    expect(view.element.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});
