// Start-up, beside its peer: the app and a bare Ionic tabs starter of the same Angular and Ionic versions
// (bench/starter, built here), served by the same demo back end (from compressed copies stored by both builds),
// loaded in turn in fresh browser contexts (empty cache and storage). Measures, in the page's own clock, the time
// from navigation start until the first routed screen shows its content, and the requests and bytes the page loaded
// until then.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { precompress } from '../scripts/build-output.mjs';
import { INITIAL_TRANSFER_LIMIT_KB, initialTransfer } from '../scripts/initial-size.mjs';

const LOADS = 15;

// Runs in the page before any of its code: marks the first frame in which a routed page has finished its
// entering transition (Ionic keeps it `ion-page-invisible` until then) and its content has a size.
function markFirstContent() {
  const check = () => {
    for (const content of document.querySelectorAll('ion-router-outlet .ion-page ion-content')) {
      const page = content.closest('.ion-page');
      if (!page || page.closest('.ion-page-invisible')) continue;
      const box = content.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(page).visibility !== 'hidden') return true;
    }
    return false;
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

async function loadOnce(ctx, baseURL) {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(markFirstContent);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${baseURL}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstContentAt !== undefined, undefined, { timeout: 30_000 });
    // What the page had asked for (and received) by the time its first screen showed.
    return await page.evaluate(() => {
      const at = window.__firstContentAt;
      const [navigation] = performance.getEntriesByType('navigation');
      const before = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at);
      const bytes =
        navigation.transferSize +
        before.filter((entry) => entry.responseEnd <= at).reduce((sum, entry) => sum + entry.transferSize, 0);
      return {
        ms: Math.round(at * 10) / 10,
        requests: 1 + before.length,
        bytes,
        screen: document
          .querySelector('ion-router-outlet .ion-page:not(.ion-page-invisible)')
          ?.tagName.toLowerCase(),
      };
    });
  } finally {
    await context.close();
  }
}

// Its files are stored compressed as the app's are, so that the server sends both alike.
async function buildStarter(root) {
  const build = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build'], {
    cwd: join(root, 'bench/starter'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the starter did not build');
  await precompress(join(root, 'dist/starter'));
}

export default {
  name: 'startup',
  async run(ctx) {
    await buildStarter(ctx.root);
    const starter = await ctx.startBackend({ APP_DIR: 'dist/starter' });
    const runs = { app: [], starter: [] };
    try {
      for (let i = 0; i < LOADS; i += 1) {
        // Turn about, so that neither always loads first on a warming machine.
        const order = i % 2 === 0 ? ['app', 'starter'] : ['starter', 'app'];
        for (const which of order) {
          runs[which].push(await loadOnce(ctx, which === 'app' ? ctx.baseURL : starter.baseURL));
        }
      }
    } finally {
      await starter.stop();
    }
    const sizes = {
      app: initialTransfer(join(ctx.root, 'dist/app')),
      starter: initialTransfer(join(ctx.root, 'dist/starter')),
    };
    const ms = (which) => median(runs[which].map((r) => r.ms));
    const figures = [];
    for (const which of ['app', 'starter']) {
      const times = runs[which].map((r) => r.ms);
      figures.push(
        {
          label: `${which}: median time to first screen (${LOADS} loads)`,
          value: Math.round(ms(which)),
          unit: 'ms',
        },
        {
          label: `${which}: fastest / slowest load`,
          value: `${Math.round(Math.min(...times))} / ${Math.round(Math.max(...times))}`,
          unit: 'ms',
        },
        {
          label: `${which}: requests until first screen (median)`,
          value: median(runs[which].map((r) => r.requests)),
          unit: '',
        },
        {
          label: `${which}: bytes until first screen (median)`,
          value: median(runs[which].map((r) => r.bytes)),
          unit: 'bytes',
        },
        {
          label: `${which}: initial files, estimated transfer`,
          value: `${(sizes[which].bytes / 1000).toFixed(1)} kB in ${sizes[which].files.length} files`,
          unit: '',
        },
      );
    }
    figures.push(
      {
        label: 'app / starter, median time to first screen',
        value: `${(ms('app') / ms('starter')).toFixed(2)}x`,
        unit: '',
      },
      { label: "limit of the app's initial files", value: `${INITIAL_TRANSFER_LIMIT_KB} kB`, unit: '' },
    );
    return { figures, details: { runs } };
  },
};
