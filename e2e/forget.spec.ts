import type { APIRequestContext, Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';

const API = '/platform-phm/api/v2/app';
/** The demo back end's invitation code and the SMS code it gives every phone (it sends no SMS). */
const INVITE_CODE = 'TALV2046';
const DEMO_SMS_CODE = '123456';

interface Account {
  username: string;
  phone: string;
  password: string;
  organizationCode: string;
}

/**
 * Registers an organisation of its own through the back end, so that each test has a phone that no other test
 * asks codes for (the back end lets a phone ask only once a minute) and no seeded password changes.
 */
async function registerAccount(request: APIRequestContext): Promise<Account> {
  // Builds an 11-digit number: 1, then a digit from 3 to 9, then nine random digits. With digits
  // "012345678" and a second digit of 8 the phone is 18012345678.
  const digits = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('');
  const phone = `1${3 + Math.floor(Math.random() * 7)}${digits}`;
  // The time in base 36 plus random characters keeps names from colliding between runs and
  // parallel workers. Eight time characters and six random ones after the "f" make 15; the final
  // slice caps the name at 16.
  const username = `f${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`.slice(0, 16);
  const password = 'first123';
  const response = await request.post(`${API}/user/register`, {
    form: {
      organizationName: '恢复测试厂',
      username,
      password,
      rePassword: password,
      phone,
      inviteCode: INVITE_CODE,
    },
  });
  const envelope = (await response.json()) as {
    status: string;
    msg: string;
    output: { organizationCode: number };
  };
  // The outcome is read from the envelope's status, and msg is passed along so that a refused
  // registration fails with the back end's own reason.
  expect(envelope.status, envelope.msg).toBe('success');
  // The number arrives as a JSON number but is later typed into an input and searched for as page
  // text, hence the string.
  return { username, phone, password, organizationCode: String(envelope.output.organizationCode) };
}

/** Waits until the screen kit's transitions (pages, modals, alerts) have ended, so that a screenshot shows one screen. */
async function settle(page: Page): Promise<void> {
  // Pending animations count too, because one that has been created but not yet started would
  // otherwise let the screenshot in too early. An animation that repeats forever keeps the count
  // above 0 and makes the poll time out, so call this only on screens that come to rest.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' || a.pending).length,
      ),
    )
    .toBe(0);
}

async function openRecovery(page: Page): Promise<void> {
  await page.goto('/login');
  // The button below is found by its Chinese text, so the app must have settled on Chinese first.
  // This also makes the helper unusable for the English test, which opens the frame by its
  // address.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentLang'))).toBe('zh');
  await page.getByRole('button', { name: '信息找回', exact: true }).click();
  await expect(page).toHaveURL(/\/forget-tabs\/forget$/);
  await expect(page.locator('app-forget')).toBeVisible();
}

/**
 * Both screens have phone and code inputs and a send button under the same names, so every lookup
 * is scoped to one screen's element. The locators are lazy and look the element up afresh at each
 * use.
 */
const reset = (page: Page) => page.locator('app-forget');
const recovery = (page: Page) => page.locator('app-get-organization-code');
const sendButton = (screen: ReturnType<typeof reset>) => screen.locator('ion-button.send-code');
const input = (screen: ReturnType<typeof reset>, name: string) =>
  screen.locator(`ion-input[name="${name}"] input`);

/**
 * Checks the toast, then waits until it has gone so that the next toast is alone. Once it is in, its 1000 or
 * 1500 ms pass on the page's clock at once (the test installs it), so that a chain of toasts keeps within its
 * time on a loaded machine.
 */
async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast')).toContainText(message);
  await settle(page);
  await page.clock.fastForward(1500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Unlike the signIn fixture, this neither navigates nor waits for the app to leave the login
 * screen, so the caller can also assert a refusal. The page must already show the login screen in
 * Chinese. Scoping to app-login keeps the password field apart from the reset screen's input of
 * the same name.
 */
async function signInWith(page: Page, account: Account, password: string): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('ion-input[name="organizationCode"] input').fill(account.organizationCode);
  await login.locator('ion-input[name="username"] input').fill(account.username);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test.describe('recovery frame', () => {
  test('shows the two tabs; the reset screen comes first and the back arrow leads to the login screen', async ({
    page,
    consoleErrors,
  }) => {
    await openRecovery(page);
    await expect(page.locator('app-forget-tabs ion-title')).toHaveText('信息找回');
    const tabs = page.locator('app-forget-tabs ion-tab-button');
    await expect(tabs).toHaveText(['重置密码', '找回企业编号']);
    await expect(tabs.first()).toHaveClass(/tab-selected/);
    await expect(reset(page).locator('.entry > label')).toHaveText(['手机号', '验证码', '新密码']);
    await expect(sendButton(reset(page))).toHaveText('发送验证码');
    await settle(page);
    await screenshot(page, 'forget-reset');

    await tabs.nth(1).click();
    await expect(page).toHaveURL(/\/forget-tabs\/get-organization-code$/);
    await expect(recovery(page).locator('.entry > label')).toHaveText(['手机号', '验证码']);
    await expect(recovery(page).locator('ion-button.submit')).toHaveText('确定');
    await settle(page);
    await screenshot(page, 'forget-organization-code');

    await page.locator('[data-test="forget-back"]').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(consoleErrors).toEqual([]);
  });

  test('resets a password with the SMS code, returns to the login screen, and the new password signs in', async ({
    page,
    request,
  }) => {
    // Seven refusals, a reset and two sign-ins: more than the usual 30 s on a loaded machine.
    test.setTimeout(60_000);
    const account = await registerAccount(request);
    await page.clock.install();
    await openRecovery(page);
    const screen = reset(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}/user/forgot/password`)) sent++;
    });

    // The checks: the code first, then the password, then the phone; the send button checks the phone only.
    await screen.locator('ion-button.submit').click();
    await expectToast(page, '验证码不能为空');
    await input(screen, 'code').fill('000');
    await screen.locator('ion-button.submit').click();
    await expectToast(page, '验证码不能为空');
    await input(screen, 'code').fill(DEMO_SMS_CODE);
    await input(screen, 'password').fill('a'.repeat(17));
    await screen.locator('ion-button.submit').click();
    await expectToast(page, '密码必须是6-16位字母数字格式');
    await input(screen, 'password').fill('second99');
    await input(screen, 'phone').fill('1390000204');
    await screen.locator('ion-button.submit').click();
    await expectToast(page, '请输入正确的手机号码');
    await sendButton(screen).click();
    await expectToast(page, '请输入正确的手机号码');
    expect(sent).toBe(0);

    // A wrong code comes back from the back end; the entries stay.
    await input(screen, 'phone').fill(account.phone);
    await input(screen, 'code').fill('654321');
    await screen.locator('ion-button.submit').click();
    await expectToast(page, '验证码已失效，请重新获取');

    const codeRequest = page.waitForRequest((r) => r.url().endsWith(`${API}/user/forgot/verifycode`));
    await sendButton(screen).click();
    expect((await codeRequest).postData()).toBe(`phone=${account.phone}`);
    await expect(sendButton(screen)).toHaveAttribute('aria-disabled', 'true');
    await input(screen, 'code').fill('654321');
    await screen.locator('ion-button.submit').click();
    await expectToast(page, '验证码错误');
    await expect(input(screen, 'phone')).toHaveValue(account.phone);

    await input(screen, 'code').fill(DEMO_SMS_CODE);
    const resetRequest = page.waitForRequest((r) => r.url().endsWith(`${API}/user/forgot/password`));
    await screen.locator('ion-button.submit').click();
    expect(Object.fromEntries(new URLSearchParams((await resetRequest).postData() ?? ''))).toEqual({
      phone: account.phone,
      password: 'second99',
      code: DEMO_SMS_CODE,
    });
    await expect(page.locator('ion-toast')).toContainText('密码重置成功，请重新登陆...');
    await settle(page);
    await screenshot(page, 'forget-reset-done');
    // 1500 ms, with room for a loaded machine.
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });

    await signInWith(page, account, account.password);
    await expect(page.locator('ion-toast').last()).toContainText('登录失败');
    await signInWith(page, account, 'second99');
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
  });

  test('recovers the organisation number by SMS and returns to the login screen 1500 ms later', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await page.clock.install();
    await openRecovery(page);
    await page.locator('app-forget-tabs ion-tab-button').nth(1).click();
    const screen = recovery(page);
    await expect(screen).toBeVisible();

    await screen.locator('ion-button.submit').click();
    await expectToast(page, '验证码不能为空');
    await input(screen, 'code').fill(DEMO_SMS_CODE);
    await input(screen, 'phone').fill('13700000000');
    await screen.locator('ion-button.submit').click();
    await expect(page.locator('ion-toast')).toContainText('该手机号未注册');
    await expect(page).toHaveURL(/get-organization-code$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await input(screen, 'phone').fill(account.phone);
    await sendButton(screen).click();
    await expect(sendButton(screen)).toHaveAttribute('aria-disabled', 'true');
    // What the page shows at the moment it goes back to the login screen.
    await page.evaluate(() => {
      const push = history.pushState.bind(history);
      history.pushState = (...args: Parameters<History['pushState']>) => {
        const shown = document.querySelector('ion-toast') as (Element & { message?: string }) | null;
        (window as Window & { __toastOnReturn?: string | null }).__toastOnReturn = shown?.message ?? null;
        push(...args);
      };
    });
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/user/forgot/info`));
    await screen.locator('ion-button.submit').click();
    const envelope = (await (await answer).json()) as { status: string; output: unknown };
    // The number goes by SMS: the answer does not carry it and the screen does not show it.
    expect(envelope).toMatchObject({ status: 'success', output: null });
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('企业编号已发送到当前手机上，请注意短信接收');
    await expect(page.locator('body')).not.toContainText(account.organizationCode);
    await settle(page);
    await screenshot(page, 'forget-organization-code-done');
    // 1500 ms, with room for a loaded machine.
    await page.waitForURL(/\/login$/, { timeout: 15_000 });
    // The 2000 ms toast is still there when the login screen comes.
    expect(
      await page.evaluate(() => (window as Window & { __toastOnReturn?: string | null }).__toastOnReturn),
    ).toContain('企业编号已发送到当前手机上');
  });

  test('counts 60 seconds down after a code request, one second per tick, on that tab only', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await page.clock.install();
    await openRecovery(page);
    const screen = reset(page);
    await input(screen, 'phone').fill(account.phone);

    // From here on the page's timers run only when the test moves the clock.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/user/forgot/verifycode`));
    await sendButton(screen).click();
    await answer;
    // The page starts its ticker once it has read the answer; move the clock in small steps until it shows.
    let waited = 0;
    while (waited < 500 && (await sendButton(screen).getAttribute('aria-disabled')) !== 'true') {
      await page.clock.runFor(50);
      waited += 50;
    }
    await expect(sendButton(screen)).toHaveAttribute('aria-disabled', 'true');
    // Disabled, with the resting text for the first second.
    await expect(sendButton(screen)).toHaveText('发送验证码');

    await page.clock.runFor(1000);
    await expect(sendButton(screen)).toHaveText('重新发送(59)');
    await page.clock.runFor(1000);
    await expect(sendButton(screen)).toHaveText('重新发送(58)');
    await settle(page);
    await screenshot(page, 'forget-countdown');

    await page.clock.runFor(57_000);
    await expect(sendButton(screen)).toHaveText('重新发送(1)');
    await expect(sendButton(screen)).toHaveAttribute('aria-disabled', 'true');
    await page.clock.runFor(1000);
    await expect(sendButton(screen)).toHaveText('发送验证码');
    await expect(sendButton(screen)).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a countdown keeps running while the other tab is shown, and goes with the frame once it is discarded', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await openRecovery(page);
    await input(reset(page), 'phone').fill(account.phone);
    await sendButton(reset(page)).click();
    await expect(sendButton(reset(page))).toHaveText(/重新发送\(\d+\)/);

    const tabs = page.locator('app-forget-tabs ion-tab-button');
    await tabs.nth(1).click();
    const other = recovery(page);
    await expect(sendButton(other)).toHaveText('发送验证码');
    await expect(sendButton(other)).not.toHaveAttribute('aria-disabled', 'true');
    // The back end holds the phone back for the same minute.
    await input(other, 'phone').fill(account.phone);
    await sendButton(other).click();
    await expect(page.locator('ion-toast')).toContainText(/验证码发送过于频繁，请 \d+ 秒后再试/);
    await expect(sendButton(other)).not.toHaveAttribute('aria-disabled', 'true');

    await tabs.nth(0).click();
    await expect(sendButton(reset(page))).toHaveAttribute('aria-disabled', 'true');
    const before = Number((await sendButton(reset(page)).textContent())!.replace(/\D/g, ''));
    await expect
      .poll(async () => Number((await sendButton(reset(page)).textContent())!.replace(/\D/g, '')))
      .toBeLessThan(before);

    // The back arrow returns to the login screen below in the stack, which discards the frame and its tickers:
    // opened again, its screens start at rest.
    await page.locator('[data-test="forget-back"]').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: '信息找回', exact: true }).click();
    await expect(sendButton(reset(page))).toHaveText('发送验证码');
    await expect(sendButton(reset(page))).not.toHaveAttribute('aria-disabled', 'true');
  });

  test.describe('with the browser in English', () => {
    test.use({ locale: 'en-US' });

    test('shows its texts and messages in English', async ({ page }) => {
      await page.clock.install();
      await page.goto('/forget-tabs');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('currentLang'))).toBe('en');
      await expect(page).toHaveURL(/\/forget-tabs\/forget$/);
      await expect(page.locator('app-forget-tabs ion-title')).toHaveText('FORGET');
      await expect(page.locator('app-forget-tabs ion-tab-button')).toHaveText([
        'Reset Password',
        'Corporation Number',
      ]);
      await expect(reset(page).locator('.entry > label')).toHaveText([
        'Phone',
        'Verification Code',
        'New password',
      ]);
      await expect(sendButton(reset(page))).toHaveText('Send');
      await expect(reset(page).locator('ion-button.submit')).toHaveText('RESET');
      await reset(page).locator('ion-button.submit').click();
      await expectToast(page, 'Verification code cannot be empty');
      await sendButton(reset(page)).click();
      await expectToast(page, 'Please input the correct phone number');
      await settle(page);
      await screenshot(page, 'forget-en');
    });
  });
});
