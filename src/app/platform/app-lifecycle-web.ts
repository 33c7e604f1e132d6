import { DOCUMENT, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';

import type { AppLifecyclePort, Unsubscribe } from './app-lifecycle-port';

/** In a browser the page coming back into view stands for the app's return to the foreground. */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly platform: Pick<Platform, 'ready'> = inject(Platform),
    private readonly document: Document = inject(DOCUMENT),
  ) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): Unsubscribe {
    const listener = () => {
      if (this.document.visibilityState === 'visible') handler();
    };
    this.document.addEventListener('visibilitychange', listener);
    return () => this.document.removeEventListener('visibilitychange', listener);
  }

  takeBackButton(_priority: number, _handler: () => void): Unsubscribe {
    // A browser has no hardware back button; its own back button is history navigation, left to the router.
    return () => undefined;
  }
}
