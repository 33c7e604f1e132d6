import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';

import type { AppLifecyclePort, Unsubscribe } from './app-lifecycle-port';

/** The screen kit's platform service, which follows the native shell's events. Made in an injection context. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  constructor(private readonly platform: Platform = inject(Platform)) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): Unsubscribe {
    const subscription = this.platform.resume.subscribe(() => handler());
    return () => subscription.unsubscribe();
  }

  takeBackButton(priority: number, handler: () => void): Unsubscribe {
    // Not calling the screen kit's processNextHandler keeps the press from reaching its lower-priority handlers.
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
