/*
 * Signs in as the leader, feeds pump figures to the calculator screen and reads back either a
 * five-row table or a message that no adjustment is left. openCalculator comes first in each test
 * because it also signs in. typeExamplePump then supplies the same rated values every time, so the
 * tests differ in the few fields they set afterwards, such as currentFlow. tableRows turns the
 * table into rounded text, so a change in either formula or rounding shows up as a different
 * string.
 */
import type { Locator, Page } from '@playwright/test';

import { demoUsers, expect, fillIonInput, screenshot, test } from './fixtures';

const NO_ROOM = '已达到运行下限。暂无调节空间，请加大叶轮或更换泵机实现节能。理论节省电量';

async function openCalculator(page: Page, english = false) {
  const user = demoUsers.leader;
  await page.goto('/login');
  await fillIonInput(page, 'organizationCode', user.organizationCode);
  await fillIonInput(page, 'username', user.username);
  await fillIonInput(page, 'password', user.password);
  // Only the button's name depends on the language; exact keeps a longer name containing it from
  // matching.
  await page.getByRole('button', { name: english ? 'SIGN IN' : '登录', exact: true }).click();
  // Leaving the login path marks the sign-in as finished; loading the next page earlier could cut
  // it short.
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  await page.goto('/efficiency-detail/1001');
  return page.locator('app-efficiency-detail');
}

/** Types the guidance's example pump into the rated fields. */
async function typeExamplePump(page: Page) {
  const rated = { motorDesignV: 380, motorDesignA: 233, motorDesignP: 132, pumpDesignSpeed: 2950 };
  for (const [name, value] of Object.entries({ ...rated, pumpDesignFlow: 300, pumpDesignHead: 93 })) {
    await fillIonInput(page, name, String(value));
  }
}

/**
 * Joins the cells of each body row with ' / ' so that a whole row compares as one string.
 * evaluateAll takes the rows present at that moment and does not retry.
 */
const tableRows = (screen: Locator) =>
  screen
    .locator('.result-table tbody tr')
    .evaluateAll((rows) =>
      rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()).join(' / ')),
    );

test.describe('energy-saving calculator', () => {
  test('gives the example table, the no-room message, and the toast for a bad field', async ({
    page,
    consoleErrors,
  }) => {
    const screen = await openCalculator(page);
    await expect(screen.locator('ion-title')).toHaveText('节能计算器');
    await expect(screen.locator('ion-input[name="currentFlow"] input')).toHaveAttribute(
      'placeholder',
      '默认额定',
    );
    await expect(screen.locator('ion-input[name="p"] input')).toHaveValue('1000');
    await expect(screen.locator('.result')).toHaveCount(0);

    await screen.locator('ion-button.calculate').click();
    await expect(page.locator('ion-toast')).toContainText('参数非法，请检查填写数值！');
    await expect(screen.locator('.result')).toHaveCount(0);

    await typeExamplePump(page);
    await screen.locator('ion-button.calculate').click();
    await expect(screen.locator('.result .heading')).toHaveText('节能方案');
    // Flow, head and saving follow the speed ratio. In the second row 2881.4 / 2950 is 0.9767, so
    // the flow is 300 × 0.9767 = 293.0, the head 93 × 0.9767² = 88.7 and the saving 1 − 0.9767³ =
    // 6.8 %. Once the head reaches 84.5 it is held there and the second column falls instead,
    // until the flow is 240, which is 80 % of the rated 300.
    expect(await tableRows(screen)).toEqual([
      '2950.0 / 100.0 / 300.0 / 93.0 / 0.0',
      '2881.4 / 100.0 / 293.0 / 88.7 / 6.8',
      '2812.7 / 100.0 / 286.0 / 84.5 / 13.3',
      '2732.8 / 94.4 / 262.3 / 84.5 / 20.5',
      '2652.9 / 89.0 / 240.0 / 84.5 / 27.3',
    ]);
    await screen.locator('.result').scrollIntoViewIfNeeded();
    await screenshot(page, 'efficiency-calculator-table');

    await fillIonInput(page, 'currentFlow', '200');
    await screen.locator('ion-button.calculate').click();
    // 200 lies below the 240 at which the table ended, so only the message appears; 1 − 200 / 300
    // gives 33.3 %.
    await expect(screen.locator('.result .message')).toHaveText(`${NO_ROOM}33.3 %`);
    await expect(screen.locator('.result-table')).toHaveCount(0);
    await screenshot(page, 'efficiency-calculator-message');

    // A zero leaves the message shown.
    await fillIonInput(page, 'g', '0');
    await screen.locator('ion-button.calculate').click();
    await expect(page.locator('ion-toast').last()).toContainText('参数非法，请检查填写数值！');
    await expect(screen.locator('.result .message')).toHaveText(`${NO_ROOM}33.3 %`);
    expect(consoleErrors).toEqual([]);
  });

  test("is reached from a pump's diagnosis tab and leads back to it", async ({ page }) => {
    await openCalculator(page);
    // This full page load discards the calculator opened during sign-in, so the one checked below
    // comes from tapping the row.
    await page.goto('/equipment-tabs/1001');
    const tab = page.locator('app-lims-detail');
    await tab.locator('a.row.calculator').click();
    await expect(page).toHaveURL(/\/efficiency-detail\/1001$/);
    const screen = page.locator('app-efficiency-detail');
    await typeExamplePump(page);
    await fillIonInput(page, 'currentFlow', '250');
    await fillIonInput(page, 'limitedHead', '60');
    await screen.locator('ion-button.calculate').click();
    // The flow falls from 250 to 240 in steps of 2.5. The last speed is 2950 × 0.96 = 2832.0 and
    // its head 93 × 0.96² = 85.7, still above the limit of 60, so the second column stays at 100.
    expect(await tableRows(screen)).toEqual([
      '2950.0 / 100.0 / 250.0 / 93.0 / 0.0',
      '2920.5 / 100.0 / 247.5 / 91.1 / 3.0',
      '2891.0 / 100.0 / 245.0 / 89.3 / 5.9',
      '2861.5 / 100.0 / 242.5 / 87.5 / 8.7',
      '2832.0 / 100.0 / 240.0 / 85.7 / 11.5',
    ]);
    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/equipment-tabs\/1001/);
    await expect(tab.locator('a.row.calculator')).toBeVisible();
    await expect(page.locator('app-efficiency-detail')).toHaveCount(0);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('keeps its Chinese texts but for the four with English entries', async ({ page }) => {
      const screen = await openCalculator(page, true);
      await expect(screen.locator('.form-field .label').first()).toHaveText('Voltage');
      await expect(screen.locator('.form-field .label').nth(2)).toHaveText('额定功率');
      await expect(screen.locator('.guide .heading').first()).toHaveText('Instructions for use');
      await typeExamplePump(page);
      await fillIonInput(page, 'currentFlow', '240');
      await screen.locator('ion-button.calculate').click();
      // Exactly 240 already counts as the lower limit: 1 − 240 / 300 gives 20.0 %, while 250 below
      // yields a table again.
      await expect(screen.locator('.result .message')).toHaveText(`${NO_ROOM}20.0 %`);
      await screenshot(page, 'efficiency-calculator-english');
      await fillIonInput(page, 'currentFlow', '250');
      await fillIonInput(page, 'limitedHead', '60');
      await screen.locator('ion-button.calculate').click();
      expect((await tableRows(screen)).map((row) => row.split(' / ')[0])).toEqual([
        '2950.0',
        '2920.5',
        '2891.0',
        '2861.5',
        '2832.0',
      ]);
      await screenshot(page, 'efficiency-calculator-table-english');
    });
  });
});
