/*
 * Asks the chain's first question, whether the equipment runs or stands still, and closes with the
 * answer as dismiss data. The value picks the branch in runFeedbackChain; anything but '1' or '-1'
 * ends it with nothing sent.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** What the dialog shows at its top, also its name for screen readers. */
const TITLE = '当前设备启停状态是';

/** Was the equipment running or stopped? */
@Component({
  selector: 'modal-feedback-operating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h2 class="title">{{ title | translate }}?</h2>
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
  /**
   * Static for the dialogs service, which has only the class at that point.
   */
  static readonly title = TITLE;
  protected readonly title = TITLE;

  private readonly modals = inject(ModalController);

  /**
   * Leads to the question whether the run was normal.
   */
  onRunning(): void {
    void this.modals.dismiss({ operating: '1' });
  }

  /**
   * Leads to the question about the stop reason.
   */
  onPaused(): void {
    void this.modals.dismiss({ operating: '-1' });
  }
}
