import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { hammer } from 'ionicons/icons';

import { BackendApi } from '../../shell/api/backend-api';
import type { SessionUser } from '../../shell/api/models';
import { appUsageEvent } from '../../shell/startup/startup-records';
import { AppStorage } from '../../shell/storage/app-storage';
import { organisationCodeNumber } from '../../shell/texts/organisation-code';
import { type DiscoveryEntry, discoveryEntries, servicePhoneMessage } from './discovery-entries';

/**
 * The third tab: the pending equipment, the event history, the work orders for the organisations that use
 * them, and the customer-service numbers. The organisation code is read anew on every visit.
 */
@Component({
  selector: 'app-discovery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './discovery.html',
  styleUrl: './discovery.scss',
})
export class DiscoveryPage {
  private readonly storage = inject(AppStorage);
  private readonly api = inject(BackendApi);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  /** The stored user's organisation code as a number; unset until the first read. */
  readonly orgCode = signal<number | undefined>(undefined);
  /** Gates the BLE test tool's entry, which is therefore never shown. */
  readonly isDebug = false;

  protected readonly entries = computed(() => discoveryEntries(this.orgCode(), this.isDebug));

  constructor() {
    addIcons({ hammer });
  }

  ionViewDidEnter(): void {
    void this.laboratory();
  }

  /** Takes the organisation code of the stored user; without one the last value stays. */
  async laboratory(): Promise<void> {
    let user: SessionUser | null = null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      return;
    }
    if (user) this.orgCode.set(organisationCodeNumber(user.organizationCode));
  }

  protected open(entry: DiscoveryEntry): void {
    if ('route' in entry.action) void this.nav.navigateForward(entry.action.route);
    else void this.showPhone();
  }

  /** The customer-service numbers, the same in both languages. */
  async showPhone(): Promise<void> {
    const alert = await this.alerts.create({
      header: '客服电话',
      message: servicePhoneMessage(this.orgCode()),
      cssClass: 'alert-lines',
      buttons: ['确定'],
    });
    await alert.present();
  }

  /** A usage event of this tab; like the start-up events it never carries the user's token. */
  async track(): Promise<void> {
    const did = await this.storage.get<string>('did');
    const user = await this.storage.get('user');
    await this.api.sendUsageEvent({ ...appUsageEvent('open', did, user), module: 'laboratory' });
  }
}
