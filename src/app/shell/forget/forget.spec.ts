/*
 * Exercises the two recovery screens, password reset and organisation number, against a faked back
 * end, router and toast controller. Input goes in through the rendered fields, the screen's own
 * method is then called, and the recorded requests, toasts and navigations are compared. What both
 * screens share, asking for a code and its countdown, runs once per screen from one table; the
 * final requests and the translated views follow separately. Fake timers stand in for real waiting
 * wherever a delay matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../api/api-client';
import { BackendApi } from '../api/backend-api';
import { GetOrganizationCodePage } from '../get-organization-code/get-organization-code';
import { currentLang, setCurrentLang } from '../texts/translate-message';
import { ForgetPage } from './forget';

/**
 * 'server' fails with a message from the back end, 'silent' with an empty one, and 'offline' with
 * an ordinary error that is no ApiError. The last two must both lead to the screen's own fallback
 * text.
 */
type Outcome = 'ok' | 'server' | 'silent' | 'offline';

/**
 * Builds a fake request for one outcome. The message matters only for 'server'; the other outcomes
 * ignore it.
 */
function answer(outcome: Outcome, message = '验证码错误'): () => Promise<unknown> {
  return async () => {
    if (outcome === 'server') throw new ApiError(message);
    if (outcome === 'silent') throw new ApiError('');
    // Carries a technical text on purpose: the tests expect the fallback toast, so this text must
    // not reach the user.
    if (outcome === 'offline') throw new Error('Http failure response: 0 Unknown Error');
    return null;
  };
}

/**
 * Creates either screen with its collaborators replaced and hands back the fakes for inspection.
 * Outcomes left out count as success.
 */
function setUp<T extends ForgetPage | GetOrganizationCodePage>(
  screen: Type<T>,
  outcomes: { send?: Outcome; request?: Outcome; message?: string } = {},
) {
  // Both final requests take the same 'request' outcome, since a screen under test uses just one
  // of them; 'send' steers the code request alone.
  const api = {
    sendVerificationCode: vi.fn(answer(outcomes.send ?? 'ok', outcomes.message)),
    resetPassword: vi.fn(answer(outcomes.request ?? 'ok', outcomes.message)),
    recoverOrganizationCode: vi.fn(answer(outcomes.request ?? 'ok', outcomes.message)),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const toasts: { message: string; duration: number }[] = [];
  const toastController = {
    create: vi.fn(
      async ({ position, ...options }: { message: string; duration: number; position?: string }) => {
        // Every notice comes in at the top, clear of the buttons below.
        expect(position).toBe('top');
        // The position has been split off and checked already, so the tests compare message and
        // duration only.
        toasts.push(options);
        return { present: async () => undefined };
      },
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BackendApi, useValue: api },
      { provide: Router, useValue: router },
      { provide: ToastController, useValue: toastController },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  // The first rendering puts the input fields into the page; typing into them would find no
  // element before it.
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    api,
    router,
    toasts,
  };
}

/**
 * Lets a few rounds of promise callbacks run without using a timer, so it also works while the
 * clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Types into one of the screen's fields the way the Ionic input reports it. */
function type(element: HTMLElement, name: string, value: string): void {
  // Raises Ionic's own input event with the value in its detail, so the template's binding and the
  // conversion behind it are tested as well. A misspelt field name throws here.
  element
    .querySelector(`ion-input[name="${name}"]`)!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('the recovery screens', () => {
  // Read once while the tests are being collected, before the hook below switches to Chinese.
  const languageBefore = currentLang;
  // The language is module state outside the injector, so resetting the TestBed would not bring it
  // back; the toasts compared below are the Chinese texts.
  beforeEach(() => setCurrentLang('zh'));
  afterEach(() => {
    vi.useRealTimers();
    // Only the two known languages are put back; the check also narrows the value to what the
    // setter is given elsewhere here.
    if (languageBefore === 'zh' || languageBefore === 'en') setCurrentLang(languageBefore);
  });

  describe.each([
    ['ForgetPage', ForgetPage],
    ['GetOrganizationCodePage', GetOrganizationCodePage],
  ] as const)('%s: asking for a code', (_name, screen) => {
    it('holds the phone and the code as numbers, without leading zeros, and nothing once cleared', () => {
      const { fixture, page } = setUp<ForgetPage | GetOrganizationCodePage>(screen);
      const element = fixture.nativeElement as HTMLElement;
      type(element, 'phone', '13900002046');
      type(element, 'code', '0012345');
      // The screens keep their entries in differently named records, but both have phone and code.
      const record = page instanceof ForgetPage ? page.resetInput : page.organizationInput;
      // '0012345' becomes the number 12345, so leading zeros are lost before anything is sent.
      expect(record).toMatchObject({ phone: 13900002046, code: 12345 });
      type(element, 'code', '');
      type(element, 'phone', '');
      // A cleared field has to be null and not 0, so that an empty entry stays distinct from a
      // typed number.
      expect(record).toMatchObject({ phone: null, code: null });
    });

    // Each sample breaks one rule: nothing at all, 10 or 12 digits in place of 11, or a second
    // digit that is not accepted.
    it.each([
      ['nothing typed', ''],
      ['ten digits', '1390000204'],
      ['twelve digits', '139000020461'],
      ['a second digit of 2', '12900002046'],
    ])('refuses %s before any request', async (_case, phone) => {
      const { fixture, page, api, toasts } = setUp<ForgetPage | GetOrganizationCodePage>(screen);
      type(fixture.nativeElement as HTMLElement, 'phone', phone);
      await page.sendCode();
      expect(api.sendVerificationCode).not.toHaveBeenCalled();
      expect(toasts).toEqual([{ message: '请输入正确的手机号码', duration: 1000 }]);
      // A refused number must not start the countdown, otherwise the user would have to wait
      // before correcting it.
      expect(page.countdown.disabled()).toBe(false);
    });

    it('sends {phone}, then disables the button and counts down without a message', async () => {
      vi.useFakeTimers();
      const { fixture, page, api, toasts } = setUp<ForgetPage | GetOrganizationCodePage>(screen);
      type(fixture.nativeElement as HTMLElement, 'phone', '13900002046');
      await page.sendCode();
      expect(api.sendVerificationCode).toHaveBeenCalledWith({ phone: 13900002046 });
      expect(toasts).toEqual([]);
      expect(page.countdown.disabled()).toBe(true);
      // The label changes with the first tick, not with the start: right after sending it still
      // shows the plain text, and one second later the count stands at 59.
      expect(page.countdown.buttonSendTitle()).toBe('发送验证码');
      vi.advanceTimersByTime(1000);
      expect(page.countdown.buttonSendTitle()).toBe('重新发送(59)');
    });

    // The 'server' case shows the back end's message as it came; the other two ignore the message
    // passed in and show the fallback.
    it.each<[Outcome, string]>([
      ['server', '验证码发送过于频繁，请 12 秒后再试'],
      ['silent', '验证码发送失败！'],
      ['offline', '验证码发送失败！'],
    ])('shows a failure (%s) for 1500 ms and keeps the button enabled', async (outcome, message) => {
      const { fixture, page, toasts } = setUp<ForgetPage | GetOrganizationCodePage>(screen, {
        send: outcome,
        message: '验证码发送过于频繁，请 12 秒后再试',
      });
      type(fixture.nativeElement as HTMLElement, 'phone', '13900002046');
      await page.sendCode();
      expect(toasts).toEqual([{ message, duration: 1500 }]);
      expect(page.countdown.disabled()).toBe(false);
      // No countdown may run after a failure, so the user can ask again at once.
      expect(page.countdown.running).toBe(false);
    });

    it('runs on until the 60th tick stops it by itself, and a destroyed screen takes its ticker along', async () => {
      vi.useFakeTimers();
      const { fixture, page } = setUp<ForgetPage | GetOrganizationCodePage>(screen);
      type(fixture.nativeElement as HTMLElement, 'phone', '13900002046');
      await page.sendCode();
      // 59 ticks have passed, so the count stands at 60 - 59 = 1 and the button is still blocked.
      // The next second brings the 60th tick, which ends the countdown.
      vi.advanceTimersByTime(59_000);
      expect(page.countdown.buttonSendTitle()).toBe('重新发送(1)');
      expect(page.countdown.disabled()).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(page.countdown.running).toBe(false);
      expect(page.countdown.disabled()).toBe(false);
      expect(page.countdown.buttonSendTitle()).toBe('发送验证码');
      // A count of zero proves that the ticker was cleared and does not merely go on unseen.
      expect(vi.getTimerCount()).toBe(0);

      await page.sendCode();
      // A finished countdown can be started again and uses a single timer; destroying the screen
      // must remove that one too.
      expect(vi.getTimerCount()).toBe(1);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('ForgetPage: reset', () => {
    // Starts from three valid entries, so that a test needs to name only the fields it spoils.
    function filled(outcomes: { request?: Outcome; message?: string } = {}) {
      const set = setUp(ForgetPage, outcomes);
      const element = set.fixture.nativeElement as HTMLElement;
      type(element, 'phone', '13900002046');
      type(element, 'code', '123456');
      type(element, 'password', 'newpass99');
      return { ...set, element };
    }

    // The cases also fix the order of the checks: code, then password, then phone, with only the
    // first failure reported. '000' is held as the number 0 and counts as no code. 'pass word' has
    // an allowed length of 9 and fails for its space, while 17 letters are one too many.
    it.each([
      ['no code', { code: '' }, '验证码不能为空'],
      ['a code of 000', { code: '000' }, '验证码不能为空'],
      ['no code and a bad password: the code first', { code: '', password: 'x' }, '验证码不能为空'],
      [
        'a bad password and a bad phone: the password first',
        { password: 'pass word', phone: '' },
        '密码必须是6-16位字母数字格式',
      ],
      ['a 17-character password', { password: 'a'.repeat(17) }, '密码必须是6-16位字母数字格式'],
      ['an emptied phone', { phone: '' }, '请输入正确的手机号码'],
    ])('refuses %s with a 1000 ms toast and sends nothing', async (_case, change, message) => {
      const { page, element, api, toasts } = filled();
      // Typing again replaces the valid entry, and fields not named in the case keep theirs.
      for (const [name, value] of Object.entries(change)) type(element, name, value);
      await page.reset();
      expect(api.resetPassword).not.toHaveBeenCalled();
      expect(toasts).toEqual([{ message, duration: 1000 }]);
    });

    it('sends the whole record, shows the success for 1500 ms and goes to the login screen 1500 ms later', async () => {
      vi.useFakeTimers();
      const { page, api, router, toasts } = filled();
      await page.reset();
      // Phone and code go out as numbers and the password as text.
      expect(api.resetPassword).toHaveBeenCalledWith({
        phone: 13900002046,
        code: 123456,
        password: 'newpass99',
      });
      expect(toasts).toEqual([{ message: '密码重置成功，请重新登陆...', duration: 1500 }]);
      // One millisecond short of the delay nothing may have happened yet; together with the next
      // step this pins the return to exactly 1500 ms after the success.
      vi.advanceTimersByTime(1499);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    });

    it.each<[Outcome, string]>([
      ['server', '验证码错误'],
      ['silent', '密码重置失败！'],
    ])('shows a failure (%s) for 1500 ms and stays with the entries kept', async (outcome, message) => {
      vi.useFakeTimers();
      const { page, router, toasts } = filled({ request: outcome });
      await page.reset();
      expect(toasts).toEqual([{ message, duration: 1500 }]);
      // Well past the 1500 ms of the success path, so a return wrongly scheduled after a failure
      // would show up here.
      vi.advanceTimersByTime(5000);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      // The entries survive, so the user can correct one field and try again.
      expect(page.resetInput).toEqual({ phone: 13900002046, code: 123456, password: 'newpass99' });
    });

    it('drops the pending return when the screen is destroyed first', async () => {
      vi.useFakeTimers();
      const { fixture, page, router } = filled();
      await page.reset();
      // The return is still pending at this point. Without its removal, a user who had already
      // left would be sent to the login screen later on.
      fixture.destroy();
      vi.advanceTimersByTime(5000);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('GetOrganizationCodePage: confirm', () => {
    // The same idea as for the reset, without a password, which this screen does not ask for.
    function filled(outcomes: { request?: Outcome; message?: string } = {}) {
      const set = setUp(GetOrganizationCodePage, outcomes);
      const element = set.fixture.nativeElement as HTMLElement;
      type(element, 'phone', '13900002046');
      type(element, 'code', '123456');
      return { ...set, element };
    }

    // The code is checked before the phone here as well, so with both missing only the code is
    // reported.
    it.each([
      ['no code', { code: '' }, '验证码不能为空'],
      ['no code and no phone: the code first', { code: '', phone: '' }, '验证码不能为空'],
      ['a phone whose second digit is 1', { phone: '11900002046' }, '请输入正确的手机号码'],
    ])('refuses %s with a 1000 ms toast and sends nothing', async (_case, change, message) => {
      const { page, element, api, toasts } = filled();
      for (const [name, value] of Object.entries(change)) type(element, name, value);
      await page.confirm();
      expect(api.recoverOrganizationCode).not.toHaveBeenCalled();
      expect(toasts).toEqual([{ message, duration: 1000 }]);
    });

    it('sends {phone, code}, shows the SMS notice for 2000 ms and goes to the login screen 1500 ms later', async () => {
      vi.useFakeTimers();
      const { page, api, router, toasts } = filled();
      await page.confirm();
      // Gives promise work that may still be queued after confirm a chance to finish before the
      // toasts are compared; the faked clock does not move.
      await flush();
      expect(api.recoverOrganizationCode).toHaveBeenCalledWith({ phone: 13900002046, code: 123456 });
      expect(toasts).toEqual([{ message: '企业编号已发送到当前手机上，请注意短信接收', duration: 2000 }]);
      // The notice is set to 2000 ms but the return comes after 1500, so the toast's time runs 500
      // ms beyond the change of screen.
      vi.advanceTimersByTime(1500);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    });

    it.each<[Outcome, string]>([
      ['server', '该手机号未注册'],
      ['silent', '企业编号获取失败！'],
    ])('shows a failure (%s) for 2000 ms and stays', async (outcome, message) => {
      // The sample message replaces the default one, and the silent case again shows that it is
      // not used there.
      const { page, router, toasts } = filled({ request: outcome, message: '该手机号未注册' });
      await page.confirm();
      expect(toasts).toEqual([{ message, duration: 2000 }]);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('views', () => {
    // Reads the shipped translation file, so the view tests compare against the texts users get.
    function table(lang: 'zh' | 'en'): Record<string, string> {
      return JSON.parse(
        readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8'),
      ) as Record<string, string>;
    }

    // Builds a screen in one language and collects its visible texts in page order. The language
    // is set after the first rendering, so waiting for stability is needed before reading them.
    async function render<T extends ForgetPage | GetOrganizationCodePage>(
      screen: Type<T>,
      lang: 'zh' | 'en',
    ) {
      const set = setUp<T>(screen);
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation(lang, table(lang));
      translate.use(lang);
      await set.fixture.whenStable();
      const element = set.fixture.nativeElement as HTMLElement;
      return {
        ...set,
        labels: [...element.querySelectorAll('.entry > label')].map((l) => l.textContent?.trim()),
        placeholders: [...element.querySelectorAll('ion-input')].map(
          (i) => (i as HTMLIonInputElement).placeholder,
        ),
        buttons: [...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
      };
    }

    it.each([
      [
        'zh',
        ['手机号', '验证码', '新密码'],
        ['请输入您注册时输入的手机号', '请输入验证码', '请输入6-16位密码字母和数字组合'],
        ['发送验证码', '重置'],
      ],
      [
        'en',
        ['Phone', 'Verification Code', 'New password'],
        [
          'Please enter your register phone number',
          'Please enter the verification code.',
          'Please enter a combination of 6-16 characters of password (must alphanumeric string)',
        ],
        ['Send', 'RESET'],
      ],
    ] as const)('the reset screen in %s', async (lang, labels, placeholders, buttons) => {
      const view = await render(ForgetPage, lang);
      // Arrays are compared whole even in this partial match, so a missing, additional or
      // reordered field or button fails.
      expect(view).toMatchObject({ labels, placeholders, buttons });
    });

    it.each([
      ['zh', ['手机号', '验证码'], ['发送验证码', '确定']],
      ['en', ['Phone', 'Verification Code'], ['Send', 'confirm']],
    ] as const)('the organisation-number screen in %s', async (lang, labels, buttons) => {
      const view = await render(GetOrganizationCodePage, lang);
      expect(view).toMatchObject({ labels, buttons });
    });

    it('disables the send button while counting and shows the count', async () => {
      const view = await render(ForgetPage, 'zh');
      const send = (view.fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
        '.send-code',
      )!;
      // The countdown is driven by hand: starting it and making one tick gives 59 without waiting
      // a second.
      view.page.countdown.start();
      view.page.countdown.repeatTime();
      await view.fixture.whenStable();
      expect(send.disabled).toBe(true);
      expect(send.textContent?.trim()).toBe('重新发送(59)');
      // Puts the countdown back to rest, after which the button has to be usable again.
      view.page.countdown.initData();
      await view.fixture.whenStable();
      expect(send.disabled).toBe(false);
    });
  });
});
