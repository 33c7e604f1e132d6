// Equipment list with 2,000 equipment from the demo back end (SEED_EQUIPMENT=2000), five runs, each in a fresh
// browser context. Measures in the page's own clock:
//   - first entry: from the list's answer to the first rows drawn (each with the default cover until its own
//     comes), and to the last of the 2,000 covers, read one after the other, filled in;
//   - entering again (covers now cached for the run): from the list's answer to the rows drawn, and to every row
//     showing the cover it showed before (its own, or the default for equipment without one);
//   - a filter choice in the popover: from the tap on the entry to the rows redrawn;
//   - a search: from Enter to the rows redrawn (the search reads the list again), and from that answer on;
//   - scrolling through the list: the frame intervals while the list scrolls down 200 px a frame.
import { median, round, signInAsAdmin } from '../scripts/bench-figures.mjs';

// BENCH_RUNS lets a quick check run fewer than the five runs the figures are meant for.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SEED = 2000;
const LIST_PATH = '/platform-phm/api/v2/app/equipment/list';

// Runs in the page before any of the app.
function installProbes(listPath) {
  performance.setResourceTimingBufferSize(100_000);
  const rows = () => document.querySelectorAll('app-equipment-list .row');
  const signature = () => {
    const all = rows();
    return `${all.length}:${[...all]
      .slice(0, 8)
      .map((r) => r.getAttribute('data-id'))
      .join(',')}`;
  };
  window.__bench = {
    signature,
    lastListAnswer: () => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(listPath));
      return entries.at(-1)?.responseEnd;
    },
    /** The cover each drawn row shows, by equipment id. */
    coversShown: () =>
      Object.fromEntries(
        [...rows()].map((r) => [
          r.getAttribute('data-id'),
          r.querySelector('img.cover')?.getAttribute('src'),
        ]),
      ),
    /**
     * Resolves, at the frame after every drawn row shows the cover it showed in `shown` (its own, or the default
     * for equipment that has none), with that frame's time.
     */
    rowsWithCovers(shown) {
      return new Promise((resolve) => {
        const check = () => {
          const all = rows();
          if (all.length === 0) return false;
          for (const row of all) {
            const expected = shown[row.getAttribute('data-id')];
            if (expected !== undefined && row.querySelector('img.cover')?.getAttribute('src') !== expected)
              return false;
          }
          observer.disconnect();
          requestAnimationFrame((frame) => resolve(frame));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['src'],
        });
        check();
      });
    },
    listReads: () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(listPath)).length,
    coverReads: () =>
      performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/detail/cover')).length,
    /** Resolves, at the frame after the rows changed from `before` (and pass `test`), with that frame's time. */
    rowsChanged(before, test = () => true) {
      return new Promise((resolve) => {
        const check = () => {
          if (rows().length === 0 || signature() === before || !test()) return false;
          observer.disconnect();
          requestAnimationFrame((frame) => resolve(frame));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        check();
      });
    },
    /** The time of the next event of that type anywhere in the page. */
    nextEvent(type, test = () => true) {
      return new Promise((resolve) => {
        const listener = (event) => {
          if (!test(event)) return;
          document.removeEventListener(type, listener, true);
          resolve(performance.now());
        };
        document.addEventListener(type, listener, true);
      });
    },
  };
}

/** Taps a filter button, then the entry with that text, and times the redraw from the tap on the entry. */
async function timeFilter(page, kind, entry) {
  const screen = page.locator('app-equipment-list');
  await screen.locator(`.filter-button[data-filter="${kind}"] .filter-title`).click();
  const panel = page.locator('ion-popover app-popover');
  await panel.waitFor();
  // Let the panel finish opening, as a user would.
  await page.waitForTimeout(400);
  const before = await page.evaluate(() => window.__bench.signature());
  const tapped = page.evaluate(() =>
    window.__bench.nextEvent('click', (e) => !!e.target.closest?.('app-popover')),
  );
  const drawn = page.evaluate((b) => window.__bench.rowsChanged(b), before);
  await panel
    .locator('ion-item')
    .filter({ has: page.getByText(entry, { exact: true }) })
    .click();
  const ms = (await drawn) - (await tapped);
  await panel.waitFor({ state: 'hidden' });
  return ms;
}

async function timeSearch(page, text) {
  const input = page.locator('app-equipment-list ion-searchbar input');
  await input.fill(text);
  const before = await page.evaluate(() => window.__bench.signature());
  const pressed = page.evaluate(() => window.__bench.nextEvent('keydown', (e) => e.key === 'Enter'));
  const drawn = page.evaluate((b) => window.__bench.rowsChanged(b), before);
  await input.press('Enter');
  const end = await drawn;
  const start = await pressed;
  const answer = await page.evaluate(() => window.__bench.lastListAnswer());
  return { total: end - start, afterAnswer: end - answer };
}

/** Scrolls the list 200 px a frame for 150 frames and gives the frame intervals. */
async function scrollFrames(page) {
  return page.evaluate(async () => {
    const content = document.querySelector('app-equipment-list ion-content');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const intervals = [];
    let last = await new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 150; i += 1) {
      scroller.scrollTop += 200;
      const now = await new Promise((r) => requestAnimationFrame(r));
      intervals.push(now - last);
      last = now;
    }
    const drawn = document.querySelectorAll('app-equipment-list .row').length;
    scroller.scrollTop = 0;
    return { intervals, drawn };
  });
}

async function runOnce(ctx, baseURL) {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbes, LIST_PATH);
    await signInAsAdmin(page, baseURL);

    // First entry: the list's answer, the rows, then the 2,000 covers one after the other.
    const firstDrawn = await page.evaluate(() => window.__bench.rowsChanged(''));
    const firstAnswer = await page.evaluate(() => window.__bench.lastListAnswer());
    const coversAtFirstRows = await page.evaluate(() => window.__bench.coverReads());
    const rowsDrawn = await page.locator('app-equipment-list .row').count();
    await page.waitForFunction((n) => window.__bench.coverReads() >= n, SEED, {
      timeout: 120_000,
      polling: 100,
    });
    const lastCover = await page.evaluate(() => {
      const covers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/detail/cover'));
      return Math.max(...covers.map((e) => e.responseEnd));
    });
    const covers = await page.evaluate(() => window.__bench.coverReads());
    // About one equipment in ten has no cover and keeps the default: entering again waits for these same covers.
    await page.waitForFunction(
      () => Object.values(window.__bench.coversShown()).some((src) => src && !src.startsWith('assets/')),
      undefined,
      { polling: 100 },
    );
    // The last cover's row is drawn in the frame after its answer.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shown = await page.evaluate(() => window.__bench.coversShown());

    // Entering again: the covers come from the run's cache.
    const screen = page.locator('app-equipment-list');
    await page.locator('ion-tab-bar').getByText('概览').click();
    await page.waitForTimeout(300);
    const reads = await page.evaluate(() => window.__bench.listReads());
    const again = page.evaluate(
      (n) => window.__bench.rowsChanged('', () => window.__bench.listReads() > n),
      reads,
    );
    const againCovers = page.evaluate(
      ([n, covered]) =>
        new Promise((resolve) => {
          const wait = () =>
            window.__bench.listReads() > n
              ? window.__bench.rowsWithCovers(covered).then(resolve)
              : setTimeout(wait, 5);
          wait();
        }),
      [reads, shown],
    );
    await page.locator('ion-tab-bar').getByText('设备').click();
    await screen
      .locator('.loading')
      .waitFor({ state: 'detached', timeout: 60_000 })
      .catch(() => undefined);
    const againDrawn = await again;
    const againWithCovers = await againCovers;
    const againAnswer = await page.evaluate(() => window.__bench.lastListAnswer());

    const scrolling = await scrollFrames(page);
    const filters = [
      await timeFilter(page, 'status', '意外停机'),
      await timeFilter(page, 'workshop', '锅炉房'),
      await timeFilter(page, 'status', '全部'),
    ];
    const search = [await timeSearch(page, '循环水泵'), await timeSearch(page, '0042')];

    return {
      firstRows: round(firstDrawn - firstAnswer),
      coversAtFirstRows,
      allCovers: round(lastCover - firstAnswer),
      coverRequests: covers,
      rowsDrawnAtFirst: rowsDrawn,
      enterAgain: round(againDrawn - againAnswer),
      enterAgainCovers: round(againWithCovers - againAnswer),
      filters: filters.map(round),
      searches: search.map((s) => round(s.total)),
      searchesAfterAnswer: search.map((s) => round(s.afterAnswer)),
      scrollMax: round(Math.max(...scrolling.intervals)),
      scrollMedian: round(median(scrolling.intervals)),
      rowsDrawnAfterScroll: scrolling.drawn,
    };
  } finally {
    await context.close();
  }
}

export default {
  name: 'equipment-list',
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
          label: `first entry: list answer to first rows, default covers (median of ${RUNS})`,
          value: Math.round(median(pick('firstRows'))),
          unit: 'ms',
        },
        {
          label: `first entry: list answer to the last of ${SEED} covers, one after the other (median)`,
          value: Math.round(median(pick('allCovers'))),
          unit: 'ms',
        },
        {
          label: 'entering again, covers cached: list answer to rows (median)',
          value: Math.round(median(pick('enterAgain'))),
          unit: 'ms',
        },
        {
          label: 'entering again, covers cached: list answer to rows with their covers (median)',
          value: Math.round(median(pick('enterAgainCovers'))),
          unit: 'ms',
        },
        {
          label: 'filter choice: tap to rows redrawn (median)',
          value: Math.round(median(runs.flatMap((r) => r.filters))),
          unit: 'ms',
        },
        {
          label: 'search: Enter to rows redrawn, list read again (median)',
          value: Math.round(median(runs.flatMap((r) => r.searches))),
          unit: 'ms',
        },
        {
          label: 'search: its list answer to rows redrawn (median)',
          value: Math.round(median(runs.flatMap((r) => r.searchesAfterAnswer))),
          unit: 'ms',
        },
        {
          label: 'scrolling 200 px a frame: median / slowest frame',
          value: `${Math.round(median(pick('scrollMedian')))} / ${Math.round(median(pick('scrollMax')))}`,
          unit: 'ms',
        },
        {
          label: 'rows drawn at first / after scrolling 30,000 px',
          value: `${median(pick('rowsDrawnAtFirst'))} / ${median(pick('rowsDrawnAfterScroll'))}`,
          unit: '',
        },
      ],
      details: { seed: SEED, runs },
    };
  },
};
