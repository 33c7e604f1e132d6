import { Injectable, type Provider } from '@angular/core';
import { ToastController } from '@ionic/angular';
import type { ToastOptions } from '@ionic/core';

/**
 * The app's toasts come in at the top of the screen unless a caller says otherwise: at the bottom they would
 * lie over the footer button the user needs next (such as "下一步" of a form that opens under a notice).
 */
@Injectable()
export class AppToastController extends ToastController {
  override create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    return super.create({ position: 'top', ...options });
  }
}

/** Every screen's ToastController is the app's. */
export function provideAppToasts(): Provider {
  return { provide: ToastController, useClass: AppToastController };
}
