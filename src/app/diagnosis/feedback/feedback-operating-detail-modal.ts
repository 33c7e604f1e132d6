/*
 * Asks why the equipment stopped and closes with the reason as dismiss data. This is the last
 * question of the stopped branch: the chain sends its record after either button, and ends without
 * sending when there is no reason.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** What the dialog shows at its top, also its name for screen readers. */
const TITLE = '停机原因是';

/** Why did the equipment stop? */
@Component({
  selector: 'modal-feedback-operating-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h2 class="title">{{ title | translate }}?</h2>
    <ion-button expand="block" color="equipment-paused" (click)="onPaused()">{{
      '计划停机' | translate
    }}</ion-button>
    <ion-button expand="block" color="equipment-crashed" (click)="onCrashed()">{{
      '意外停机' | translate
    }}</ion-button>
  `,
  styleUrl: './feedback-modals.scss',
})
export class FeedbackOperatingDetailModal {
  /**
   * Read from the class by the dialogs service, before the modal is created.
   */
  static readonly title = TITLE;
  protected readonly title = TITLE;

  private readonly modals = inject(ModalController);

  onPaused(): void {
    void this.modals.dismiss({ operatingDetail: 'paused' });
  }

  /**
   * Leads to the same record as a planned stop, because the chain only checks that the reason is
   * not empty.
   */
  onCrashed(): void {
    void this.modals.dismiss({ operatingDetail: 'crashed' });
  }
}
