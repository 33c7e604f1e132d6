// The longest task while a screen is entered: the diagnosis tab, the pump and motor node pages and the event
// history, each entered inside the running app (the router follows a history change, as a tap on a link does),
// five runs, each in a fresh browser context. The screens' code is loaded and the app idle before each entry, so a
// task is the screen's own work: building its view and charts. Aim: none over 50 ms.
import { median, round, signInAsAdmin } from '../scripts/bench-figures.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LONG_TASK_AIM_MS = 50;
// How long a screen is watched after its last awaited part has shown.
const SETTLE_MS = 1500;

const SCREENS = [
  {
    name: 'diagnosis tab (pump 1001)',
    path: '/equipment-tabs/1001/lims-detail',
    ready: 'app-lims-detail app-chart svg path',
  },
  {
    name: 'pump node page (1001)',
    path: '/equipment-tabs/1001/node-detail',
    ready: 'app-node-detail-pump app-node-chart-card[data-chart="waveform"] app-chart svg path',
  },
  {
    name: 'motor node page (1022)',
    path: '/equipment-tabs/1022/node-detail',
    ready: 'app-node-detail-motor app-chart svg path',
  },
  { name: 'event history', path: '/event-list-history', ready: 'app-history-condition-list .event' },
];

// Runs in the page before any of the app.
function installProbes() {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__bench = {
    /** Enters a path inside the running app, as a link does; gives the moment it was asked for. */
    enter(path) {
      const at = performance.now();
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
      return at;
    },
    longestSince: (at) => Math.max(0, ...tasks.filter((t) => t.start >= at).map((t) => t.duration)),
    /** Resolves once no long task has started for `quietMs`. */
    quiet(quietMs) {
      return new Promise((resolve) => {
        const check = () => {
          const last = Math.max(0, ...tasks.map((t) => t.start + t.duration));
          if (performance.now() - last >= quietMs) resolve();
          else setTimeout(check, 100);
        };
        check();
      });
    },
  };
}

async function runOnce(ctx, baseURL) {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbes);
    await signInAsAdmin(page, baseURL);
    await page.locator('app-equipment-list .row').first().waitFor({ timeout: 60_000 });
    const longest = {};
    for (const screen of SCREENS) {
      // Visit once so its code is loaded, then come back to the list, then enter it for the figure.
      for (const measured of [false, true]) {
        await page.evaluate(() => window.__bench.quiet(1000));
        const at = await page.evaluate((path) => window.__bench.enter(path), screen.path);
        // Axis and grid lines have an empty box; the first visible path is drawn data.
        await page.locator(screen.ready).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
        await page.waitForTimeout(SETTLE_MS);
        if (measured) longest[screen.name] = await page.evaluate((t) => window.__bench.longestSince(t), at);
        await page.evaluate(() => window.__bench.enter('/main-tabs/equipment-list'));
        await page.locator('app-equipment-list .row').first().waitFor({ timeout: 60_000 });
      }
    }
    return longest;
  } finally {
    await context.close();
  }
}

export default {
  name: 'screen-tasks',
  async run(ctx) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(ctx, ctx.baseURL));
    return {
      figures: SCREENS.map((screen) => {
        const value = round(median(runs.map((r) => r[screen.name])));
        return {
          label: `entering the ${screen.name}: longest task (median of ${RUNS}; aim ${LONG_TASK_AIM_MS} ms)`,
          value,
          unit: 'ms',
        };
      }),
      details: { runs },
    };
  },
};
