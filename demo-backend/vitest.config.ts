import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// The demo back end's own tests and the checks of the project's files (scripts/); the app's unit tests run
// through Angular's builder instead.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['demo-backend/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
  },
});
