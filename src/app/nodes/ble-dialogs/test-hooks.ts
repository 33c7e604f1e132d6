import { type EnvironmentProviders, EnvironmentInjector, inject, provideAppInitializer } from '@angular/core';

import { testHooksAsked } from '../../shell/test-hooks-asked';

/**
 * Browser-test hooks of the BLE dialogs. In a run that asks for the test hooks, on the simulated nodes (never
 * with the phone's plugin), `window.__bleDialogs` opens each dialog through the dialog service, so that browser
 * tests drive the real dialogs before a screen opens them, and the simulated central (`window.__simulatedBle`)
 * is loaded at once. The hooks' code is loaded apart from the start-up bundle.
 */
export function provideBleDialogTestHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!testHooksAsked()) return;
    const injector = inject(EnvironmentInjector);
    import('./ble-dialog-test-hooks')
      .then(({ registerBleDialogTestHooks }) => registerBleDialogTestHooks(injector))
      .catch((error: unknown) => console.warn('BLE dialog test hooks not loaded', error));
  });
}
