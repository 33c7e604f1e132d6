import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// The demo back end's own tests; the app's unit tests run through Angular's builder instead.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['demo-backend/**/*.test.ts'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
  },
});
