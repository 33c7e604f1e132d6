/*
 * Drives the add-account wizard through its public methods, with the back end, modal, navigation,
 * loading and toasts replaced by stubs, and checks its signals, the rendered rows and the calls
 * that reach the stubs. `beforeEach` renews the stubs before each test, `make` builds the wizard
 * and lets its first read finish, and `toStep3` brings it to the equipment step. A test must
 * prepare an unusual answer or provider before `make`, because the wizard asks for its equipment
 * as it starts. Toast texts and "user-list-refresh" events are gathered in variables shared by the
 * stubs and the tests.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, LoadingController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../../shell/api/api-client';
import { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { setCurrentLang } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';
import type { AssignableEquipment } from '../accounts/account-records';
import { AccountAddWizard } from './account-add';

/**
 * The first item has four owners, one more than the three names a row shows, so its line needs the
 * count; the second has none and covers the empty case.
 */
const offer: AssignableEquipment[] = [
  { id: 1001, name: '1号泵', workshop: '一号泵房', owner: ['甲', '乙', '丙', '丁'] },
  { id: 1002, name: '2号泵', workshop: '一号泵房', owner: [] },
];

/**
 * Lets up to twenty promise continuations run one after another, enough for the offer and its two
 * covers, which are read in sequence. No timer is involved, so a request held open by a test stays
 * open.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Gives a promise together with the functions that end it, so that a test can look at the wizard
 * while a request is still running. The executor runs synchronously inside `new Promise`, which is
 * why both functions are already set when they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AccountAddWizard', () => {
  let api: {
    fetchAssignableEquipment: ReturnType<typeof vi.fn>;
    getEquipmentCover: ReturnType<typeof vi.fn>;
    createAccount: ReturnType<typeof vi.fn>;
  };
  let toasts: string[];
  let dismiss: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  // Counts the "user-list-refresh" events, by which the wizard tells the account list to read
  // again.
  let refreshes: number;
  /** The modal the wizard runs in, already presented unless a test says otherwise. */
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Answers for the untroubled case. Tests replace single answers with the `...Once` mocks,
    // after which the next call falls back to these.
    api = {
      fetchAssignableEquipment: vi.fn(async () => offer),
      getEquipmentCover: vi.fn(async ({ id }: { id: number }) => `data:cover${id}`),
      createAccount: vi.fn(async () => null),
    };
    toasts = [];
    dismiss = vi.fn(async () => true);
    navigateBack = vi.fn(async () => true);
    refreshes = 0;
    // A real element, so that a test can put a class on it, with the `dismiss` stub in place of
    // the modal's own method.
    modal = Object.assign(document.createElement('div'), { dismiss });
    // The language is set by a plain function and not by the TestBed, so resetting the module
    // would not restore it; it is put back after each test as well.
    setCurrentLang('zh');
    EventBus.on('user-list-refresh', () => (refreshes += 1));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BackendApi, useValue: api },
        { provide: IonModalToken, useFactory: () => modal },
        { provide: NavController, useValue: { navigateBack } },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
        {
          provide: AppNoticeToastService,
          useValue: { create: vi.fn(async (message: string) => void toasts.push(message)) },
        },
      ],
    });
  });

  afterEach(() => {
    EventBus.remove('user-list-refresh');
    setCurrentLang('zh');
  });

  async function make() {
    const fixture = TestBed.createComponent(AccountAddWizard);
    const element = fixture.nativeElement as HTMLElement;
    // Promises are drained first and the fixture awaited second, so that signals set by the
    // answers are in the DOM when a test reads it.
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    await render();
    return { fixture, wizard: fixture.componentInstance, element, render };
  }

  function fillStep1(wizard: AccountAddWizard) {
    // Writes to the signal directly, past the input fields. The one-letter password is enough here
    // because the first step asks only that it is filled; a rule on its length comes back as a
    // refusal from `createAccount`.
    wizard.userAddInput.update((input) => ({
      ...input,
      username: 'xunjian01',
      password: 'p',
      name: '王工',
      phone: '13712340001',
    }));
  }

  /** Fills the first step, takes the role and goes on to the equipment. */
  function toStep3(wizard: AccountAddWizard, role: 'leader' | 'worker') {
    // The order matters: each submit checks the input as it stands, and a failed check shows a
    // toast and leaves the step where it was. The step goes from 1 to 2 to 3 without waiting, but
    // the DOM follows only after `render`.
    fillStep1(wizard);
    wizard.submitStep1();
    wizard.changeRole(role);
    wizard.submitStep2();
  }

  it('goes through the three steps and creates the account with its role and equipment', async () => {
    const { wizard, element, render } = await make();
    // Nothing is filled yet, so the check stops at the empty user name.
    wizard.submitStep1();
    expect(toasts).toEqual(['所有参数均为必填项']);
    fillStep1(wizard);
    wizard.submitStep1();
    wizard.submitStep2();
    expect(toasts.at(-1)).toBe('请选择角色权限');
    expect(wizard.currentStep()).toBe(2);
    wizard.changeRole('worker');
    wizard.submitStep2();
    await render();
    expect(wizard.currentStep()).toBe(3);
    // Four owners give three names and "等4人". No owners give an empty name list and an empty count
    // around the fixed space, hence the leading blank in " 管理".
    expect([...element.querySelectorAll('.equipment .owner')].map((e) => e.textContent)).toEqual([
      '甲,乙,丙 等4人管理',
      ' 管理',
    ]);
    expect([...element.querySelectorAll('.equipment img.cover')].map((e) => e.getAttribute('src'))).toEqual([
      'data:cover1001',
      'data:cover1002',
    ]);
    // Two items are offered and none is ticked, so this attempt ends at the check, before any
    // request or refresh event.
    await wizard.submitStep3();
    expect(toasts.at(-1)).toBe('请选择设备');
    // Ticked in reverse of the offered order, to show that the ids are sent in the order of
    // ticking: [1002, 1001].
    wizard.toggleEquipment(1002);
    wizard.toggleEquipment(1001);
    await wizard.submitStep3();
    expect(api.createAccount).toHaveBeenCalledWith({
      username: 'xunjian01',
      password: 'p',
      name: '王工',
      phone: '13712340001',
      role: 'worker',
      equipmentList: [1002, 1001],
    });
    // One refresh for two submits, since the first never reached the back end.
    expect(refreshes).toBe(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps every entry going back, and checks the first step anew going forward', async () => {
    const { wizard } = await make();
    toStep3(wizard, 'leader');
    wizard.selectAll();
    // Going back changes only the step number, 3 to 2 to 1, which is why the role and the
    // equipment survive.
    wizard.back();
    wizard.back();
    expect(wizard.currentStep()).toBe(1);
    expect(wizard.userAddInput()).toMatchObject({
      username: 'xunjian01',
      role: 'leader',
      equipmentList: [1001, 1002],
    });
    // The dot lies outside the characters allowed in a user name, so the step that passed before
    // is now held.
    wizard.userAddInput.update((input) => ({ ...input, username: 'a.b' }));
    wizard.submitStep1();
    expect(toasts.at(-1)).toBe('用户名格式错误');
    expect(wizard.currentStep()).toBe(1);
  });

  it('swaps "全选" and "取消全选"; unticking a row leaves the flags alone', async () => {
    const { wizard } = await make();
    // Works from the first step too, as the method looks at the offer and not at the current step.
    // The offer must have been read, which `make` has waited for.
    wizard.selectAll();
    expect([wizard.selectAllHidden(), wizard.cancelAllHidden()]).toEqual([true, false]);
    wizard.toggleEquipment(1001);
    expect(wizard.userAddInput().equipmentList).toEqual([1002]);
    // The two flags follow the buttons, not the ticks: with 1001 unticked the list is no longer
    // complete, yet "取消全选" stays on show.
    expect(wizard.cancelAllHidden()).toBe(false);
    wizard.cancelAll();
    expect(wizard.userAddInput().equipmentList).toEqual([]);
    expect([wizard.selectAllHidden(), wizard.cancelAllHidden()]).toEqual([false, true]);
  });

  it('shows no rows and ignores "全选" and "完成" while the offer is being read', async () => {
    const reading = deferred<AssignableEquipment[]>();
    api.fetchAssignableEquipment.mockReturnValueOnce(reading.promise);
    const { wizard, element, render } = await make();
    toStep3(wizard, 'worker');
    await render();
    expect(element.querySelectorAll('.equipment')).toHaveLength(0);
    // An offer still being read is null and an empty one is []. Only the latter shows "暂无设备", so a
    // slow answer is not taken for having no equipment.
    expect(element.querySelector('.empty')).toBeNull();
    wizard.selectAll();
    // The wizard has to return on null before it runs the step's check: that check passes a null
    // offer, and the account would be created without equipment while the list was still on its
    // way.
    await wizard.submitStep3();
    expect(wizard.selectAllHidden()).toBe(false);
    expect(api.createAccount).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    reading.resolve(offer);
    await render();
    expect(element.querySelectorAll('.equipment')).toHaveLength(2);
  });

  it('after a failed read offers nothing and creates the account without equipment', async () => {
    api.fetchAssignableEquipment.mockRejectedValueOnce(new Error('offline'));
    const { wizard, element, render } = await make();
    toStep3(wizard, 'leader');
    await render();
    expect(element.querySelector('.empty')?.textContent).toBe('暂无设备');
    await wizard.submitStep3();
    expect(api.createAccount).toHaveBeenCalledWith(expect.objectContaining({ equipmentList: [] }));
  });

  // Each row gives the language, the error and the toast. An `ApiError` shows its own text,
  // translated where the language asks for it; a plain `Error` has no reason meant for the user
  // and falls back to "提交失败".
  it.each([
    ['zh', new ApiError('用户名已存在'), '用户名已存在'],
    ['zh', new ApiError('请输入正确的手机号码'), '请输入正确的手机号码'],
    ['zh', new ApiError('手机号已注册'), '手机号已注册'],
    ['zh', new ApiError('密码必须是6-16位字母数字格式'), '密码必须是6-16位字母数字格式'],
    ['zh', new Error('Http failure response: 0 Unknown Error'), '提交失败'],
    ['en', new ApiError('用户名已存在'), 'Username already exists'],
    ['en', new ApiError('密码必须是6-16位字母数字格式'), 'Password must be 6-16 alphanumeric format'],
    ['en', new ApiError('手机号已注册'), 'Phone number is registered'],
  ])(
    'in %s shows the refusal %s as "%s", stays on the last step with every entry, and sends again',
    async (lang, error, shown) => {
      setCurrentLang(lang as 'zh' | 'en');
      const { wizard, element, render } = await make();
      toStep3(wizard, 'worker');
      wizard.toggleEquipment(1002);
      api.createAccount.mockRejectedValueOnce(error);
      await wizard.submitStep3();
      await render();
      expect(toasts).toEqual([shown]);
      // The list is told even after a refusal, because the event is sent before the wizard looks
      // at the outcome.
      expect(refreshes).toBe(1);
      expect(dismiss).not.toHaveBeenCalled();
      expect(wizard.currentStep()).toBe(3);
      expect(element.querySelector('.done')).not.toBeNull();
      const entered = {
        username: 'xunjian01',
        password: 'p',
        name: '王工',
        phone: '13712340001',
        role: 'worker',
        equipmentList: [1002],
      };
      expect(wizard.userAddInput()).toEqual(entered);
      // Back on the first step the fields show what was typed.
      wizard.back();
      wizard.back();
      await render();
      // Reads the `value` property of the `ion-input` element, which shows that the kept entries
      // are bound to the fields again when the first step is drawn anew.
      const field = (name: string) =>
        element.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)?.value;
      expect([field('username'), field('password'), field('name'), field('phone')]).toEqual([
        'xunjian01',
        'p',
        '王工',
        '13712340001',
      ]);
      // The rejection was prepared for one call, so this second round succeeds. It also shows that
      // the refusal released the `submitting` flag; otherwise the last step would return without
      // sending.
      wizard.submitStep1();
      wizard.submitStep2();
      await wizard.submitStep3();
      expect(api.createAccount).toHaveBeenCalledTimes(2);
      expect(api.createAccount).toHaveBeenLastCalledWith(entered);
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );

  const refusal = new ApiError('没有权限执行此操作');
  // Failures that are not the refusal of the right, each with its expected toasts. The wizard must
  // stay open for all three; the one without an answer shows no toast.
  const passing: [string, unknown, string[]][] = [
    ['a busy back end', new ApiError('服务器繁忙，请稍后再试'), ['服务器繁忙，请稍后再试']],
    ['an HTTP error', new ApiError('502'), ['502']],
    ['no answer', new Error('Http failure response: 0 Unknown Error'), []],
  ];

  // The modal's own dismissal waits for its presentation to end, so the wizard hands it over at once, even
  // while the modal still comes in and whether or not it ever says it has come in.
  it.each([
    ['presented', false],
    ['still coming in', true],
  ])(
    'closes its own modal, %s, on the refusal of the offer, not the screen under it',
    async (_case, coming) => {
      // Marks the modal as not yet presented. The expectations are the same in both rows, since
      // the wizard calls `dismiss` without looking at the modal's state.
      if (coming) modal.classList.add('overlay-hidden');
      api.fetchAssignableEquipment.mockRejectedValueOnce(refusal);
      await make();
      await settle();
      expect(toasts).toEqual(['没有权限执行此操作']);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith();
      expect(navigateBack).not.toHaveBeenCalled();
    },
  );

  it('opened as the page "user-add", goes back to the profile tab on the refusal of the offer', async () => {
    // Has to come before the first component is created, as providers can't be overridden after
    // that. With null in place of the modal, closing goes through navigation.
    TestBed.overrideProvider(IonModalToken, { useValue: null });
    api.fetchAssignableEquipment.mockRejectedValueOnce(refusal);
    await make();
    expect(toasts).toEqual(['没有权限执行此操作']);
    expect(navigateBack.mock.calls.map(([path]) => path)).toEqual(['/main-tabs/profile']);
  });

  it.each(passing)(
    'after %s on the offer shows its message, stays open and creates the account without equipment',
    async (_case, error, shown) => {
      api.fetchAssignableEquipment.mockRejectedValueOnce(error);
      const { wizard, element, render } = await make();
      await settle();
      expect(toasts).toEqual(shown);
      expect(dismiss).not.toHaveBeenCalled();
      expect(navigateBack).not.toHaveBeenCalled();
      toStep3(wizard, 'leader');
      await render();
      expect(element.querySelector('.empty')?.textContent).toBe('暂无设备');
      // No spinner and the empty text together show that the failed read ended as [], not as a
      // null that would block "完成" for good.
      expect(element.querySelector('ion-spinner')).toBeNull();
      await wizard.submitStep3();
      expect(api.createAccount).toHaveBeenCalledWith(expect.objectContaining({ equipmentList: [] }));
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it.each(passing)('opened as a page, stays after %s on the offer', async (_case, error) => {
    TestBed.overrideProvider(IonModalToken, { useValue: null });
    api.fetchAssignableEquipment.mockRejectedValueOnce(error);
    const { wizard } = await make();
    expect(navigateBack).not.toHaveBeenCalled();
    expect(wizard.equipments()).toEqual([]);
  });

  it('gives its messages in English when the language is English', async () => {
    setCurrentLang('en');
    const { wizard } = await make();
    wizard.submitStep1();
    // The wizard translates the message when it shows it, so the current language decides.
    expect(toasts).toEqual(['All parameters are required.']);
  });

  it('creates once however often "完成" is tapped while the request runs', async () => {
    const creating = deferred<null>();
    api.createAccount.mockReturnValueOnce(creating.promise);
    // With an empty offer the last step needs no choice, so the account can be sent with nothing
    // ticked.
    api.fetchAssignableEquipment.mockResolvedValueOnce([]);
    const { wizard } = await make();
    fillStep1(wizard);
    wizard.changeRole('worker');
    const first = wizard.submitStep3();
    // Lets the first submit get past its loading indicator to the open request. The second then
    // meets the `submitting` flag and returns at once.
    await settle();
    await wizard.submitStep3();
    creating.resolve(null);
    await first;
    expect(api.createAccount).toHaveBeenCalledTimes(1);
  });

  it('closes without creating anything from the first step', async () => {
    const { wizard } = await make();
    // Cancelling shares the way of closing with a successful creation but sends no refresh event,
    // as nothing was tried.
    await wizard.cancel();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(api.createAccount).not.toHaveBeenCalled();
    expect(refreshes).toBe(0);
  });
});
