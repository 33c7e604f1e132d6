import { type EnvironmentProviders, EnvironmentInjector, inject, provideAppInitializer } from '@angular/core';

/**
 * Browser-test hooks of the BLE dialogs. In a run on the simulated nodes (never with the phone's plugin),
 * `window.__bleDialogs` opens each dialog through the dialog service, so that browser tests drive the real
 * dialogs before a screen opens them. The hooks' code is loaded apart from the start-up bundle.
 */
export function provideBleDialogTestHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    import('./ble-dialog-test-hooks')
      .then(({ registerBleDialogTestHooks }) => registerBleDialogTestHooks(injector))
      .catch((error: unknown) => console.warn('BLE dialog test hooks not loaded', error));
  });
}
