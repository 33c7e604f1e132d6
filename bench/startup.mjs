// Start-up: the app loaded five times, each in a fresh browser context (empty cache and storage).
// Measures, in the page's own clock, the time from navigation start until the first routed screen
// shows its content, and the bytes the network delivered until then.

const LOADS = 5;

// Runs in the page before any of the app: marks the first frame in which a routed page has finished
// its entering transition (Ionic keeps it `ion-page-invisible` until then) and its content has a size.
function markFirstContent() {
  const check = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    const content = page?.querySelector('ion-content');
    if (!content) return false;
    const box = content.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(page).visibility !== 'hidden';
  };
  const tick = () => {
    if (check()) window.__firstContentAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function loadOnce(ctx) {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(markFirstContent);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let bytes = 0;
    let requests = 0;
    let counting = true;
    cdp.on('Network.loadingFinished', (event) => {
      if (!counting) return;
      bytes += event.encodedDataLength;
      requests += 1;
    });
    await page.goto(`${ctx.baseURL}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstContentAt !== undefined, undefined, { timeout: 30_000 });
    counting = false;
    const ms = await page.evaluate(() => window.__firstContentAt);
    const screen = await page.evaluate(
      () => document.querySelector('ion-router-outlet > .ion-page')?.tagName.toLowerCase() ?? '?',
    );
    return { ms: Math.round(ms * 10) / 10, bytes, requests, screen };
  } finally {
    await context.close();
  }
}

export default {
  name: 'startup',
  async run(ctx) {
    const runs = [];
    for (let i = 0; i < LOADS; i += 1) runs.push(await loadOnce(ctx));
    const times = runs.map((r) => r.ms);
    return {
      figures: [
        {
          label: `median time to first screen (${LOADS} loads)`,
          value: Math.round(median(times)),
          unit: 'ms',
        },
        {
          label: 'fastest / slowest load',
          value: `${Math.round(Math.min(...times))} / ${Math.round(Math.max(...times))}`,
          unit: 'ms',
        },
        {
          label: 'initial bytes transferred (median)',
          value: median(runs.map((r) => r.bytes)),
          unit: 'bytes',
        },
        {
          label: 'requests until first screen (median)',
          value: median(runs.map((r) => r.requests)),
          unit: '',
        },
      ],
      details: { runs },
    };
  },
};
