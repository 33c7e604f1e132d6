/*
 * Hands each settings action on to a service and keeps no state of its own. Routes go through
 * Ionic's NavController inside the app, while the guide's link opens through the injected system
 * browser. Signing out is left whole to SignOutService, which also does the navigation afterwards.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { SignOutService } from './sign-out.service';

/** The settings: feedback, the user guide, the about page, and signing out. */
@Component({
  selector: 'app-apply-set',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './apply-set.html',
  styleUrl: './apply-set.scss',
})
export class ApplySetPage {
  private readonly nav = inject(NavController);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly signOut = inject(SignOutService);

  protected open(route: string): void {
    // The promise is dropped, so the handler returns before the page transition has ended.
    void this.nav.navigateForward(route);
  }

  /** The user guide, in the system browser outside the app. */
  guide(): Promise<void> {
    return this.browser.open(environment.links.userGuide);
  }

  logout(): Promise<void> {
    // Resolves after the stored user is removed, the client's session is ended and the login page
    // is shown, in that order.
    return this.signOut.logout();
  }
}
