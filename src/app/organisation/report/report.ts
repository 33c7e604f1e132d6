/*
 * Keeps no state and calls no backend: the page holds the service address from the environment for
 * its template, and its one action raises a short notice through the shared toast service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { translateMessage } from '../../shell/texts/translate-message';
import { AppNoticeToastService } from '../../shell/widgets/notice-toast/app-notice-toast.service';

/** A box for comments and a button that thanks the user; what is typed is not sent anywhere. */
@Component({
  selector: 'app-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonTextarea,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './report.html',
  styleUrl: './report.scss',
})
export class ReportPage {
  private readonly toast = inject(AppNoticeToastService);

  protected readonly email = environment.serviceEmail;

  post(): Promise<void> {
    // The text is looked up at each call, so the notice follows the language set at that moment;
    // 2000 is its duration in milliseconds.
    return this.toast.create(translateMessage('谢谢反馈'), 2000);
  }
}
