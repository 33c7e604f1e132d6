import { Component } from '@angular/core';
import { IonContent, IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { resetProblem, type ResetInput } from '../account-entries';
import { numberEntry } from '../number-entry';
import { translateMessage } from '../texts/translate-message';
import { failureMessage } from '../api/api-client';
import { SmsCodeForm } from './sms-code-form';
import { SmsCodeScreen } from './sms-code-screen';

/** Sets a new password for the account of a phone number proved with an SMS code. */
@Component({
  selector: 'app-forget',
  imports: [IonContent, IonInput, TranslatePipe, SmsCodeForm],
  templateUrl: './forget.html',
  styleUrl: './forget.scss',
})
export class ForgetPage extends SmsCodeScreen {
  /** Sent whole; never cleared by the screen. */
  readonly resetInput: ResetInput = { phone: null, password: '', code: null };

  protected override get phone(): number | null {
    return this.resetInput.phone;
  }

  async reset(): Promise<void> {
    const problem = resetProblem(this.resetInput);
    if (problem !== null) {
      void this.showToastController(translateMessage(problem), 1000);
      return;
    }
    try {
      // The spread passes a snapshot, so a field edited while the request runs does not alter the
      // object already handed over.
      await this.api.resetPassword({ ...this.resetInput });
    } catch (error) {
      // failureMessage gives an empty string for anything but an ApiError, and || then picks the
      // fixed text.
      void this.showToastController(failureMessage(error) || `${translateMessage('密码重置失败')}！`, 1500);
      return;
    }
    void this.showToastController(translateMessage('密码重置成功，请重新登陆...'), 1500);
    this.returnToLogin();
  }

  protected setPhone(value: string | null | undefined): void {
    this.resetInput.phone = numberEntry(value);
  }

  protected setCode(value: string | null | undefined): void {
    this.resetInput.code = numberEntry(value);
  }

  protected setPassword(value: string | null | undefined): void {
    this.resetInput.password = value ?? '';
  }
}
