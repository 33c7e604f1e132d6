// Diagnosis history modal with a month of status samples at 2-minute steps (21,600 points, the answer stood in
// for by the benchmark itself), five runs, each in a fresh browser context. Measures in the page's own clock:
//   - from the history answer to the chart drawn with its points;
//   - a zoom step: from one move of the slider's handle to the chart redrawn (median of several moves).
import { median, round, signInAsAdmin } from '../scripts/bench-figures.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HISTORY_PATH = '/platform-phm/api/v2/app/equipment/status/history';
const STEP_MS = 2 * 60_000;
const POINTS = 30 * 24 * 30;
const STATUSES = ['running', 'paused', 'warning', 'crashed', 'offline'];
const ZOOM_MOVES = 6;

/** A month of samples: runs of one status, a new run every few hours. */
function samples(startAt) {
  const start = Date.parse(startAt);
  const points = [];
  let status = 'running';
  for (let i = 0; i < POINTS; i += 1) {
    if (i % 97 === 0) status = STATUSES[(i * 7) % STATUSES.length];
    points.push({ name: status, timestamp: start + i * STEP_MS });
  }
  return points;
}

function installProbes(historyPath) {
  performance.setResourceTimingBufferSize(100_000);
  const svg = () => document.querySelector('app-app-lims-history-data app-chart svg');
  window.__bench = {
    lastHistoryAnswer: () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(historyPath))
        .at(-1)?.responseEnd,
    /** The frame after the chart's shapes hold at least `count` path commands (a point is one at least). */
    drawn(count) {
      return new Promise((resolve) => {
        const check = () => {
          const paths = [...(svg()?.querySelectorAll('path') ?? [])];
          const commands = paths.reduce((n, p) => n + (p.getAttribute('d')?.match(/M/g)?.length ?? 0), 0);
          if (commands < count) return false;
          observer.disconnect();
          requestAnimationFrame((frame) => resolve(frame));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        check();
      });
    },
    /** From the next pointer move to the frame after the chart's drawing changed. */
    nextRedraw() {
      return new Promise((resolve) => {
        let movedAt = null;
        const onMove = (event) => {
          if (movedAt === null) movedAt = event.timeStamp;
        };
        document.addEventListener('pointermove', onMove, true);
        const observer = new MutationObserver(() => {
          if (movedAt === null) return;
          observer.disconnect();
          document.removeEventListener('pointermove', onMove, true);
          requestAnimationFrame((frame) => resolve(frame - movedAt));
        });
        observer.observe(svg(), { childList: true, subtree: true, attributes: true });
      });
    },
  };
}

async function runOnce(ctx) {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbes, HISTORY_PATH);
    await page.route(`**${HISTORY_PATH}`, async (route) => {
      const startAt = new URLSearchParams(route.request().postData() ?? '').get('startAt');
      await route.fulfill({ json: { status: 'success', msg: '', output: { pointList: samples(startAt) } } });
    });
    await signInAsAdmin(page, ctx.baseURL);
    await page.locator('app-equipment-list').waitFor();
    await page.goto(`${ctx.baseURL}/equipment-tabs/1002`);
    const history = page.locator('app-lims-detail .history');
    await history.waitFor();

    const answered = page.waitForResponse((r) => r.url().endsWith(HISTORY_PATH));
    await history.click();
    await page.locator('app-app-lims-history-data app-chart').waitFor();
    const drawn = page.evaluate((count) => window.__bench.drawn(count), POINTS);
    await answered;
    const drawnAt = await drawn;
    const answer = await page.evaluate(() => window.__bench.lastHistoryAnswer());
    // Let the modal finish opening before dragging.
    await page.waitForTimeout(500);

    const box = await page.locator('app-app-lims-history-data app-chart').boundingBox();
    const y = box.y + box.height - 20;
    let x = box.x + box.width - 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = [];
    for (let i = 0; i < ZOOM_MOVES; i += 1) {
      const redraw = page.evaluate(() => window.__bench.nextRedraw());
      x -= 25;
      await page.mouse.move(x, y);
      steps.push(await redraw);
    }
    await page.mouse.up();
    return { drawn: round(drawnAt - answer), zoomStep: round(median(steps)) };
  } finally {
    await context.close();
  }
}

export default {
  name: 'diagnosis-history',
  async run(ctx) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(ctx));
    const pick = (key) => runs.map((r) => r[key]);
    return {
      figures: [
        {
          label: `history answer of ${POINTS} samples to the chart drawn (median of ${RUNS})`,
          value: Math.round(median(pick('drawn'))),
          unit: 'ms',
        },
        {
          label: `zoom slider: one move of the handle to the chart redrawn (median)`,
          value: Math.round(median(pick('zoomStep'))),
          unit: 'ms',
        },
      ],
      details: { points: POINTS, runs },
    };
  },
};
