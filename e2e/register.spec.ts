/*
 * Takes the registration screen through a complete sign-up with a login after it, a chain of
 * refused entries, the two legal texts behind the agreement link, and its English form. Where an
 * overlay is expected, didPresent is started before the tap and awaited after it. expectRefusal
 * moves the page's clock, so a test that calls it has to install that clock before it opens the
 * screen. The tests that submit a form take a new name and phone number from newAccount.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';

const API = '/platform-phm/api/v2/app';
/** The demo back end's invitation code (demo-backend/src/demo-accounts.ts). */
const INVITE_CODE = 'TALV2046';

/** A user name and a phone number no other test uses, so that tests running side by side never collide. */
function newAccount(): { username: string; phone: string } {
  const digits = () => Math.floor(Math.random() * 10);
  // Eleven digits in all: a 1, a second digit from 3 to 9 (the random part adds 0 to 6 to 3) and
  // nine free ones.
  const phone = `1${3 + Math.floor(Math.random() * 7)}${Array.from({ length: 9 }, digits).join('')}`;
  // Base 36 gives digits and small letters, which suits the rule of 4 to 16 letters and digits.
  // The "u", eight characters of time and up to six random ones make at most 15, so the cut at 16
  // takes nothing away.
  const username = `u${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`.slice(0, 16);
  return { username, phone };
}

/** Waits until the screen kit's transitions (pages, modals, alerts) have ended, so that a screenshot shows one screen. */
async function settle(page: Page): Promise<void> {
  // Finished animations that still hold their end styles are listed by getAnimations too, so the
  // filter counts those running or about to start. Without it the number might not come down to 0.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' || a.pending).length,
      ),
    )
    .toBe(0);
}

/** Resolves once the screen kit reports the overlay shown; start it before the tap that opens the overlay. */
function didPresent(
  page: Page,
  event: 'ionModalDidPresent' | 'ionAlertDidPresent' | 'ionToastDidPresent',
): Promise<void> {
  // The evaluate call stays open until the event fires. Awaiting it before the tap would hang,
  // since nothing would open the overlay.
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    event,
  );
}

async function waitForLanguage(page: Page, lang: 'zh' | 'en'): Promise<void> {
  // The app stores its language while it starts, so this has to hold before a button is looked up
  // by its text.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentLang'))).toBe(lang);
}

async function openRegistration(page: Page, lang: 'zh' | 'en' = 'zh'): Promise<void> {
  await page.goto('/login');
  await waitForLanguage(page, lang);
  await page.getByRole('button', { name: lang === 'zh' ? '点击注册' : 'SIGN UP', exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.locator('app-register')).toBeVisible();
}

/**
 * Taps "注册" and checks the toast, then waits until it has gone so that the next toast is alone. The toast's
 * 1000 ms pass on the page's clock at once (the test installs it), so that a long chain of refusals keeps within
 * its time on a loaded machine.
 */
async function expectRefusal(page: Page, message: string): Promise<void> {
  const shown = didPresent(page, 'ionToastDidPresent');
  await page.locator('app-register ion-button.register').click();
  await expect(page.locator('ion-toast')).toContainText(message);
  // The clock moves on after the toast has been presented; before that its closing timer might not
  // be set, and the jump would pass it by.
  await shown;
  await page.clock.fastForward(1000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * The name sits on the ion-input while typing goes to the native input inside. The app-register
 * scope matters because the outlet may keep the login page in the DOM, which has fields of the
 * same names.
 */
const field = (page: Page, name: string) => page.locator(`app-register ion-input[name="${name}"] input`);
const fillIonInput = (page: Page, name: string, value: string) => field(page, name).fill(value);
const agreementBox = (page: Page) => page.locator('app-register ion-checkbox');

test.describe('registration screen', () => {
  test('registers a new organisation, shows its number, and the new user signs in with it', async ({
    page,
    consoleErrors,
  }) => {
    const { username, phone } = newAccount();
    await openRegistration(page);
    await expect(page.locator('app-register ion-title')).toHaveText('账号注册');
    await settle(page);
    await screenshot(page, 'register-empty');

    await fillIonInput(page, 'organizationName', '东湖泵站');
    await fillIonInput(page, 'username', username);
    await fillIonInput(page, 'password', 'pump2024');
    await fillIonInput(page, 'rePassword', 'pump2024');
    await fillIonInput(page, 'phone', phone);
    await fillIonInput(page, 'inviteCode', INVITE_CODE);
    await agreementBox(page).click();

    // Both waits come before the tap, as request and alert may follow it at once.
    const request = page.waitForRequest((r) => r.url().endsWith(`${API}/user/register`));
    const alertShown = didPresent(page, 'ionAlertDidPresent');
    await page.locator('app-register ion-button.register').click();
    // The body is form-encoded, so URLSearchParams can read it. Comparing the whole object makes
    // an unexpected extra field fail too.
    const body = new URLSearchParams((await request).postData() ?? '');
    expect(Object.fromEntries(body)).toEqual({
      organizationName: '东湖泵站',
      username,
      password: 'pump2024',
      rePassword: 'pump2024',
      phone,
      inviteCode: INVITE_CODE,
    });

    await alertShown;
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('注册成功');
    await expect(alert.locator('.alert-sub-title')).toHaveText(/^您的企业编号是：\d{6}$/);
    await expect(alert.locator('.alert-message')).toHaveText('请牢记您的企业编号');
    // Drops what is not a digit, so a sentence ending in 123456 leaves "123456" for the login
    // form.
    const organizationCode = (await alert.locator('.alert-sub-title').textContent())!.replace(/\D/g, '');
    await settle(page);
    await screenshot(page, 'register-success');

    await alert.getByRole('button', { name: '前往登陆' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const login = page.locator('app-login');
    await login.locator('ion-input[name="organizationCode"] input').fill(organizationCode);
    await login.locator('ion-input[name="username"] input').fill(username);
    await login.locator('ion-input[name="password"] input').fill('pump2024');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    const stored = await page.evaluate(() => {
      // The key is found by its ending, so the test does not depend on the prefix before "/user".
      const key = Object.keys(localStorage).find((k) => k.endsWith('/user'));
      return key
        ? (JSON.parse(localStorage.getItem(key)!) as { organizationCode: number; role: string })
        : null;
    });
    // The number was typed as text but is stored as a number, hence the conversion. Whoever
    // registers the organisation is expected to be its admin.
    expect(stored).toMatchObject({ organizationCode: Number(organizationCode), role: 'admin' });
    expect(consoleErrors).toEqual([]);
  });

  test('checks the entries in order, then the back end refuses a wrong invitation code and a taken name', async ({
    page,
  }) => {
    const { username, phone } = newAccount();
    // Installed before the page loads, so that timers the app sets run on this clock and
    // expectRefusal can move them.
    await page.clock.install();
    await openRegistration(page);
    let requests = 0;
    page.on('request', (r) => {
      // Tells the screen's refusals from the back end's: the count is still 0 after the first
      // seven messages and 2 after the two that follow the ticked agreement.
      if (r.url().endsWith(`${API}/user/register`)) requests++;
    });

    // Each step puts one entry right and leaves the next one wrong or empty, so the message shown
    // proves the order of the checks.
    await expectRefusal(page, '请输入企业名称');
    await fillIonInput(page, 'organizationName', '东湖泵站');
    await fillIonInput(page, 'username', 'abc');
    await expectRefusal(page, '用户名必须是4-16位字母数字格式');
    await fillIonInput(page, 'username', username);
    // The length of 9 is within 6 to 16; the hyphen is what breaks the rule.
    await fillIonInput(page, 'password', 'pump-2024');
    await expectRefusal(page, '密码必须是6-16位字母数字格式');
    await fillIonInput(page, 'password', 'pump2024');
    await fillIonInput(page, 'rePassword', 'pump2025');
    await expectRefusal(page, '两次密码输入不一致');
    await fillIonInput(page, 'rePassword', 'pump2024');
    // Eleven digits, yet refused: the second digit is 2, outside the range that newAccount draws
    // from.
    await fillIonInput(page, 'phone', '12812345678');
    await expectRefusal(page, '请输入正确的手机号码');
    await fillIonInput(page, 'phone', phone);
    await expectRefusal(page, '邀请码不能为空');
    // Being filled in is enough for the screen, which goes on to the agreement. That the code is
    // wrong comes out once the back end is asked.
    await fillIonInput(page, 'inviteCode', 'WRONG1');
    await expectRefusal(page, '请阅读并同意用户协议');
    expect(requests).toBe(0);

    await agreementBox(page).click();
    await expectRefusal(page, '邀请码不正确');
    await fillIonInput(page, 'inviteCode', INVITE_CODE);
    await fillIonInput(page, 'username', 'admin');
    await expectRefusal(page, '用户名已存在');
    expect(requests).toBe(2);

    // The entries stay as typed after each refusal.
    await expect(field(page, 'organizationName')).toHaveValue('东湖泵站');
    await expect(field(page, 'phone')).toHaveValue(phone);
    await expect(field(page, 'inviteCode')).toHaveValue(INVITE_CODE);
    await settle(page);
    await screenshot(page, 'register-filled');

    // The back arrow leads to the login screen and clears nothing.
    await page.locator('[data-test="register-back"]').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the agreement link opens the Chinese agreement with "zh" and the English policy with "en"', async ({
    page,
  }) => {
    await openRegistration(page);
    const link = page.locator('app-register .agreement-link');
    await expect(link).toHaveText('《用户协议》');

    const agreementShown = didPresent(page, 'ionModalDidPresent');
    await link.click();
    await agreementShown;
    const agreement = page.locator('app-user-agreement');
    await expect(agreement.locator('ion-title')).toHaveText('用户协议');
    await expect(agreement).toContainText('欢迎使用岚远帆智能科技有限公司');
    await expect(agreement.locator('h3')).toHaveText([
      '一、本公司的权利和义务',
      '二、用户的权利和义务',
      '三、隐私保护',
      '四、声明的变更',
    ]);
    await settle(page);
    await screenshot(page, 'user-agreement-zh');
    await agreement.locator('[data-test="legal-close"]').click();
    await expect(agreement).toHaveCount(0);
    // Opening the agreement does not count as accepting it: the tap on the link leaves the box
    // unticked.
    await expect(agreementBox(page)).not.toHaveClass(/checkbox-checked/);

    // The choice is made from the stored language at each tap.
    await agreementBox(page).click();
    // Changes the stored value without a reload, so the next tap shows whether the link reads it
    // anew.
    await page.evaluate(() => localStorage.setItem('currentLang', 'en'));
    const policyShown = didPresent(page, 'ionModalDidPresent');
    await link.click();
    await policyShown;
    const policy = page.locator('app-en');
    await expect(policy.locator('ion-title')).toHaveText('Privacy Policy');
    await expect(policy.locator('h3')).toHaveCount(10);
    await expect(policy).toContainText('Talvoro Merrow®');
    await expect(policy).toContainText('Effective: April 2019');
    await settle(page);
    await screenshot(page, 'privacy-policy-en');
    await policy.locator('[data-test="legal-close"]').click();
    await expect(policy).toHaveCount(0);
    await expect(agreementBox(page)).toHaveClass(/checkbox-checked/);
    await expect(page).toHaveURL(/\/register$/);
  });

  test.describe('with the browser in English', () => {
    test.use({ locale: 'en-US' });

    test('shows its texts and messages in English', async ({ page }) => {
      await page.clock.install();
      await openRegistration(page, 'en');
      await expect(page.locator('app-register ion-title')).toHaveText('SIGN UP');
      await expect(page.locator('app-register .entry > label')).toHaveText([
        'Corporation name',
        'User name',
        'Password',
        'Confirm password',
        'Phone',
        'Invitation code',
      ]);
      await expect(field(page, 'phone')).toHaveAttribute(
        'placeholder',
        'Please enter the correct cell phone number to receive the corporation number',
      );
      // Each rule can be read whole on the phone: the hints wrap inside the field's width.
      const hints = page.locator('app-register .entry-hint');
      await expect(hints.nth(4)).toHaveText(
        'Please enter the correct cell phone number to receive the corporation number',
      );
      const fits = await hints.evaluateAll((els) =>
        els.map((e) => {
          const box = e.getBoundingClientRect();
          // A scrollWidth above clientWidth would mean text running out of its own box; a right
          // edge beyond innerWidth would mean the box leaves the screen.
          return e.scrollWidth <= e.clientWidth && box.right <= window.innerWidth;
        }),
      );
      expect(fits).toEqual([true, true, true, true, true, true]);
      // Index 4 is the phone's hint, the fifth of six; it has to give way once the field holds an
      // entry.
      await fillIonInput(page, 'phone', '18122885031');
      await expect(hints.nth(4)).toBeHidden();
      await expect(page.locator('app-register .agreement')).toContainText('I have read and accept the');
      await expectRefusal(page, 'Please enter a company name');
      await settle(page);
      await screenshot(page, 'register-en');
    });
  });
});
