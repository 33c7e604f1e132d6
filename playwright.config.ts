import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, requireChromium } from './scripts/find-chromium.mjs';

// The browser tests run against the production build in dist/app, served by the demo back end on its own
// port so that a running `npm start` (8100) does not clash. `npm test` builds first; run `npm run build`
// before `npx playwright test` on its own.
const port = Number(process.env['E2E_PORT'] ?? 8101);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: 4,
  // One retry tells a test that fails every time from one that passes only on its second run; that one is
  // reported as flaky and fails the run as a failed test does (`npm test` counts it as failed).
  retries: 1,
  failOnFlakyTests: true,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  globalTimeout: 15 * 60_000,
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'node --import tsx demo-backend/src/main.ts',
    url: `${baseURL}/`,
    env: { PORT: String(port), APP_DIR: process.env['E2E_APP_DIR'] ?? 'dist/app' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
