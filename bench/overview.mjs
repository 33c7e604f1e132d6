// Overview tab with 2,000 equipment from the demo back end (SEED_EQUIPMENT=2000), five runs, each in a fresh
// browser context. Measures in the page's own clock, from the list's answer (the overview's own read, after its
// 200 ms first-entry wait):
//   - to the first tiles drawn;
//   - to all 2,000 tiles and both charts (the status pie and the health ring with their legends) drawn.
// The covers then fill in one after the other; that is not timed here.
import { median, round, signInAsAdmin } from '../scripts/bench-figures.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SEED = 2000;
const LIST_PATH = '/platform-phm/api/v2/app/equipment/list';

// Runs in the page before any of the app.
function installProbes({ listPath, seed }) {
  performance.setResourceTimingBufferSize(100_000);
  const overview = () => document.querySelector('app-overview');
  const tiles = () => overview()?.querySelectorAll('.tile').length ?? 0;
  const legend = (chart) => overview()?.querySelectorAll(`app-chart.${chart} svg text`).length ?? 0;
  const whenTrue = (test) =>
    new Promise((resolve) => {
      const check = () => {
        if (!test()) return false;
        observer.disconnect();
        requestAnimationFrame((frame) => resolve(frame));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
      check();
    });
  window.__bench = {
    lastListAnswer: () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(listPath))
        .at(-1)?.responseEnd,
    firstTiles: () => whenTrue(() => tiles() > 0),
    allDrawn: () =>
      whenTrue(() => tiles() === seed && legend('status-pie') >= 5 && legend('health-ring') >= 3),
  };
}

async function signInAs(page, baseURL) {
  await signInAsAdmin(page, baseURL);
  await page.locator('app-equipment-list').waitFor();
}

async function runOnce(ctx, baseURL) {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbes, { listPath: LIST_PATH, seed: SEED });
    await signInAs(page, baseURL);
    const overviewRead = page.waitForResponse((r) => r.url().endsWith(LIST_PATH), { timeout: 120_000 });
    await page.locator('ion-tab-bar').getByText('概览').click();
    await page.locator('app-overview').waitFor();
    const first = page.evaluate(() => window.__bench.firstTiles());
    const all = page.evaluate(() => window.__bench.allDrawn());
    await overviewRead;
    const firstAt = await first;
    const allAt = await all;
    const answer = await page.evaluate(() => window.__bench.lastListAnswer());
    return { firstTiles: round(firstAt - answer), allDrawn: round(allAt - answer) };
  } finally {
    await context.close();
  }
}

export default {
  name: 'overview',
  async run(ctx) {
    const backend = await ctx.startBackend({ SEED_EQUIPMENT: String(SEED) });
    const runs = [];
    try {
      for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(ctx, backend.baseURL));
    } finally {
      await backend.stop();
    }
    const pick = (key) => runs.map((r) => r[key]);
    return {
      figures: [
        {
          label: `list answer to first tiles, ${SEED} equipment (median of ${RUNS})`,
          value: Math.round(median(pick('firstTiles'))),
          unit: 'ms',
        },
        {
          label: `list answer to all ${SEED} tiles and both charts drawn (median)`,
          value: Math.round(median(pick('allDrawn'))),
          unit: 'ms',
        },
      ],
      details: { seed: SEED, runs },
    };
  },
};
