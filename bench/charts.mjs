// The pump node page of a node with 3 × 8,192-point waveforms and their spectra (node 2001 of equipment 1001),
// five runs, each in a fresh browser context. Measures in the page's own clock:
//   - from the node's answer to every chart drawn, and to each chart drawn;
//   - switching the waveform's axis in its legend: from the tap to the waveform redrawn.
import { median, round, signInAsAdmin } from '../scripts/bench-figures.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EQUIPMENT = 1001;
const DETAIL_PATH = '/platform-phm/api/v2/app/node/detail';
const CHARTS = ['battery', 'velocity', 'acceleration', 'waveform', 'spectrum', 'pitch', 'temperature'];

// Runs in the page before any of the app.
function installProbes(detailPath) {
  performance.setResourceTimingBufferSize(10_000);
  const chartOf = (name) =>
    document.querySelector(
      name === 'battery'
        ? 'app-node-detail-pump [data-test="battery-ring"] app-chart'
        : `app-node-detail-pump app-node-chart-card[data-chart="${name}"] app-chart`,
    );
  // The longest path of a chart: its series line once drawn (the ring's slices are short ones).
  const longest = (chart) =>
    chart
      ? Math.max(0, ...[...chart.querySelectorAll('path')].map((p) => p.getAttribute('d')?.length ?? 0))
      : 0;
  const drawnAt = (name) => longest(chartOf(name)) > (name === 'battery' ? 20 : 200);
  /** Resolves once `test` holds, with the time it was first seen to hold and the frame after. */
  const watch = (test) =>
    new Promise((resolve) => {
      const check = () => {
        if (!test()) return false;
        const seen = performance.now();
        observer.disconnect();
        // The frame's own timestamp may lie before the change was seen: take the clock once it has run.
        requestAnimationFrame(() => resolve({ seen, frame: performance.now() }));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      check();
    });
  window.__bench = {
    detailAnswer: () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(detailPath))
        .at(-1)?.responseEnd,
    /** When each chart was first seen drawn, and the frame after the last. */
    async chartsDrawn(names) {
      const at = {};
      const { frame } = await watch(() => {
        for (const name of names) if (at[name] === undefined && drawnAt(name)) at[name] = performance.now();
        return names.every((name) => at[name] !== undefined);
      });
      return { at, frame };
    },
    /** The longest drawing of each chart (its setOption), and the page's build of its view. */
    drawings: (names) => {
      const longestOf = (entry) =>
        Math.max(0, ...performance.getEntriesByName(entry, 'measure').map((m) => m.duration));
      return {
        view: longestOf('pump page view'),
        ...Object.fromEntries(names.map((n) => [n, longestOf(`chart ${n}`)])),
      };
    },
    waveformPath: () => {
      const chart = chartOf('waveform');
      const paths = [...(chart?.querySelectorAll('path') ?? [])];
      return paths.map((p) => p.getAttribute('d') ?? '').sort((a, b) => b.length - a.length)[0] ?? '';
    },
    async waveformChanged(before) {
      return (await watch(() => window.__bench.waveformPath() !== before)).frame;
    },
    nextClick: () =>
      new Promise((resolve) =>
        document.addEventListener('click', () => resolve(performance.now()), { once: true, capture: true }),
      ),
  };
}

async function runOnce(ctx, baseURL) {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbes, DETAIL_PATH);
    await signInAsAdmin(page, baseURL);
    await page.waitForURL((url) => !url.pathname.startsWith('/login'));
    await page.goto(`${baseURL}/equipment-tabs/${EQUIPMENT}/node-detail`);
    const { at, frame } = await page.evaluate((names) => window.__bench.chartsDrawn(names), CHARTS);
    const answer = await page.evaluate(() => window.__bench.detailAnswer());
    const perChart = Object.fromEntries(CHARTS.map((name) => [name, round(at[name] - answer)]));
    const drawings = await page.evaluate((names) => window.__bench.drawings(names), CHARTS);

    // Axis switches in the waveform's legend: vertical, then horizontal again.
    const switches = [];
    const legend = page.locator('app-node-chart-card[data-chart="waveform"] app-chart');
    for (const entry of ['径向', '切向', '轴向']) {
      const before = await page.evaluate(() => window.__bench.waveformPath());
      const clicked = page.evaluate(() => window.__bench.nextClick());
      const changed = page.evaluate((b) => window.__bench.waveformChanged(b), before);
      await legend.getByText(entry, { exact: true }).click();
      switches.push(round((await changed) - (await clicked)));
    }
    const switchDrawing = await page.evaluate(() =>
      performance
        .getEntriesByName('chart waveform', 'measure')
        .slice(-3)
        .map((m) => m.duration),
    );
    return { allCharts: round(frame - answer), perChart, drawings, switches, switchDrawing };
  } finally {
    await context.close();
  }
}

export default {
  name: 'charts',
  async run(ctx) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(ctx, ctx.baseURL));
    return {
      figures: [
        {
          label: `pump node page, 3 × 8,192 samples: node answer to every chart drawn (median of ${RUNS})`,
          value: Math.round(median(runs.map((r) => r.allCharts))),
          unit: 'ms',
        },
        {
          label: '  of which the page builds its rows and option sets (median)',
          value: Math.round(median(runs.map((r) => r.drawings.view))),
          unit: 'ms',
        },
        ...CHARTS.map((name) => ({
          label: `  chart "${name}": its drawing (setOption) / answer to drawn (medians)`,
          value: `${round(median(runs.map((r) => r.drawings[name])))} / ${Math.round(median(runs.map((r) => r.perChart[name])))}`,
          unit: 'ms',
        })),
        {
          label: 'waveform axis switch in its legend: tap to redrawn (median)',
          value: Math.round(median(runs.flatMap((r) => r.switches))),
          unit: 'ms',
        },
        {
          label: '  of which the waveform drawing (setOption, median)',
          value: round(median(runs.flatMap((r) => r.switchDrawing))),
          unit: 'ms',
        },
      ],
      details: { runs },
    };
  },
};
