import { Injectable, inject } from '@angular/core';
import { IonRouterOutlet, NavController } from '@ionic/angular';

import { failureMessage } from '../../shell/api/api-client';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';

/** Where a screen opened by its address, with nothing to go back to, leads back to. */
const HOME = '/main-tabs/profile';

/** The back end's answer to a user without the right to the request. */
export const NO_RIGHT = '没有权限执行此操作';

/** The back end's reason for refusing a request, or null for a failure that got no answer. */
export function refusalReason(error: unknown): string | null {
  return failureMessage(error) || null;
}

/**
 * Whether the failure is the refusal of the right, which alone leads away from a screen; a busy back end or an
 * HTTP error passes and the screen stays.
 */
export function isRightRefused(error: unknown): boolean {
  return failureMessage(error) === NO_RIGHT;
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
