import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { ApiClient } from '../../shell/api/api-client';
import { AppStorage } from '../../shell/storage/app-storage';

/** Signs the user out on this phone; the back end is not asked. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly storage = inject(AppStorage);
  private readonly client = inject(ApiClient);
  private readonly nav = inject(NavController);

  /**
   * Forgets the stored user and ends the session in the client, so that no later request carries the old token
   * or organisation ("did" and the language stay), then shows the login form with nothing to go back to.
   */
  async logout(): Promise<void> {
    await this.storage.remove('user');
    this.client.endSession();
    await this.nav.navigateRoot('/login');
  }
}
