import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** Plain notices at the edge of the screen. */
@Injectable({ providedIn: 'root' })
export class AppNoticeToastService {
  private readonly toasts = inject(ToastController);

  /** Shows the message unchanged for `duration` ms; resolves once it is shown, not when it closes. */
  async create(message: string, duration = 2000): Promise<void> {
    const toast = await this.toasts.create({ message, duration });
    await toast.present();
  }
}
