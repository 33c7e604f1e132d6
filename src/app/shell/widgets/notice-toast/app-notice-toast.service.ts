import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/**
 * Where the app's toasts come in: at the top, since at the bottom they would lie over the footer button the user
 * needs next (such as "下一步" of a form that opens under a notice).
 */
export const NOTICE_POSITION = 'top';

/** Plain notices at the edge of the screen. */
@Injectable({ providedIn: 'root' })
export class AppNoticeToastService {
  private readonly toasts = inject(ToastController);

  /** Shows the message unchanged for `duration` ms; resolves once it is shown, not when it closes. */
  async create(message: string, duration = 2000): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: NOTICE_POSITION });
    await toast.present();
  }
}
