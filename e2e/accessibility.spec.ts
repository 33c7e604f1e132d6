import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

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
async function graveFindings(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  // Endless ones (a long name that scrolls, a spinner) are left running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Axe = typeof import('axe-core');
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
    note(await axe.run(document, { resultTypes: ['violations'] }));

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
        note(await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] }));
      }
      scroller.scrollTop = 0;
    }
    return [...found];
  });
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
  });
}
