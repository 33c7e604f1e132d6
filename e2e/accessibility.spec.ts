import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, signIn, startPageInLastMonth, test } from './fixtures';

// axe-core's checks on the main screens, signed in: no serious or critical finding may stand. The page's policy
// runs no script but its own files, so the checker's source is evaluated through Playwright, which the policy does
// not govern, rather than added to the page as a script element.

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Waits until the screen has its data and no page transition or fade runs any more, then lists axe's serious and
 * critical findings, one line per finding and node. Contrast is judged only for what is in view, so each
 * scrolling content is also stepped through to its end and its contrast checked at every step.
 */
async function graveFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  // Endless ones (a long name that scrolls, a spinner) are left running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (excluded) => {
    type Axe = typeof import('axe-core');
    const context = { include: [document], exclude: excluded.map((selector) => [selector]) };
    const axe = (window as unknown as { axe: Axe }).axe;
    const found = new Set<string>();
    const note = (results: import('axe-core').AxeResults) => {
      for (const v of results.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const n of v.nodes) {
          const why = (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200);
          found.add(`${v.impact} ${v.id} (${v.help}): ${n.target.join(' ')} — ${why}`);
        }
      }
    };
    note(await axe.run(context as import('axe-core').ElementContext, { resultTypes: ['violations'] }));

    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const contents = [...document.querySelectorAll('ion-content')] as (HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    })[];
    for (const content of contents) {
      if (content.offsetParent === null || content.closest('.ion-page-invisible, .ion-page-hidden')) continue;
      const scroller = await content.getScrollElement();
      for (let top = scroller.clientHeight; top < scroller.scrollHeight; top += scroller.clientHeight) {
        scroller.scrollTop = top;
        await frame();
        note(
          await axe.run(context as import('axe-core').ElementContext, {
            runOnly: ['color-contrast'],
            resultTypes: ['violations'],
          }),
        );
      }
      scroller.scrollTop = 0;
    }
    return [...found];
  }, exclude);
}

interface Screen {
  name: string;
  path: string;
  /** What shows once the screen has drawn what it loaded. */
  ready: string;
}

const SCREENS: Screen[] = [
  { name: 'equipment list', path: '/main-tabs/equipment-list', ready: 'app-equipment-list .row' },
  { name: 'overview', path: '/main-tabs/overview', ready: 'app-overview ion-content' },
  { name: 'discovery', path: '/main-tabs/discovery', ready: 'app-discovery .entry' },
  { name: 'profile', path: '/main-tabs/profile', ready: 'app-profile .user-card' },
  {
    name: 'equipment diagnosis tab',
    path: '/equipment-tabs/1001/lims-detail',
    ready: 'app-lims-detail .health ion-progress-bar',
  },
  {
    name: 'equipment summary',
    path: '/equipment-tabs/1001/equipment-detail',
    ready: 'app-equipment-detail-detail .photo-tile[data-number]',
  },
  { name: 'pump node page', path: '/equipment-tabs/1001/node-detail', ready: 'app-node-detail-pump' },
  { name: 'motor node page', path: '/equipment-tabs/1022/node-detail', ready: 'app-node-detail-motor' },
  {
    name: 'equipment information',
    path: '/equipment-info/1001',
    ready: 'app-equipment-detail-information .info-row',
  },
  {
    name: 'pending list',
    path: '/equipment-list-pending',
    ready: 'app-pending-equipment-list .row',
  },
  { name: 'events history', path: '/event-list-history', ready: 'app-history-condition-list .event' },
  { name: 'event detail', path: '/event-detail/80100', ready: 'app-condition-detail .confidence .help' },
  { name: 'health detail', path: '/health-detail/1001', ready: 'app-health-detail .heading' },
  {
    name: 'energy-saving calculator',
    path: '/efficiency-detail/1001',
    ready: 'app-efficiency-detail ion-content',
  },
  { name: 'settings', path: '/settings', ready: 'app-apply-set ion-content' },
  { name: 'work-order list', path: '/ticket-tabs', ready: 'app-ticket-management .ticket' },
  {
    name: 'work-order detail',
    path: '/ticket-details?ticketId=1&processStatus=pending',
    ready: 'app-ticket-details [data-row="name"]:not(:empty)',
  },
  {
    name: 'work-order form',
    path: '/ticket-add?equipmentId=1002',
    ready: 'app-ticket-add [data-row="name"]:not(:empty)',
  },
  { name: 'account list', path: '/user-list', ready: 'app-account-manage .account' },
  { name: 'account information', path: '/user-info/102/false', ready: 'app-account-information .info-row' },
  {
    name: 'own account information',
    path: '/user-info/101/false',
    ready: 'app-account-information .info-row',
  },
  { name: 'new account', path: '/user-add', ready: 'app-account-add ion-content' },
  { name: 'service contacts', path: '/maintain', ready: 'app-maintain-detection .contact' },
  { name: 'feedback', path: '/report', ready: 'app-report ion-content' },
  { name: 'about', path: '/about-us', ready: 'app-about-us ion-content' },
];

interface Overlay {
  name: string;
  path: string;
  /** What shows once the screen that opens the overlay has drawn what it loaded. */
  ready: string;
  /** Opens the overlay from that screen and gives what shows once it is in. */
  open(page: Page): Promise<Locator>;
  /** What is left out of the checks: a part of the screen kit that the app cannot mend. */
  exclude?: string[];
}

// The kit's calendar has findings of its own inside its shadow root (weekday letters in its light grey, its own
// ARIA on the days); the dialog that holds it is checked.
const CALENDAR = ['ion-datetime'];

/** Taps the selector and gives the overlay that then shows. */
const tapFor =
  (selector: string, overlay: string) =>
  async (page: Page): Promise<Locator> => {
    await page.locator(selector).filter({ visible: true }).first().click();
    return page.locator(overlay);
  };

/** Steps through the feedback dialogs, tapping each answer, and gives the last dialog. */
const feedbackThrough =
  (answers: [dialog: string, answer: number][], last: string) =>
  async (page: Page): Promise<Locator> => {
    await page.locator('app-lims-detail .calibrate').filter({ visible: true }).click();
    for (const [dialog, answer] of answers) {
      await page.locator(`ion-modal ${dialog} ion-button`).nth(answer).click();
    }
    return page.locator(`ion-modal ${last}`);
  };

const EQUIPMENT_LIST = { path: '/main-tabs/equipment-list', ready: 'app-equipment-list .row' };
const DIAGNOSIS = { path: '/equipment-tabs/1002/lims-detail', ready: 'app-lims-detail .calibrate' };

// Each is opened on a freshly loaded screen; none is answered, so the demo back end's data stays as it was.
const OVERLAYS: Overlay[] = [
  ...(['equipment', 'workshop', 'status'] as const).map((kind) => ({
    name: `${kind} filter popover`,
    ...EQUIPMENT_LIST,
    open: tapFor(
      `app-equipment-list .filter-button[data-filter="${kind}"] .filter-title`,
      'ion-popover app-popover',
    ),
  })),
  {
    name: 'equipment add modal',
    ...EQUIPMENT_LIST,
    open: tapFor('app-equipment-list .add-button', 'ion-modal app-equipment-add .tile'),
  },
  {
    name: 'pump add form',
    ...EQUIPMENT_LIST,
    open: async (page) => {
      await page.locator('app-equipment-list .add-button').click();
      const screen = page.locator('ion-modal app-equipment-add');
      await screen.locator('.tab[data-type="0000"]').click();
      await screen.locator('.tile[data-subtype="0004000000"]').click();
      return page.locator('ion-modal app-equipment-add-pump ion-input[name="name"]');
    },
  },
  {
    name: 'add form date picker',
    ...EQUIPMENT_LIST,
    open: async (page) => {
      await page.locator('app-equipment-list .add-button').click();
      const screen = page.locator('ion-modal app-equipment-add');
      await screen.locator('.tab[data-type="0000"]').click();
      await screen.locator('.tile[data-subtype="0004000000"]').click();
      await page.locator('ion-modal app-equipment-add-pump [data-field="deploymentTime"]').click();
      return page.locator('ion-modal.add-date-modal ion-datetime');
    },
    exclude: CALENDAR,
  },
  {
    name: 'diagnosis history modal',
    path: '/equipment-tabs/1001/lims-detail',
    ready: 'app-lims-detail .health ion-progress-bar',
    open: tapFor('app-lims-detail .history', 'ion-modal app-app-lims-history-data ion-title'),
  },
  {
    name: 'node history modal',
    path: '/equipment-tabs/1001/node-detail',
    ready: 'app-node-detail-pump [data-chart="waveform"] [data-test="history-link"]',
    open: tapFor(
      'app-node-detail-pump [data-chart="waveform"] [data-test="history-link"]',
      'ion-modal app-app-node-history-data ion-title',
    ),
  },
  {
    name: 'feedback question: running or stopped',
    ...DIAGNOSIS,
    open: feedbackThrough([], 'modal-feedback-operating'),
  },
  {
    name: 'feedback question: normal or anomalous',
    ...DIAGNOSIS,
    open: feedbackThrough([['modal-feedback-operating', 0]], 'modal-feedback-anomaly'),
  },
  {
    name: 'feedback question: the fault',
    ...DIAGNOSIS,
    open: feedbackThrough(
      [
        ['modal-feedback-operating', 0],
        ['modal-feedback-anomaly', 1],
      ],
      'modal-feedback-condition .cell',
    ),
  },
  {
    name: 'feedback question: why stopped',
    ...DIAGNOSIS,
    open: feedbackThrough([['modal-feedback-operating', 1]], 'modal-feedback-operating-detail'),
  },
  {
    name: 'node bind modal',
    path: '/equipment-tabs/1001/node-detail',
    ready: 'app-node-detail [data-test="add-node"]',
    open: tapFor('app-node-detail [data-test="add-node"]', 'ion-modal app-node-add .tile'),
  },
  {
    name: 'equipment photo viewer',
    path: '/equipment-tabs/1001/equipment-detail',
    ready: 'app-equipment-detail-detail .photo-tile[data-number]',
    open: tapFor('app-equipment-detail-detail .photo-tile[data-number]', 'ion-modal app-browse-image img'),
  },
  {
    name: 'edit dialog',
    path: '/equipment-info/1001',
    ready: 'app-equipment-detail-information .info-row',
    open: tapFor('app-equipment-detail-information .info-row', 'ion-modal app-edit ion-title'),
  },
  {
    name: 'edit dialog date picker',
    path: '/equipment-info/1001',
    ready: 'app-equipment-detail-information .info-row',
    open: async (page) => {
      await page
        .locator('app-equipment-detail-information .info-row')
        .filter({ has: page.locator('.row-label', { hasText: /^(安装时间|Installation Time)/ }) })
        .click();
      await page.locator('ion-modal app-edit [data-test="edit-date"]').click();
      return page.locator('ion-modal.edit-date-modal ion-datetime');
    },
    exclude: CALENDAR,
  },
  {
    name: 'account wizard',
    path: '/user-list',
    ready: 'app-account-manage .account',
    open: tapFor('app-account-manage .add-user', 'ion-modal app-account-add ion-title'),
  },
  {
    name: 'managed equipment picker',
    path: '/user-info/101/false',
    ready: 'app-account-information .info-row',
    open: tapFor(
      'app-account-information [data-row="管理设备"]',
      'ion-modal user-info-equipment-list ion-title',
    ),
  },
  {
    name: 'password dialog',
    path: '/user-info/101/false',
    ready: 'app-account-information .info-row',
    open: tapFor('app-account-information [data-row="密码"]', 'ion-modal app-edit-info ion-title'),
  },
  {
    name: 'legal text',
    path: '/about-us',
    ready: 'app-about-us .agreement',
    open: tapFor(
      'app-about-us .agreement',
      'ion-modal app-user-agreement ion-title, ion-modal app-en ion-title',
    ),
  },
  {
    name: 'BLE status notice',
    ...EQUIPMENT_LIST,
    open: async (page) => {
      await page.waitForFunction(() => '__bleDialogs' in window);
      // The notice stays open, so the call ends only when the page goes: it is not waited for.
      void page
        .evaluate(() =>
          (
            window as unknown as { __bleDialogs: { toast(t: string, s: string, d: number): Promise<null> } }
          ).__bleDialogs.toast('数据采集中', 'loading', -1),
        )
        .catch(() => undefined);
      return page.locator('ion-modal [data-test="ble-toast-dialog"]');
    },
  },
];

for (const locale of ['zh-CN', 'en-US']) {
  test.describe(`accessibility checks in ${locale}`, () => {
    test.use({ locale });

    test('the login screen has no serious or critical finding', async ({ page }) => {
      await page.goto('/login');
      await expect(page.locator('app-login ion-input[name="username"]')).toBeVisible();
      expect(await graveFindings(page)).toEqual([]);
    });

    test('the main screens, signed in, have no serious or critical finding', async ({ page }) => {
      // It opens some twenty-five screens, each with its data.
      test.setTimeout(180_000);
      await startPageInLastMonth(page);
      await signIn(page, 'admin');
      const found: Record<string, string[]> = {};
      for (const screen of SCREENS) {
        await page.goto(screen.path);
        await expect(page.locator(screen.ready).first(), screen.name).toBeVisible({ timeout: 15_000 });
        const findings = await graveFindings(page);
        if (findings.length > 0) {
          found[screen.name] = findings;
          await screenshot(page, `axe-${locale}-${screen.name.replace(/\s+/g, '-')}`);
        }
      }
      expect(found).toEqual({});
    });

    test('the add screens and the node pages write no tooltip', async ({ page }) => {
      await startPageInLastMonth(page);
      await signIn(page, 'admin');
      const overlay = (name: string) => OVERLAYS.find((o) => o.name === name)!;
      const screen = (name: string) => SCREENS.find((s) => s.name === name)!;
      for (const { name, path, ready, open, shows } of [
        { ...overlay('equipment add modal'), shows: 'ion-modal app-equipment-add' },
        { ...overlay('node bind modal'), shows: 'ion-modal app-node-add' },
        { ...screen('pump node page'), open: undefined, shows: 'app-node-detail-pump' },
        { ...screen('motor node page'), open: undefined, shows: 'app-node-detail-motor' },
      ]) {
        await page.goto(path);
        await expect(page.locator(ready).first(), name).toBeVisible({ timeout: 15_000 });
        await open?.(page);
        const shown = page.locator(shows);
        await expect(shown.locator('ion-title, .card-title').first(), name).toBeVisible();
        const tooltips = await shown
          .locator('[title]')
          .evaluateAll((elements) =>
            elements.map((e) => `${e.localName} title="${e.getAttribute('title')}"`),
          );
        expect(tooltips, name).toEqual([]);
      }
    });

    test('the overlays, signed in, have no serious or critical finding', async ({ page }) => {
      // Some twenty overlays, each on a freshly loaded screen.
      test.setTimeout(240_000);
      await startPageInLastMonth(page);
      await signIn(page, 'admin');
      const found: Record<string, string[]> = {};
      for (const overlay of OVERLAYS) {
        await page.goto(overlay.path);
        await expect(page.locator(overlay.ready).first(), overlay.name).toBeVisible({ timeout: 15_000 });
        await expect((await overlay.open(page)).first(), overlay.name).toBeVisible({ timeout: 15_000 });
        // A phone has no pointer left hovering over what the last tap opened.
        await page.mouse.move(0, 0);
        // Contrast is judged on what the user sees at rest: every modal faded in, none on its way out.
        // (An inline modal not open, a date picker's, stays hidden.)
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('ion-modal.show-modal')].every((modal) => {
              const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
              return wrapper && getComputedStyle(wrapper).opacity === '1';
            }),
          undefined,
          { timeout: 15_000 },
        );
        const findings = await graveFindings(page, overlay.exclude);
        await screenshot(page, `axe-${locale}-${overlay.name.replace(/[\s:]+/g, '-')}`);
        if (findings.length > 0) found[overlay.name] = findings;
      }
      expect(found).toEqual({});
    });
  });
}
