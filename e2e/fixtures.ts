import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export { expect };

export type DemoRole = 'admin' | 'leader' | 'worker';

export interface DemoUser {
  organizationCode: string;
  username: string;
  password: string;
}

/** The demo back end's seeded sign-ins, one user of each role. */
export const demoUsers: Record<DemoRole, DemoUser> = {
  admin: { organizationCode: '2046', username: 'admin', password: 'demo1234' },
  leader: { organizationCode: '2046', username: 'leader', password: 'demo1234' },
  worker: { organizationCode: '2046', username: 'worker', password: 'demo1234' },
};

/** Fills an Ionic input by its name attribute (the native input sits inside ion-input). */
export async function fillIonInput(page: Page, name: string, value: string): Promise<void> {
  await page.locator(`ion-input[name="${name}"] input`).fill(value);
}

const HOUR_MS = 3_600_000;

/** The calendar month at UTC+8 that holds the instant, as "YYYY-MM". */
export function monthAtUtc8(at: number): string {
  return new Date(at + 8 * HOUR_MS).toISOString().slice(0, 7);
}

/** The first and last instants of a "YYYY-MM" month at UTC+8, as the app sends them. */
export function monthSpanAtUtc8(month: string): { startAt: string; endAt: string } {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return {
    startAt: new Date(Date.UTC(year, number - 1, 1) - 8 * HOUR_MS).toISOString(),
    endAt: new Date(Date.UTC(year, number, 1) - 8 * HOUR_MS - 1).toISOString(),
  };
}

/**
 * Noon of the 15th of the month before the current one at UTC+8: a month that lies whole in the demo back end's
 * past whatever the day, with all its history. A page whose clock is set there opens its month pickers on it.
 */
export function middleOfLastMonth(now = Date.now()): number {
  const here = new Date(now + 8 * HOUR_MS);
  return Date.UTC(here.getUTCFullYear(), here.getUTCMonth() - 1, 15, 12) - 8 * HOUR_MS;
}

/** Sets the page's clock to the middle of the last month (see above); it runs on from there. Call before the first page. */
export async function startPageInLastMonth(page: Page): Promise<number> {
  const time = middleOfLastMonth();
  await page.clock.install({ time });
  return time;
}

/** Opens the login screen, signs in as the demo user of the role and waits until the app leaves the login screen. */
export async function signIn(page: Page, role: DemoRole): Promise<void> {
  await signInAs(page, demoUsers[role]);
}

/** Opens the login screen, signs in as the user and waits until the app leaves the login screen. */
export async function signInAs(page: Page, user: DemoUser): Promise<void> {
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  // The button reads "SIGN IN" when the browser runs in English.
  await page.getByRole('button', { name: /^(登录|SIGN IN)$/ }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

/**
 * Pulls a screen's content down by mouse until its refresher is ready to refresh, and leaves the mouse pressed:
 * the caller releases it. A pull made before the refresher has set up its gesture does nothing but select text,
 * so it is tried again from the top once the selection is cleared.
 */
export async function pullUntilReady(page: Page, screen: Locator): Promise<void> {
  await expect(async () => {
    // A failed try can leave text selected, and a press on selected text drags it instead of pulling.
    await page.evaluate(() => getSelection()?.removeAllRanges());
    // Measured on each try: a box taken while the page was still entering can lie over the header.
    const box = (await screen.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let y = 20; y <= 420; y += 20) await page.mouse.move(x, box.y + y);
    try {
      await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-ready/, { timeout: 1_000 });
    } catch (error) {
      await page.mouse.up();
      throw error;
    }
  }).toPass({ timeout: 15_000 });
}

/**
 * Lets the page run what it has queued: two frames and a task later, the page's reaction to the last step (a
 * request, a dialog, a navigation) has begun. It waits on the page, not on the clock, so it lasts as long as a
 * loaded machine needs. Not for pages whose clock a test holds still.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/**
 * Picks an option of an ion-select shown as an alert and confirms it. A select tapped while its last alert is still
 * fading out ignores the tap (and that alert's options are still in the page), so it waits for that alert to go,
 * before and after.
 */
export async function pickFromAlert(page: Page, select: Locator, option: string): Promise<void> {
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(0);
  await select.click();
  await alerts.locator('.alert-radio-button').getByText(option, { exact: true }).click();
  await alerts.locator('button').getByText('确认').click();
  await expect(alerts).toHaveCount(0);
}

/**
 * Saves a screenshot to test-results/screens/<name>.png, where it is easy to find and look at; SCREENS_DIR puts it
 * elsewhere (the runs at edge moments keep theirs apart from the ordinary run's).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const path = `${process.env['SCREENS_DIR'] || 'test-results/screens'}/${name}.png`;
  await page.screenshot({ path, fullPage: true });
  return path;
}

/**
 * Asks the app for its browser-test hooks (window.__appTestHooks, read before the app's code runs): the widget
 * and BLE dialog hooks and the simulated central at once. An ordinary start loads none of them.
 */
export async function askForTestHooks(target: Pick<BrowserContext, 'addInitScript'>): Promise<void> {
  await target.addInitScript(() => {
    (window as Window & { __appTestHooks?: boolean }).__appTestHooks = true;
  });
}

/**
 * One seeded equipment's cover cannot be read, and a screen that reads it logs so: the equipment list a sign-in
 * lands on does, as long as the test stays there. That error is the seed's, not the screen's under test.
 */
const SEEDED_COVER_FAILURE = '设备封面暂时无法读取';

interface AppOptions {
  /** Whether every page of the test asks for the test hooks; true unless a test turns it off. */
  testHooks: boolean;
}

interface AppFixtures {
  /** Errors the page wrote to the console or threw, collected from the test's start. */
  consoleErrors: string[];
  /** signIn bound to the test's page. */
  signIn: (role: DemoRole) => Promise<void>;
}

export const test = base.extend<AppFixtures & AppOptions>({
  testHooks: [true, { option: true }],
  context: async ({ context, testHooks }, use) => {
    if (testHooks) await askForTestHooks(context);
    await use(context);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().includes(SEEDED_COVER_FAILURE)) {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  signIn: async ({ page }, use) => {
    await use((role) => signIn(page, role));
  },
});
