import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/** What the dialog shows at its top, also its name for screen readers. */
const TITLE = '已成功校准';

/** The end of the chain; it has no control, the backdrop closes it. */
@Component({
  selector: 'modal-feedback-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="done">
      <ion-icon name="checkmark-circle" color="success" aria-hidden="true" />
      <span>{{ title | translate }}</span>
    </div>
  `,
  styleUrl: './feedback-modals.scss',
})
export class FeedbackSuccessModal {
  static readonly title = TITLE;
  protected readonly title = TITLE;

  constructor() {
    // The template asks for the icon by its text name, so the drawing is registered here, where
    // `checkmarkCircle` also serves `checkmark-circle`.
    addIcons({ checkmarkCircle });
  }
}
