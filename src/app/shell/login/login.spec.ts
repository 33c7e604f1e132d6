/*
 * Tests the login page with its real template, while the session, the router and the Ionic overlay
 * controllers are stubs. Each test gets a new page from setUp and either types into the fields,
 * calls the page's methods or sends events over the bus. The current language and the event bus
 * live outside TestBed, so they are reset after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ApiError } from '../api/api-client';
import { SessionUser } from '../api/models';
import { EventBus } from '../event-bus';
import { currentLang, setCurrentLang } from '../texts/translate-message';
import { LoginPage } from './login';
import { SessionService } from './session';

/**
 * The page ignores what signIn resolves to, so a partial record is enough.
 */
const user = { token: 't', organizationCode: 2046 } as SessionUser;

/**
 * By default no session is stored, so the page's automatic login never navigates and a test sees
 * only the navigation it caused. The view is not awaited here: a test that needs the fields or the
 * bus handlers must await fixture.whenStable() first.
 */
function setUp({ stored = false, restoreFails = false } = {}) {
  const session = {
    signIn: vi.fn(async () => user),
    restoreSession: vi.fn(async () => {
      // Thrown inside an async function, this reaches the page as a rejected promise.
      if (restoreFails) throw new Error('storage unavailable');
      return stored;
    }),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toastController = { create: vi.fn(async () => toast) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingController = { create: vi.fn(async () => loading) };

  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SessionService, useValue: session },
      { provide: Router, useValue: router },
      { provide: ToastController, useValue: toastController },
      { provide: LoadingController, useValue: loadingController },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  return {
    fixture,
    page: fixture.componentInstance,
    session,
    router,
    toastController,
    toast,
    loadingController,
    loading,
  };
}

/**
 * Reads the app's own translation table, so the expected labels check its wording as well. The
 * path starts at the working directory, so the tests must run from the project root.
 */
function table(lang: 'zh' | 'en'): Record<string, string> {
  return JSON.parse(
    readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8'),
  ) as Record<string, string>;
}

/**
 * Lets promise callbacks that are already queued finish. It is needed because login() does not
 * wait for its failure toast, which is first created and then presented.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Types into one of the screen's fields the way the Ionic input reports it. */
function type(element: HTMLElement, name: string, value: string): void {
  // The event is dispatched synchronously, so the page's record can be checked on the next line. A
  // name that matches no field makes the test throw.
  const input = element.querySelector(`ion-input[name="${name}"]`)!;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('LoginPage', () => {
  // Read once while the tests are being collected, before any of them changes the language.
  const languageBefore = currentLang;
  afterEach(() => {
    vi.restoreAllMocks();
    // The page subscribes when its view is ready and does not unsubscribe, so without this the
    // handlers of earlier pages would stay on the bus.
    EventBus.eventBus.clear();
    if (languageBefore === 'zh' || languageBefore === 'en') setCurrentLang(languageBefore);
  });

  describe('entries', () => {
    it('holds the organisation number as a number, without leading zeros, and nothing once cleared', async () => {
      const { fixture, page } = setUp();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;

      // "02046" must arrive as the number 2046, and the empty string further down as null, not 0.
      type(element, 'organizationCode', '02046');
      type(element, 'username', 'admin');
      type(element, 'password', 'demo1234');
      expect(page.loginInput).toEqual({ organizationCode: 2046, username: 'admin', password: 'demo1234' });

      type(element, 'organizationCode', '');
      expect(page.loginInput.organizationCode).toBeNull();
    });

    it.each([
      ['zh', '岚远帆经典版', ['企业编号', '账号', '密码'], ['登录', '点击注册', '信息找回']],
      [
        'en',
        'Talvoro Merrow',
        ['Corporation number', 'Account number', 'Password'],
        ['SIGN IN', 'SIGN UP', 'FORGET'],
      ],
    ] as const)(
      'shows in %s the title, three icon rows with placeholders, and the buttons',
      async (lang, title, placeholders, buttons) => {
        const { fixture } = setUp();
        const translate = TestBed.inject(TranslateService);
        // No translation loader is configured, so the table is handed to the service directly.
        translate.setTranslation(lang, table(lang));
        translate.use(lang);
        await fixture.whenStable();
        const element = fixture.nativeElement as HTMLElement;

        expect(element.querySelector('.title-row h1')?.textContent?.trim()).toBe(title);
        const rows = [...element.querySelectorAll('.entry')].map((row) => {
          const input = row.querySelector('ion-input')!;
          return {
            icon: row.querySelector('img')?.getAttribute('src'),
            name: input.getAttribute('name'),
            type: input.getAttribute('type'),
            placeholder: (input as HTMLIonInputElement).placeholder,
            label: input.getAttribute('label'),
          };
        });
        expect(rows).toEqual([
          {
            icon: 'assets/icon/company.svg',
            name: 'organizationCode',
            type: 'number',
            placeholder: placeholders[0],
            label: null,
          },
          {
            icon: 'assets/icon/login-account.svg',
            name: 'username',
            type: 'text',
            placeholder: placeholders[1],
            label: null,
          },
          {
            icon: 'assets/icon/password.svg',
            name: 'password',
            type: 'password',
            placeholder: placeholders[2],
            label: null,
          },
        ]);
        const shown = [...element.querySelectorAll('ion-button')].map((button) => button.textContent?.trim());
        expect(shown).toEqual(buttons);
      },
    );
  });

  describe('login', () => {
    it('signs in with the entries as typed and opens the main tabs', async () => {
      const { page, session, router, toastController } = setUp();
      // The empty user name is deliberate: it must reach signIn unchanged, as the page checks no
      // entry itself.
      Object.assign(page.loginInput, { organizationCode: 2046, username: '', password: 'x' });
      await page.login();
      expect(session.signIn).toHaveBeenCalledWith({ organizationCode: 2046, username: '', password: 'x' });
      expect(router.navigateByUrl).toHaveBeenCalledWith('/main-tabs');
      expect(toastController.create).not.toHaveBeenCalled();
    });

    it.each([
      ['zh', '登录失败'],
      ['en', 'Login failure'],
    ] as const)(
      'shows the fixed failure text for 2000 ms in %s and keeps the entries',
      async (lang, text) => {
        setCurrentLang(lang);
        const { page, session, router, toastController, toast } = setUp();
        // This text is not one of the refusals that ask the user to wait, so the fixed failure
        // text must replace it.
        session.signIn.mockRejectedValueOnce(new Error('用户名或密码错误'));
        Object.assign(page.loginInput, { organizationCode: 2046, username: 'admin', password: 'wrong' });
        await page.login();
        await settle();
        expect(toastController.create).toHaveBeenCalledWith({ message: text, duration: 2000 });
        expect(toast.present).toHaveBeenCalled();
        expect(router.navigateByUrl).not.toHaveBeenCalled();
        expect(page.loginInput).toEqual({ organizationCode: 2046, username: 'admin', password: 'wrong' });
      },
    );

    // Each row gives the language, a label for the test name, the back end's reason and the text
    // expected on screen. The lock-out matches a pattern with {} in place of the seconds, so 30
    // carries over into the English text. The last row puts words in front of the same sentence: a
    // reason must fit the pattern as a whole, or the fixed text is shown.
    it.each([
      ['zh', 'a lock-out', '登录失败次数过多，请 30 秒后再试', '登录失败次数过多，请 30 秒后再试'],
      [
        'en',
        'a lock-out',
        '登录失败次数过多，请 30 秒后再试',
        'Too many failed logins, please try again in 30 s',
      ],
      ['zh', 'a busy server', '服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试'],
      ['en', 'a busy server', '服务器繁忙，请稍后再试', 'The server is busy, please try again later'],
      ['zh', 'a wrong password', '账号或密码错误', '登录失败'],
      ['en', 'an unknown organisation', '企业编号不存在', 'Login failure'],
      ['zh', 'a lock-out text inside a longer one', '注意：登录失败次数过多，请 30 秒后再试', '登录失败'],
    ] as const)('in %s, for %s from the back end, shows "%s" as "%s"', async (lang, _case, reason, text) => {
      setCurrentLang(lang);
      const { page, session, toastController } = setUp();
      session.signIn.mockRejectedValueOnce(new ApiError(reason));
      await page.login();
      await settle();
      expect(toastController.create).toHaveBeenCalledWith({ message: text, duration: 2000 });
    });

    it('leads to registration and to recovery', () => {
      const { page, router } = setUp();
      // Both methods call the router before they return, so nothing has to be awaited.
      page.register();
      page.forget();
      expect(router.navigateByUrl.mock.calls).toEqual([['/register'], ['/forget-tabs']]);
    });
  });

  describe('once the view exists', () => {
    it('opens the main tabs at once from a stored session', async () => {
      const { fixture, session, router } = setUp({ stored: true });
      // The first wait brings up the view, which starts the automatic login; the second lets its
      // promise chain reach the navigation.
      await fixture.whenStable();
      await settle();
      expect(session.restoreSession).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/main-tabs');
      expect(session.signIn).not.toHaveBeenCalled();
    });

    it('waits for entries when no user is stored', async () => {
      const { fixture, session, router } = setUp({ stored: false });
      await fixture.whenStable();
      await settle();
      expect(session.restoreSession).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('stays on the screen when the store cannot be read', async () => {
      // Keeps the expected error out of the test output and records that the page logged it
      // instead of letting the rejection escape.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, router } = setUp({ restoreFails: true });
      await fixture.whenStable();
      await settle();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalled();
    });

    it('shows a bare loading overlay on "show-loading" and dismisses it on "hide-loading"', async () => {
      const { fixture, loadingController, loading } = setUp();
      // The bus handlers are registered only once the view exists, so an earlier emit would find
      // none.
      await fixture.whenStable();

      // The checks that follow rely on emit resolving after the handler's own promise, when the
      // overlay has been created and presented.
      await EventBus.emit('show-loading');
      expect(loadingController.create).toHaveBeenCalledWith({
        animated: false,
        spinner: null,
        keyboardClose: false,
        showBackdrop: false,
        cssClass: 'loading-class',
      });
      expect(loading.present).toHaveBeenCalled();

      await EventBus.emit('hide-loading');
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
      // The page drops its reference to the overlay on the first hide, so a second one finds
      // nothing to dismiss and the count stays at 1.
      await EventBus.emit('hide-loading');
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
    });

    it('does nothing on "hide-loading" without a loading overlay', async () => {
      const { fixture, loading } = setUp();
      await fixture.whenStable();
      // Hiding before anything was shown must resolve quietly, not fail on the missing overlay.
      await expect(EventBus.emit('hide-loading')).resolves.toBeUndefined();
      expect(loading.dismiss).not.toHaveBeenCalled();
    });
  });
});
