/*
 * Asks whether the running equipment ran normally and closes itself with the pick as dismiss data.
 * FeedbackDialogsService hands that data to runFeedbackChain, which compares it with the exact
 * texts '1' and '-1'.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** What the dialog shows at its top, also its name for screen readers. */
const TITLE = '当前设备运行状态是';

/** Did the running equipment run normally? */
@Component({
  selector: 'modal-feedback-anomaly',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h2 class="title">{{ title | translate }}?</h2>
    <ion-button expand="block" color="equipment-running" (click)="onRunning()">{{
      '正常运行' | translate
    }}</ion-button>
    <ion-button expand="block" color="equipment-warning" (click)="onAnomaly()">{{
      '异常运行' | translate
    }}</ion-button>
  `,
  styleUrl: './feedback-modals.scss',
})
export class FeedbackAnomalyModal {
  /**
   * Static so that the dialogs service can read it from the class before an instance exists; the
   * template needs the instance copy below.
   */
  static readonly title = TITLE;
  protected readonly title = TITLE;

  private readonly modals = inject(ModalController);

  /**
   * Ends the questions: the chain fills in condition '010000000' itself.
   */
  onRunning(): void {
    void this.modals.dismiss({ anomaly: '1' });
  }

  /**
   * Leads on to the condition picker.
   */
  onAnomaly(): void {
    void this.modals.dismiss({ anomaly: '-1' });
  }
}
