/*
 * Drives the login screen in a real browser and checks both what it shows and what it sends to the
 * back end. A test arms its wait for a request or response, acts on the form, then awaits that
 * wait and compares the traffic with the page. The first group looks for the Chinese texts, while
 * the loop at the end repeats its tests once per browser locale and takes the expected texts from
 * one table. Sign-ins mostly go to the demo back end; the lockout and busy cases answer the login
 * request themselves.
 */
import type { Page, Request } from '@playwright/test';

import { demoUsers, expect, fillIonInput, screenshot, test, type DemoRole } from './fixtures';

/**
 * Matched against the end of request URLs, so the tests do not depend on the host that serves the
 * back end.
 */
const API = '/platform-phm/api/v2/app';

/**
 * Order matters in these lists: placeholders follow organizationCode, username, password;
 * buttons[0] is the one that signs in; tabs are compared from left to right.
 */
const texts = {
  zh: {
    title: '岚远帆经典版',
    placeholders: ['企业编号', '账号', '密码'],
    buttons: ['登录', '点击注册', '信息找回'],
    tabs: ['设备', '概览', '发现', '我的'],
  },
  en: {
    title: 'Talvoro Merrow',
    placeholders: ['Corporation number', 'Account number', 'Password'],
    buttons: ['SIGN IN', 'SIGN UP', 'FORGET'],
    tabs: ['Equipments', 'Overview', 'Discover', 'Me'],
  },
} as const;

/**
 * Scoped to app-login and aimed at the native input inside ion-input, which is the element that
 * holds the value and the placeholder.
 */
const field = (page: Page, name: string) => page.locator(`app-login ion-input[name="${name}"] input`);

/**
 * Looks for the Chinese button by its exact name, so it fits only a page running in Chinese.
 */
async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

/** The device id kept by the start-up, read from the store's local-storage entry. */
async function storedDeviceId(page: Page): Promise<string> {
  // Gives null until a key ending in "/did" exists, which is why the caller polls it. The key is
  // searched by its ending, so whatever prefix the store puts before it does not matter.
  const read = () =>
    page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('/did'));
      // The store keeps the value as JSON, so parsing takes off the quotes that would otherwise
      // fail the pattern and the header comparison.
      return key ? (JSON.parse(localStorage.getItem(key)!) as string) : null;
    });
  await expect.poll(read).toMatch(/^[0-9a-z]{10,}$/);
  return (await read())!;
}

/** Waits until the start-up has chosen the language, so the texts on the screen are the final ones. */
async function waitForLanguage(page: Page, lang: 'zh' | 'en'): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentLang'))).toBe(lang);
}

test.describe('login screen', () => {
  test('the empty path and an unknown path open it', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    await page.goto('/no/such/screen');
    await expectLoginScreen(page);
    expect(consoleErrors).toEqual([]);
  });

  // The keys of demoUsers equal the seeded usernames, so role serves both to sign in and as the
  // username expected back.
  for (const role of Object.keys(demoUsers) as DemoRole[]) {
    test(`signing in as ${role} opens the equipment list tab and the session headers go out`, async ({
      page,
      signIn,
    }) => {
      // The start-up keeps a device id; wait for it so that the headers can be compared with it.
      await page.goto('/login');
      const did = await storedDeviceId(page);
      // Both waits start before the sign-in, because a response or request that has already passed
      // is not seen by a later wait. The signIn fixture loads /login again; the device id survives
      // that in local storage.
      const loginAnswer = page.waitForResponse((r) => r.url().endsWith(`${API}/user/login`));
      const loginEvent = page.waitForRequest(
        (r) => r.url().endsWith(`${API}/usage/track`) && (r.postData() ?? '').includes('action=login'),
      );
      await signIn(role);

      const { output } = (await (await loginAnswer).json()) as {
        output: { token: string; username: string };
      };
      expect(output.username).toBe(role);
      await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
      await expect(page.locator('app-equipment-list')).toBeVisible();
      const tabButtons = page.locator('app-main-tabs ion-tab-bar ion-tab-button');
      // Patterns rather than strings, so a tab button may hold more text than its label; the array
      // still fixes the number and order of the tabs.
      await expect(tabButtons).toHaveText(texts.zh.tabs.map((label) => new RegExp(label)));
      await expect(tabButtons.first()).toHaveClass(/tab-selected/);

      // The next request after the sign-in carries the new session; the usage record does not carry the token.
      const event: Request = await loginEvent;
      const headers = await event.allHeaders();
      expect(headers['token']).toBe(output.token);
      expect(headers['code']).toBe(String(demoUsers[role].organizationCode));
      expect(headers['did']).toBe(did);
      // The form body percent-encodes its brackets, so it is decoded before looking for
      // user[username]. The token is ruled out twice, by its value and by its field name.
      expect(decodeURIComponent(event.postData() ?? '')).toContain(`user[username]=${role}`);
      expect(event.postData()).not.toContain(output.token);
      expect(decodeURIComponent(event.postData() ?? '')).not.toContain('user[token]');
    });
  }

  test('sends the organisation number as a number without leading zeros', async ({ page }) => {
    await page.goto('/login');
    // "02046" is typed and "2046" must go out, which still names the seeded organisation, so the
    // sign-in succeeds.
    await fillIonInput(page, 'organizationCode', '02046');
    await fillIonInput(page, 'username', 'worker');
    await fillIonInput(page, 'password', 'demo1234');
    const login = page.waitForRequest((r) => r.url().endsWith(`${API}/user/login`));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    expect(new URLSearchParams((await login).postData() ?? '').get('organizationCode')).toBe('2046');
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
  });

  test('a wrong password shows "登录失败" and keeps the entries', async ({ page }) => {
    await page.goto('/login');
    await fillIonInput(page, 'organizationCode', '2046');
    await fillIonInput(page, 'username', 'admin');
    await fillIonInput(page, 'password', 'not-the-password');
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/user/login`));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    expect(((await (await answer).json()) as { status: string }).status).toBe('fail');

    await expect(page.locator('ion-toast')).toContainText('登录失败');
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'organizationCode')).toHaveValue('2046');
    await expect(field(page, 'username')).toHaveValue('admin');
    await expect(field(page, 'password')).toHaveValue('not-the-password');
    await screenshot(page, 'login-failure');
  });

  test('empty entries are sent and refused with "登录失败"', async ({ page }) => {
    await page.goto('/login');
    const login = page.waitForRequest((r) => r.url().endsWith(`${API}/user/login`));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The exact body shows that an empty organisation number stays empty instead of turning into 0
    // or NaN on its way through the number conversion.
    expect((await login).postData()).toBe('username=&password=&organizationCode=');
    await expect(page.locator('ion-toast')).toContainText('登录失败');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a reload with a stored user goes straight to the main tabs without signing in again', async ({
    page,
    signIn,
  }) => {
    await signIn('leader');
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);

    // Listening starts after the sign-in above, so that its own login request is not counted. The
    // list is checked only after both a fresh load of "/" and a reload of the tab's own address.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}/user/login`)) logins.push(r.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    await expect(page.locator('app-equipment-list')).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    expect(logins).toEqual([]);
  });

  test('leads to registration and to password recovery', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '点击注册' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await page.goto('/login');
    await page.getByRole('button', { name: '信息找回' }).click();
    await expect(page).toHaveURL(/\/forget-tabs\/forget$/);
  });
});

// Pairs each browser locale with the value the app then stores as currentLang, which is also the
// key into texts.
for (const [locale, lang] of [
  ['zh-CN', 'zh'],
  ['en-US', 'en'],
] as const) {
  test.describe(`with the browser in ${locale}`, () => {
    test.use({ locale });

    test(`the login screen and the main tabs show their ${lang} texts`, async ({ page }) => {
      const want = texts[lang];
      await page.goto('/login');
      await waitForLanguage(page, lang);

      const login = page.locator('app-login');
      await expect(login.locator('h1')).toHaveText(want.title);
      for (const [i, name] of ['organizationCode', 'username', 'password'].entries()) {
        await expect(field(page, name)).toHaveAttribute('placeholder', want.placeholders[i]!);
      }
      for (const label of want.buttons) {
        await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
      }
      await expect(login.locator('img.background')).toHaveJSProperty('complete', true);
      await expect(login.locator('img.logo')).toHaveJSProperty('complete', true);
      // An image that failed to load also counts as complete, so the natural width shows that the
      // background was really decoded. It is read once, without retrying, and so must come after
      // the wait for completeness.
      expect(
        await login.locator('img.background').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBe(750);
      await screenshot(page, `login-${lang}`);

      await fillIonInput(page, 'organizationCode', '2046');
      await fillIonInput(page, 'username', 'admin');
      await fillIonInput(page, 'password', 'demo1234');
      await page.getByRole('button', { name: want.buttons[0], exact: true }).click();
      await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
      await expect(page.locator('app-main-tabs ion-tab-button ion-label')).toHaveText([...want.tabs]);
      // Passes whether the login screen has left the page or is merely kept there unseen.
      await expect(page.locator('app-login')).toBeHidden();
      await screenshot(page, `main-tabs-${lang}`);
    });

    test(`a refused sign-in says so in ${lang}`, async ({ page }) => {
      await page.goto('/login');
      await waitForLanguage(page, lang);
      await page.getByRole('button', { name: texts[lang].buttons[0], exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText(lang === 'zh' ? '登录失败' : 'Login failure');
    });

    // Each row holds a name for the screenshot, the message the back end gives and the text the
    // screen must show. In English the 42 seconds must carry over from the Chinese message.
    for (const [kind, reason, shown] of [
      [
        'lockout',
        '登录失败次数过多，请 42 秒后再试',
        lang === 'zh'
          ? '登录失败次数过多，请 42 秒后再试'
          : 'Too many failed logins, please try again in 42 s',
      ],
      [
        'busy',
        '服务器繁忙，请稍后再试',
        lang === 'zh' ? '服务器繁忙，请稍后再试' : 'The server is busy, please try again later',
      ],
    ] as const) {
      test(`a sign-in refused with "${reason}" says so in ${lang}, not as a wrong password`, async ({
        page,
      }) => {
        // Set before the page loads, so the login request never reaches the back end and no real
        // lockout is needed. The refusal lies in the body's status, as the HTTP status stays 200.
        await page.route(`**${API}/user/login`, (route) =>
          route.fulfill({ json: { status: 'fail', msg: reason, output: null } }),
        );
        await page.goto('/login');
        await waitForLanguage(page, lang);
        const answered = page.waitForResponse((r) => r.url().endsWith(`${API}/user/login`));
        await page.getByRole('button', { name: texts[lang].buttons[0], exact: true }).click();
        await answered;
        await expect(page.locator('ion-toast')).toContainText(shown);
        await expect(page).toHaveURL(/\/login$/);
        await screenshot(page, `login-${kind}-${lang}`);
      });
    }
  });
}
