import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import type { SendCodeCountdown } from './send-code-countdown';

type Entry = string | null | undefined;

/**
 * The form both recovery screens start with: the phone, the SMS code with its send button, then the screen's own
 * entries (projected) and the button of the step after it. It only draws and reports; the screen keeps the record.
 */
@Component({
  selector: 'app-sms-code-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, TranslatePipe],
  templateUrl: './sms-code-form.html',
  styleUrl: './sms-code-form.scss',
})
export class SmsCodeForm {
  /** Starts the ids of the form's fields, so that each screen's labels point at its own. */
  readonly idPrefix = input.required<string>();
  readonly countdown = input.required<SendCodeCountdown>();
  /** The last button's text, a translation key. */
  readonly submitLabel = input.required<string>();

  readonly phoneEntry = output<Entry>();
  readonly codeEntry = output<Entry>();
  readonly sendCode = output<void>();
  readonly submitted = output<void>();
}
