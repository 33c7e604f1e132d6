/*
 * Exercises RegisterPage in TestBed with the back end, router, overlays and legal texts replaced
 * by recording doubles. setUp builds a fresh page and hands back those doubles. The helpers drive
 * the rendered form through the custom events that Ionic elements send, so a value passes through
 * the template before it reaches registerInput. Most outcomes are read from the recorded toasts,
 * alerts and requests after calling register() directly. The message language is shared module
 * state, so it is set before each test and put back afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../api/api-client';
import { BackendApi } from '../api/backend-api';
import { LegalTextsService } from '../legal/legal-texts.service';
import { currentLang, setCurrentLang } from '../texts/translate-message';
import { RegisterPage } from './register';

interface AlertOptions {
  header: string;
  subHeader: string;
  message: string;
  backdropDismiss: boolean;
  buttons: { text: string; handler: () => void }[];
}

/**
 * The default answer carries a number; pass a function that resolves to something else, or
 * rejects, to play another outcome. The providers must be configured before createComponent,
 * because the page injects them while it is constructed.
 */
function setUp(registration: () => Promise<unknown> = async () => ({ organizationCode: 482913 })) {
  const api = { registerOrganization: vi.fn(registration) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const toasts: { message: string; duration: number }[] = [];
  const toastController = {
    create: vi.fn(
      async ({ position, ...options }: { message: string; duration: number; position?: string }) => {
        // Every notice comes in at the top, clear of the buttons below.
        expect(position).toBe('top');
        // The destructuring has taken position out, so tests can compare with exact { message,
        // duration } objects.
        toasts.push(options);
        return { present: async () => undefined };
      },
    ),
  };
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // Kept by reference with its handlers, so a test can press the button by calling the
      // handler.
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  const legalTexts = { showAgreement: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BackendApi, useValue: api },
      { provide: Router, useValue: router },
      { provide: ToastController, useValue: toastController },
      { provide: AlertController, useValue: alertController },
      { provide: LegalTextsService, useValue: legalTexts },
    ],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  // The first change detection renders the form; before it there is no ion-input or ion-checkbox
  // to find.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, page: fixture.componentInstance, api, router, toasts, alerts, legalTexts };
}

/**
 * Sends the event Ionic sends on typing and does not write the element's own value. A name that
 * matches no entry makes the call throw, so a misspelt field cannot pass unnoticed.
 */
function type(element: HTMLElement, name: string, value: string): void {
  element
    .querySelector(`ion-input[name="${name}"]`)!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

function tick(element: HTMLElement, checked: boolean): void {
  element.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
}

const entries = {
  organizationName: '东湖泵站',
  username: 'donghu01',
  password: 'pump2024',
  rePassword: 'pump2024',
  phone: '13812345678',
  inviteCode: 'TALV2046',
};

/**
 * The values in change override the valid defaults, so a case names only the field it spoils; an
 * empty string counts as an override. The box ends up ticked, and a test that wants it otherwise
 * calls tick again.
 */
function fillAll(element: HTMLElement, change: Partial<typeof entries> = {}): void {
  for (const [name, value] of Object.entries({ ...entries, ...change })) type(element, name, value);
  tick(element, true);
}

/**
 * A zero-delay timer runs after the pending promise callbacks, so awaiting it lets the navigation
 * and the clearing chained to it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RegisterPage', () => {
  const languageBefore = currentLang;
  beforeEach(() => setCurrentLang('zh'));
  afterEach(() => {
    if (languageBefore === 'zh' || languageBefore === 'en') setCurrentLang(languageBefore);
  });

  it('starts empty and unticked, and holds the phone as a number', () => {
    const { element, page } = setUp();
    expect(page.registerInput).toEqual({
      organizationName: '',
      username: '',
      password: '',
      rePassword: '',
      phone: null,
      inviteCode: '',
    });
    expect(page.userAgreementConfirm()).toBe(false);
    // Stored as a number, the entry loses its leading zero: '013812345678' becomes 13812345678.
    fillAll(element, { phone: '013812345678' });
    expect(page.registerInput.phone).toBe(13812345678);
    // An emptied phone goes back to null, not to 0.
    type(element, 'phone', '');
    expect(page.registerInput.phone).toBeNull();
  });

  // Each row spoils one thing in an otherwise valid form and gives the toast expected for it.
  it.each([
    ['no organisation name', { organizationName: '' }, true, '请输入企业名称'],
    ['an emptied phone', { phone: '' }, true, '请输入正确的手机号码'],
    ['no tick', {}, false, '请阅读并同意用户协议'],
  ])('refuses %s with a 1000 ms toast and sends nothing', async (_case, change, ticked, message) => {
    const { element, page, api, toasts } = setUp();
    fillAll(element, change);
    // fillAll has already ticked the box, so this later event decides its final state.
    tick(element, ticked);
    await page.register();
    expect(api.registerOrganization).not.toHaveBeenCalled();
    // register() does not await the toast, but it reaches create in the same turn, so the entry is
    // already recorded here.
    expect(toasts).toEqual([{ message, duration: 1000 }]);
  });

  it('sends the whole record and shows the new number in an alert whose button leads to the login screen', async () => {
    const { element, page, api, router, alerts, toasts } = setUp();
    fillAll(element);
    await page.register();
    // The phone goes out as a number, the other entries as text, and the repeated password is part
    // of the record.
    expect(api.registerOrganization).toHaveBeenCalledWith({ ...entries, phone: 13812345678 });
    expect(toasts).toEqual([]);
    expect(alerts).toHaveLength(1);
    const [alert] = alerts as [AlertOptions];
    expect(alert).toMatchObject({
      header: '注册成功',
      subHeader: '您的企业编号是：482913',
      message: '请牢记您的企业编号',
      backdropDismiss: false,
    });
    expect(alert.buttons.map((b) => b.text)).toEqual(['前往登陆']);

    alert.buttons[0]!.handler();
    // The handler returns nothing to wait for, so the test gives the navigation and the clearing
    // after it a turn to finish.
    await settle();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    expect(page.registerInput).toEqual({
      organizationName: '',
      username: '',
      password: '',
      rePassword: '',
      phone: null,
      inviteCode: '',
    });
    const shown = [...element.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).value);
    // cleanData replaces the model and also writes each element, so the screen is checked
    // separately from registerInput.
    expect(shown).toEqual(['', '', '', '', '', '']);
    // The tick is not an entry: it stays.
    expect(page.userAgreementConfirm()).toBe(true);
  });

  it('opens the alert without a number when the answer has none', async () => {
    // With a null answer the optional chaining gives undefined, and the fallback adds an empty
    // string after the label.
    const { element, page, alerts } = setUp(async () => null);
    fillAll(element);
    await page.register();
    expect(alerts[0]?.subHeader).toBe('您的企业编号是：');
  });

  it('writes the alert in English when the language is not "zh"', async () => {
    setCurrentLang('en');
    const { element, page, alerts } = setUp();
    fillAll(element);
    await page.register();
    expect(alerts[0]).toMatchObject({
      header: 'Regist successfully',
      subHeader: 'Your business number is:482913',
      message: 'Remember your business number',
    });
    expect(alerts[0]?.buttons[0]?.text).toBe('Go to login');
  });

  // An ApiError's text is shown as it stands, a bare status included. An empty text or an error of
  // another class falls back to the general message, so the 'Http failure response' wording does
  // not reach the user.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the server message', async () => Promise.reject(new ApiError('用户名已存在')), '用户名已存在'],
    ['an HTTP status', async () => Promise.reject(new ApiError('502')), '502'],
    ['no message', async () => Promise.reject(new ApiError('')), '注册失败'],
    [
      'no answer at all',
      async () => Promise.reject(new Error('Http failure response: 0 Unknown Error')),
      '注册失败',
    ],
  ])(
    'shows %s for 1000 ms when the registration fails, with the entries kept',
    async (_case, fails, message) => {
      const { element, page, toasts, alerts } = setUp(fails);
      fillAll(element);
      await page.register();
      expect(toasts).toEqual([{ message, duration: 1000 }]);
      expect(alerts).toEqual([]);
      expect(page.registerInput.username).toBe('donghu01');
    },
  );

  it('goes back to the login screen without clearing anything', () => {
    const { element, page, router } = setUp();
    fillAll(element);
    (element.querySelector('[data-test="register-back"]') as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    expect(page.registerInput.username).toBe('donghu01');
  });

  it('opens the legal text from the link and leaves the tick as it was', () => {
    const { element, page, legalTexts } = setUp();
    (element.querySelector('.agreement-link') as HTMLElement).click();
    expect(legalTexts.showAgreement).toHaveBeenCalledTimes(1);
    expect(page.userAgreementConfirm()).toBe(false);
  });

  it.each([
    [
      'zh',
      '账号注册',
      ['企业名称', '用户名', '密码', '确认密码', '手机号', '邀请码'],
      ['请输入您的企业名称', '请输入4-16位用户名', '请输入6-16位密码字母和数字组合', '请再次输入密码'],
      '我已阅读并同意《用户协议》',
      '注册',
    ],
    [
      'en',
      'SIGN UP',
      ['Corporation name', 'User name', 'Password', 'Confirm password', 'Phone', 'Invitation code'],
      [
        'Please enter your corporation name.',
        'Please enter 4-16 characters of user names',
        'Please enter a combination of 6-16 characters of password (must alphanumeric string)',
        'Please enter your password again.',
      ],
      'I have read and accept the《User Agreement》',
      'SIGN UP',
    ],
  ] as const)('shows its texts in %s', async (lang, title, labels, placeholders, agreement, button) => {
    const { fixture, element } = setUp();
    const translate = TestBed.inject(TranslateService);
    // The texts come from the application's own translation files, found from the working
    // directory, so the tests must run from the folder that holds public/assets.
    translate.setTranslation(
      lang,
      JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8')) as Record<
        string,
        string
      >,
    );
    translate.use(lang);
    // The language changes after the first render, so the fixture must settle before the texts are
    // read.
    await fixture.whenStable();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    // The page's Chinese texts are lookup keys and can differ from what is shown: the key '密码2'
    // has to come out as '密码'.
    expect([...element.querySelectorAll('.entry > label')].map((l) => l.textContent?.trim())).toEqual(labels);
    const inputs = [...element.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    expect(inputs.slice(0, 4).map((i) => i.placeholder)).toEqual(placeholders);
    expect(inputs.map((i) => i.type)).toEqual(['text', 'text', 'password', 'password', 'number', 'text']);
    // All white space is removed on both sides, so line breaks in the template cannot decide the
    // result.
    expect(element.querySelector('.agreement')?.textContent?.replace(/\s+/g, '')).toBe(
      agreement.replace(/\s+/g, ''),
    );
    expect(element.querySelector('ion-button.register')?.textContent?.trim()).toBe(button);
  });
});
