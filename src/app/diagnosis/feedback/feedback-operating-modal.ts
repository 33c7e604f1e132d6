/*
 * Asks whether the equipment is running or stopped and closes itself with the choice, the first
 * answer the feedback chain branches on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Was the equipment running or stopped? */
@Component({
  selector: 'modal-feedback-operating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h2 class="title">{{ '当前设备启停状态是' | translate }}?</h2>
    <ion-button expand="block" color="equipment-running" (click)="onRunning()">{{
      '运行中' | translate
    }}</ion-button>
    <ion-button expand="block" color="equipment-paused" (click)="onPaused()">{{
      '已停机' | translate
    }}</ion-button>
  `,
  styleUrl: './feedback-modals.scss',
})
export class FeedbackOperatingModal {
  private readonly modals = inject(ModalController);

  /**
   * With '1' the chain asks next whether the run is normal.
   */
  onRunning(): void {
    void this.modals.dismiss({ operating: '1' });
  }

  /**
   * With '-1' the chain asks for the stop reason instead and sends no anomaly or condition.
   */
  onPaused(): void {
    void this.modals.dismiss({ operating: '-1' });
  }
}
