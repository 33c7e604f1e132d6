import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The recovery frame: a toolbar and, at the top of the content, the tabs of password reset and number recovery. */
@Component({
  selector: 'app-forget-tabs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './forget-tabs.html',
  styleUrl: './forget-tabs.scss',
})
export class ForgetTabsPage {
  private readonly router = inject(Router);

  protected readonly tabs = [
    { tab: 'forget', label: '重置密码' },
    { tab: 'get-organization-code', label: '找回企业编号' },
  ] as const;

  constructor() {
    addIcons({ arrowBack });
  }

  /** Leaves the frame; the screens' countdowns run on. */
  back(): void {
    void this.router.navigateByUrl('/login');
  }
}
