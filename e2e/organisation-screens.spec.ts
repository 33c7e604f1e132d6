/*
 * Drives the app in a browser and checks what its discovery, profile, settings, about and contact
 * screens show to users of different roles and organisations. A test signs in first, through the
 * signIn fixture with a role name or through signInAs when it needs a particular organisation or
 * the English login button, and then reaches its screen by address or by clicking an entry.
 * Expected texts are written out literally, so they depend on the demo data being served. Waits
 * for a response or a new page are created before the action that causes them, because an event
 * fired earlier would be missed.
 */
import type { Page, Request } from '@playwright/test';

import { type DemoUser, demoUsers, expect, fillIonInput, screenshot, test } from './fixtures';

/**
 * Compared with the end or the middle of a request's URL, so the tests don't depend on host or
 * port.
 */
const API = '/platform-phm/api/v2/app';

/** An administrator of an organisation that works with work orders but has the default service number. */
const PILOT_ADMIN: DemoUser = { organizationCode: '9985', username: 'admin', password: 'demo1234' };
/** An organisation outside both ranges. */
const OTHER_ADMIN: DemoUser = { organizationCode: '3170', username: 'admin', password: 'demo1234' };

/**
 * Fills the login form as a user would. The button's text follows the locale, so English tests
 * must pass 'SIGN IN'; with the default the click would find nothing. It returns once the path has
 * left /login, so a goto that follows can't cut the sign-in short. A refused login therefore ends
 * in a timeout here.
 */
async function signInAs(page: Page, user: DemoUser, button = '登录'): Promise<void> {
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

const discovery = (page: Page) => page.locator('app-discovery');
/**
 * The label is the value of data-entry, not the visible text. It stays Chinese in the English
 * locale: the entry shown as "Customer Service" is still found by '客服电话'.
 */
const entry = (page: Page, root: string, label: string) => page.locator(`${root} [data-entry="${label}"]`);

/** Waits until the one alert shown has fully appeared. */
async function alertShown(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  // The count above is satisfied as soon as the element is attached, while the alert may still be
  // fading in. Polling the computed opacity until it is 1 keeps a half-transparent alert out of
  // the screenshots. A wrapper that doesn't exist yet gives false and is polled again.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert .alert-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
  // A locator is resolved anew on each use, so the caller can use this same one later to check
  // that the alert has gone.
  return alert;
}

test.describe('the discovery tab', () => {
  // One test is generated per row. The two single-number patterns are anchored at both ends, so an
  // extra number would fail them; the first pattern accepts any whitespace between its two
  // numbers.
  for (const [user, withOrders, message] of [
    [demoUsers.admin, true, /电话1：400-800-2046\s+电话2：0532-8866-2046/],
    [PILOT_ADMIN, true, /^电话：400-800-7090$/],
    [OTHER_ADMIN, false, /^电话：400-800-7090$/],
  ] as const) {
    test(`organisation ${user.organizationCode}: its entries and service numbers`, async ({ page }) => {
      await signInAs(page, user);
      await page.goto('/main-tabs/discovery');
      const labels = withOrders
        ? ['待处理设备', '历史事件', '工单管理', '客服电话']
        : ['待处理设备', '历史事件', '客服电话'];
      // Given an array, toHaveText compares the number of elements and their order too. That is
      // what proves organisation 3170 has no 工单管理 entry, rather than just not looking for it.
      await expect(discovery(page).locator('.entry ion-label')).toHaveText(labels);
      await entry(page, 'app-discovery', '客服电话').click();
      const alert = await alertShown(page);
      await expect(alert.locator('.alert-title')).toHaveText('客服电话');
      await expect(alert.locator('.alert-message')).toHaveText(message);
      // Compares object identity, which holds because the table contains the very demoUsers.admin
      // object. A copy with equal fields would skip the screenshot.
      if (user === demoUsers.admin) await screenshot(page, 'discovery-service-phone');
      await alert.getByRole('button', { name: '确定' }).click();
      await expect(alert).toHaveCount(0);
    });
  }

  for (const [label, path] of [
    ['待处理设备', '/equipment-list-pending'],
    ['历史事件', '/event-list-history'],
    ['工单管理', '/ticket-tabs/management'],
  ] as const) {
    test(`"${label}" leads to ${path}`, async ({ page, signIn }) => {
      await signIn('worker');
      await page.goto('/main-tabs/discovery');
      await entry(page, 'app-discovery', label).click();
      // Anchored at the end only, so the host may vary but a longer path or an added query would
      // fail.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test.describe('in English', () => {
    // The locale is set on the browser context before the page opens, so the login form is already
    // in English. These tests sign in through signInAs with the English button text for that
    // reason.
    test.use({ locale: 'en-US' });

    test('names the entries in English, the work orders and the alert in Chinese', async ({ page }) => {
      await signInAs(page, demoUsers.worker, 'SIGN IN');
      await page.goto('/main-tabs/discovery');
      await expect(discovery(page).locator('ion-title')).toHaveText('Discover');
      await expect(discovery(page).locator('.entry ion-label')).toHaveText([
        'Equipment To Be Checked',
        'Historical Event',
        '工单管理',
        'Customer Service',
      ]);
      await screenshot(page, 'discovery-en');
      await entry(page, 'app-discovery', '客服电话').click();
      await expect((await alertShown(page)).locator('.alert-title')).toHaveText('客服电话');
    });
  });
});

test.describe('the profile tab', () => {
  test('shows the administrator’s card, account management and the settings', async ({ page, signIn }) => {
    await signIn('admin');
    await page.goto('/main-tabs/profile');
    const profile = page.locator('app-profile');
    await expect(profile.locator('.user-card .organisation')).toHaveText('澜川水务示范厂');
    await expect(profile.locator('.user-card .name')).toHaveText('林雨桐');
    await expect(profile.locator('.user-card .role')).toHaveText('管理员');
    await expect(profile.locator('.user-card img.avatar')).toHaveAttribute(
      'src',
      'assets/images/avatar-default.png',
    );
    await expect(profile.locator('.entry ion-label')).toHaveText(['账号管理', '应用设置']);
    await screenshot(page, 'profile-admin');
    await profile.locator('.user-card').click();
    // The card leads to the user's own page: 101 is the id in the address for the administrator
    // signed in here.
    await expect(page).toHaveURL(/\/user-info\/101\/true$/);
  });

  test('offers a worker no account management, and the list refuses a worker', async ({ page, signIn }) => {
    await signIn('worker');
    await page.goto('/main-tabs/profile');
    const profile = page.locator('app-profile');
    await expect(profile.locator('.user-card .role')).toHaveText('一线');
    await expect(profile.locator('.entry ion-label')).toHaveText(['应用设置']);
    // By its address the list is refused: the refusal shows and the worker is led back.
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/user/manage/list`));
    // Loading the address directly bypasses the profile tab, where the worker has no such entry.
    // The response wait is already running, so even a quick answer is caught.
    await page.goto('/user-list');
    expect(await (await answer).json()).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
    // Takes the newest toast in case an earlier one is still present. The text is read from the
    // element's message property, not from its rendered content.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '没有权限执行此操作');
    await expect(page).toHaveURL(/\/main-tabs\/profile$/);
    await expect(page.locator('app-account-manage .account')).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('signs out: the stored user goes, the login form shows, no later request carries the session', async ({
    page,
    signIn,
  }) => {
    await signIn('leader');
    await page.goto('/main-tabs/profile');
    await entry(page, 'app-profile', '应用设置').click();
    await expect(page).toHaveURL(/\/settings$/);
    const settings = page.locator('app-apply-set');
    await expect(settings.locator('.entry ion-label')).toHaveText(['意见反馈', '用户指南', '关于我们']);
    await screenshot(page, 'settings');
    // Reads localStorage afresh on each call and returns the keys, not the values, that end in
    // '/user'.
    const storedUser = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('/user')));
    // Shows that a stored user exists under this suffix before signing out. Without it, the empty
    // result expected later could pass merely because the key is named differently.
    expect(await storedUser()).toHaveLength(1);
    await settings.locator('.sign-out').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-input[name="username"]')).toBeVisible();
    // The suffix has no slash here, so it is wider than the one above: a key named plain 'user'
    // would be caught as well.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('user')))).toEqual(
      [],
    );

    // Collection starts after the sign-out, so the first element is the first API request sent
    // without a session.
    const requests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes(API)) requests.push(request);
    });
    await fillIonInput(page, 'organizationCode', '2046');
    await fillIonInput(page, 'username', 'leader');
    // A wrong password still produces a login request to inspect, yet creates no new session, so
    // the reload below can expect the login form.
    await fillIonInput(page, 'password', 'wrong-password');
    const refused = page.waitForResponse((r) => r.url().endsWith(`${API}/user/login`));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await refused;
    // The refused answer has been awaited, so at least one request was recorded and index 0
    // exists. Header names come back in lower case, hence the lower-case keys below.
    const headers = await requests[0]!.allHeaders();
    expect(headers['token']).toBeUndefined();
    expect(headers['code']).toBeUndefined();
    // Unlike token and code, did is still sent after signing out, with at least ten characters.
    expect(headers['did']).toMatch(/^.{10,}$/);

    // A restart stays on the login form.
    await page.reload();
    await expect(page.locator('ion-input[name="username"]')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('after signing out, Back and a reload lead to the login screen, and signing in again works', async ({
    page,
    signIn,
  }) => {
    await signIn('worker');
    // The index counts from 0, so this is the fourth tab. Clicking through the app, instead of
    // loading addresses, builds the history that the Back steps below walk through.
    await page.locator('app-main-tabs ion-tab-button').nth(3).click();
    await expect(page.locator('app-profile .user-card .name')).toHaveText('陈晓峰');
    await entry(page, 'app-profile', '应用设置').click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.locator('app-apply-set .sign-out').click();
    await expect(page).toHaveURL(/\/login$/);
    const form = page.locator('ion-input[name="username"]');
    await expect(form).toBeVisible();

    // Back through the history: every screen of the signed-out user leads to the login form.
    for (let step = 0; step < 3; step++) {
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      await expect(form).toBeVisible();
      // Ionic can keep earlier pages in the DOM behind the current one. The address alone wouldn't
      // reveal a leftover screen of the signed-out user, so the elements are counted too.
      await expect(page.locator('app-profile, app-apply-set, app-equipment-list')).toHaveCount(0);
    }
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(form).toBeVisible();
    // By its address too, whatever screen it is.
    for (const path of [
      '/main-tabs/profile',
      '/equipment-tabs/1001',
      '/event-list-history',
      '/ticket-tabs',
    ]) {
      // Each goto loads the document again, so these paths are tested from a fresh start, not from
      // state held in memory.
      await page.goto(path);
      // The second argument is the message shown on failure; it names the path that was let
      // through.
      await expect(page, path).toHaveURL(/\/login$/);
      await expect(form).toBeVisible();
    }
    await screenshot(page, 'signed-out-back');

    await signIn('leader');
    await expect(page).toHaveURL(/\/main-tabs\/equipment-list$/);
    await page.goto('/main-tabs/profile');
    // A different user signs in than before, so a name left over from the worker would show up
    // here.
    await expect(page.locator('app-profile .user-card .name')).toHaveText('周启航');
  });

  test('opens the user guide in the system browser', async ({ page, context, signIn }) => {
    await signIn('worker');
    // Routed on the context because the guide opens in a new page, which a route on this page
    // wouldn't cover. The stub answer keeps the test off the network.
    await context.route('https://static.example-maker.com/**', (route) => route.fulfill({ body: 'guide' }));
    await page.goto('/settings');
    const opened = context.waitForEvent('page');
    await entry(page, 'app-apply-set', '用户指南').click();
    expect((await opened).url()).toBe('https://static.example-maker.com/guide/index.html');
  });

  test('the feedback form thanks the user each time and keeps the text', async ({ page, signIn }) => {
    await signIn('worker');
    await page.goto('/settings');
    await entry(page, 'app-apply-set', '意见反馈').click();
    const report = page.locator('app-report');
    await expect(report.locator('.heading')).toHaveText('意见反馈');
    await expect(report.locator('textarea')).toHaveAttribute(
      'placeholder',
      '请留下您宝贵的意见，联系邮箱：service@example-maker.com',
    );
    await report.locator('textarea').fill('列表很好用');
    await report.locator('.submit').click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', '谢谢反馈');
    await screenshot(page, 'feedback');
    await report.locator('.submit').click();
    // Needs the first toast to be still present when the second arrives: the toasts add up instead
    // of replacing one another.
    await expect(page.locator('ion-toast')).toHaveCount(2);
    await expect(report.locator('textarea')).toHaveValue('列表很好用');
  });
});

test.describe('the about page', () => {
  test('shows the name and description without a version in a browser, and the Chinese agreement', async ({
    page,
    context,
    signIn,
  }) => {
    await signIn('worker');
    await page.goto('/settings');
    await entry(page, 'app-apply-set', '关于我们').click();
    const about = page.locator('app-about-us');
    await expect(about.locator('.app-name')).toHaveText('岚远帆经典版');
    // The browser build has no package version: no empty line stands in for one.
    await expect(about.locator('.version')).toHaveCount(0);
    await expect(about.locator('.description')).toContainText('岚远帆经典版 面向泵、电机');
    await screenshot(page, 'about-us');
    await about.locator('.agreement').click();
    await expect(page.locator('app-user-agreement')).toBeVisible();
    await page.locator('app-user-agreement [data-test="legal-close"]').click();
    await expect(page.locator('app-user-agreement')).toHaveCount(0);

    // Set before the click below, so the new page gets the stub from its first request.
    await context.route('https://static.example-maker.com/**', (route) => route.fulfill({ body: 'privacy' }));
    const opened = context.waitForEvent('page');
    await about.locator('.privacy').click();
    expect((await opened).url()).toBe('https://static.example-maker.com/policy/ios-app-privacy-term.html');
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('gives the English description and opens the English privacy policy', async ({ page }) => {
      await signInAs(page, demoUsers.worker, 'SIGN IN');
      await page.goto('/about-us');
      const about = page.locator('app-about-us');
      await expect(about.locator('.description')).toContainText('TALVORO helps its customers');
      await expect(about.locator('.description')).toContainText(/^Talvoro Merrow is an intelligent/);
      await expect(about.locator('.links')).toHaveText(/《User Agreement》\s*《Terms and Privacy》/);
      await screenshot(page, 'about-us-en');
      await about.locator('.agreement').click();
      // In English the agreement is a different component, app-en, where the Chinese test expects
      // app-user-agreement.
      await expect(page.locator('app-en')).toBeVisible();
    });
  });
});

test.describe('the service contacts', () => {
  test('show the customer pair to a customer organisation', async ({ page, signIn }) => {
    await signIn('worker');
    await page.goto('/maintain');
    const contacts = page.locator('app-maintain-detection .contact ion-label');
    await expect(contacts).toHaveText([/客服电话\s*400-800-2046/, /客服电话\s*0532-8866-2046/]);
    await screenshot(page, 'maintain');
  });

  test('show the default number alone to another organisation', async ({ page }) => {
    await signInAs(page, PILOT_ADMIN);
    await page.goto('/maintain');
    const contacts = page.locator('app-maintain-detection .contact ion-label');
    // The second contact is still rendered, but its label carries no number. The anchors make any
    // digits after the text fail.
    await expect(contacts).toHaveText([/客服电话\s*400-800-7090/, /^\s*客服电话\s*$/]);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('label the numbers in English', async ({ page }) => {
      await signInAs(page, demoUsers.worker, 'SIGN IN');
      await page.goto('/maintain');
      await expect(page.locator('app-maintain-detection ion-title')).toHaveText('Customer Service');
      await expect(page.locator('app-maintain-detection .contact ion-label').first()).toHaveText(
        /Customer Service\s*400-800-2046/,
      );
      await screenshot(page, 'maintain-en');
    });
  });
});
