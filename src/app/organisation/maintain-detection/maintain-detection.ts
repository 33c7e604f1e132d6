/*
 * Shows the service numbers for the stored user's organisation and can send a maintenance request.
 * Initialisation reads the user, servicePhonesFor turns the code into a list, and its first two
 * numbers go into the signals for the template. Sending is independent of that: it checks the two
 * entries, calls the back end and reports by toast.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import type { SessionUser } from '../../shell/api/models';
import { AppStorage } from '../../shell/storage/app-storage';
import { servicePhonesFor } from '../../shell/texts/organisation-code';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';

/** The customer-service numbers of the signed-in user's organisation. */
@Component({
  selector: 'app-maintain-detection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './maintain-detection.html',
  styleUrl: './maintain-detection.scss',
})
export class MaintainDetectionPage implements OnInit {
  private readonly storage = inject(AppStorage);
  private readonly api = inject(BackendApi);
  private readonly toast = inject(AppNoticeToastService);

  /**
   * Both are empty until the storage read ends. As signals they refresh the OnPush view when set
   * after the await.
   */
  readonly servicePhone1 = signal('');
  readonly servicePhone2 = signal('');
  /** The maintenance request's entries; no field of the screen is bound to them. */
  description = '';
  phone = '';

  async ngOnInit(): Promise<void> {
    let user: SessionUser | null = null;
    try {
      user = await this.storage.get<SessionUser>('user');
    } catch {
      // Read as an organisation without a code: the default number.
    }
    // Code 0 stands in for a missing user or code. A list with one number, as for code 1999,
    // leaves the second at ''.
    const [first = '', second = ''] = servicePhonesFor(user?.organizationCode ?? 0);
    this.servicePhone1.set(first);
    this.servicePhone2.set(second);
  }

  /** Sends a maintenance request; nothing on the screen starts it. */
  async submit(): Promise<void> {
    // The checks run in order and stop at the first empty entry, so one toast is shown at a time
    // and nothing is sent.
    if (!this.description) return this.toast.create(translateMessage('请描述设备问题'));
    if (!this.phone) return this.toast.create(translateMessage('请填写联系电话'));
    try {
      // The await keeps a rejection inside this try; without it the success toast would follow a
      // failed request.
      await this.api.submitMaintenanceRequest({ description: this.description, phone: this.phone });
    } catch {
      return this.toast.create(translateMessage('提交失败'));
    }
    // Reached only once the back end's promise has resolved. Both entries keep their values, so
    // another call would send them again.
    return this.toast.create(translateMessage('提交成功'));
  }
}
