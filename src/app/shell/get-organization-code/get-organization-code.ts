/*
 * Takes a phone number and an SMS code and asks the back end to text the organisation number to
 * that phone. The two setters write one record; the inherited sendCode reads its phone through the
 * getter, and confirm checks the whole record before sending it.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { organizationProblem, type OrganizationInput } from '../account-entries';
import { failureMessage } from '../api/api-client';
import { SmsCodeForm } from '../forget/sms-code-form';
import { SmsCodeScreen } from '../forget/sms-code-screen';
import { numberEntry } from '../number-entry';
import { translateMessage } from '../texts/translate-message';

/** Has the back end send the organisation number by SMS to a phone proved with an SMS code; the app never shows it. */
@Component({
  selector: 'app-get-organization-code',
  imports: [IonContent, SmsCodeForm],
  templateUrl: './get-organization-code.html',
  styleUrl: './get-organization-code.scss',
})
export class GetOrganizationCodePage extends SmsCodeScreen {
  /** Sent whole; never cleared by the screen. */
  readonly organizationInput: OrganizationInput = { phone: null, code: null };

  protected override get phone(): number | null {
    return this.organizationInput.phone;
  }

  /**
   * A local problem shows for 1000 ms and a refusal for 2000 ms, and both keep the screen open.
   * Only a success reaches returnToLogin.
   */
  async confirm(): Promise<void> {
    const problem = organizationProblem(this.organizationInput);
    if (problem !== null) {
      void this.showToastController(translateMessage(problem), 1000);
      return;
    }
    try {
      // Passes a copy, so typing during the request cannot change what was handed over.
      await this.api.recoverOrganizationCode({ ...this.organizationInput });
    } catch (error) {
      void this.showToastController(failureMessage(error) || translateMessage('企业编号获取失败！'), 2000);
      return;
    }
    void this.showToastController(translateMessage('企业编号已发送到当前手机上，请注意短信接收'), 2000);
    this.returnToLogin();
  }

  protected setPhone(value: string | null | undefined): void {
    this.organizationInput.phone = numberEntry(value);
  }

  protected setCode(value: string | null | undefined): void {
    this.organizationInput.code = numberEntry(value);
  }
}
