/*
 * Asks whether the running equipment runs normally and closes itself with the choice, which the
 * feedback chain reads from the anomaly field of the dismissed data.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Did the running equipment run normally? */
@Component({
  selector: 'modal-feedback-anomaly',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h2 class="title">{{ '当前设备运行状态是' | translate }}?</h2>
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
  private readonly modals = inject(ModalController);

  /**
   * With '1' the chain records a normal run and skips the fault picker.
   */
  onRunning(): void {
    void this.modals.dismiss({ anomaly: '1' });
  }

  /**
   * With '-1' the chain goes on to ask which fault it was.
   */
  onAnomaly(): void {
    void this.modals.dismiss({ anomaly: '-1' });
  }
}
