import { type EnvironmentProviders, EnvironmentInjector, inject, provideAppInitializer } from '@angular/core';

import { usesWebCamera } from '../../platform/camera-choice';
import { testHooksAsked } from '../test-hooks-asked';

/**
 * Browser-test hooks of the shared widgets. In a run that asks for the test hooks and whose camera is the
 * browser's file chooser (never on a phone), `window.__appWidgets` opens the photo picker, the crop, the edit dialog, the image viewer and the
 * toast, and draws the step indicator, so that browser tests drive the real widgets before a screen opens them.
 * The hooks' code is loaded apart from the start-up bundle and does not hold up the start.
 */
export function provideWidgetTestHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!testHooksAsked() || !usesWebCamera()) return;
    const injector = inject(EnvironmentInjector);
    import('./widget-test-hooks')
      .then(({ registerWidgetTestHooks }) => registerWidgetTestHooks(injector))
      .catch((error: unknown) => console.warn('widget test hooks not loaded', error));
  });
}
