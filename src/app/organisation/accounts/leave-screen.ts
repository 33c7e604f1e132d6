import { Injectable, inject } from '@angular/core';
import { IonRouterOutlet, NavController } from '@ionic/angular';

import { failureMessage } from '../../shell/api/api-client';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';

/** Where a screen opened by its address, with nothing to go back to, leads back to. */
const HOME = '/main-tabs/profile';

/** The back end's reason for refusing a request, or null for a failure that got no answer. */
export function refusalReason(error: unknown): string | null {
  return failureMessage(error) || null;
}

/** Leads the user away from a screen that cannot be shown, such as an administrator's screen for a worker. */
@Injectable({ providedIn: 'root' })
export class LeaveScreen {
  private readonly nav = inject(NavController);
  private readonly notices = inject(AppNoticeToastService);

  /** Shows the back end's reason and goes back. */
  async refused(reason: string, outlet: IonRouterOutlet | null): Promise<void> {
    void this.notices.create(translateMessage(reason));
    await this.back(outlet);
  }

  /** Back to the screen it came from, or to the profile tab when it was opened by its address. */
  async back(outlet: IonRouterOutlet | null): Promise<void> {
    if (outlet?.canGoBack()) await outlet.pop();
    else await this.nav.navigateBack(HOME);
  }
}
