declare global {
  interface Window {
    /** Set by a browser test before the app's code runs, to ask for the test hooks (see e2e/fixtures.ts). */
    __appTestHooks?: boolean;
  }
}

/**
 * Whether this run asked for the browser-test hooks. Only the browser tests ask, so an ordinary start never
 * loads their code.
 */
export function testHooksAsked(): boolean {
  return typeof window !== 'undefined' && window.__appTestHooks === true;
}
