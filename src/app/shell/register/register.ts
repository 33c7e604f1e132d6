/*
 * Drives the sign-up form from typed text to a registered organisation. The entry table describes
 * the inputs, and each change is written through `setEntry` into one shared input object.
 * `register` checks that object together with the agreement tick, sends it, and ends in either a
 * short toast or the success alert. The alert's button goes to the login screen and then empties
 * the form, while a refusal or a failure leaves the form as typed.
 */
import { Component, ElementRef, inject, signal, viewChildren } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { emptyRegisterInput, type RegisterInput, registrationProblem } from '../account-entries';
import { failureMessage } from '../api/api-client';
import { BackendApi } from '../api/backend-api';
import { LegalTextsService } from '../legal/legal-texts.service';
import { numberEntry } from '../number-entry';
import { translateMessage } from '../texts/translate-message';
import { NOTICE_POSITION } from '../widgets/notice-toast/app-notice-toast.service';

/** One entry of the form: the field it fills, its label and placeholder keys, and how it is typed. */
interface RegisterEntry {
  /**
   * Being a key of the input object, this both picks the slot `setEntry` writes to and makes the
   * compiler refuse an entry for a field that does not exist.
   */
  field: keyof RegisterInput;
  label: string;
  placeholder: string;
  type: 'text' | 'password' | 'number';
  autocomplete: IonInput['autocomplete'];
}

/** Registers a new organisation with its first user, then shows the organisation's new number. */
@Component({
  selector: 'app-register',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage {
  private readonly api = inject(BackendApi);
  private readonly router = inject(Router);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly legalTexts = inject(LegalTextsService);
  /**
   * Read as `ElementRef` to get the host elements instead of the component instances, since
   * `cleanData` sets `value` on the elements themselves.
   */
  private readonly fields = viewChildren(IonInput, { read: ElementRef });

  /** What the six entries hold; kept as typed after a refused check or a failed request. */
  registerInput: RegisterInput = emptyRegisterInput();
  /**
   * Kept apart from the input object: it takes part in the check before sending but is not
   * included in the request.
   */
  readonly userAgreementConfirm = signal(false);

  protected readonly entries: readonly RegisterEntry[] = [
    {
      field: 'organizationName',
      label: '企业名称',
      placeholder: '请输入您的企业名称',
      type: 'text',
      autocomplete: 'organization',
    },
    {
      field: 'username',
      label: '用户名',
      placeholder: '请输入4-16位用户名',
      type: 'text',
      autocomplete: 'username',
    },
    {
      field: 'password',
      label: '密码2',
      placeholder: '请输入6-16位密码（字母和数字组合）',
      type: 'password',
      autocomplete: 'new-password',
    },
    {
      field: 'rePassword',
      label: '确认密码',
      placeholder: '请再次输入密码',
      type: 'password',
      autocomplete: 'new-password',
    },
    {
      field: 'phone',
      label: '手机号',
      placeholder: '请输入正确的手机号以接收企业编码',
      type: 'number',
      autocomplete: 'tel',
    },
    {
      field: 'inviteCode',
      label: '邀请码',
      placeholder: '扫描设备上二维码查询邀请码',
      type: 'text',
      autocomplete: 'off',
    },
  ];

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.router.navigateByUrl('/login');
  }

  /** Empties the six entries; the agreement tick stays as it is. */
  cleanData(): void {
    this.registerInput = emptyRegisterInput();
    // The elements are blanked directly as well, so what they display does not depend on the new
    // input object reaching them.
    for (const field of this.fields()) (field.nativeElement as HTMLIonInputElement).value = '';
  }

  /**
   * A refused check stops before any request is made, and a failed request is caught and shown, so
   * the success alert is reached only after the back end has answered.
   */
  async register(): Promise<void> {
    const problem = registrationProblem(this.registerInput, this.userAgreementConfirm());
    if (problem !== null) {
      void this.showToastController(translateMessage(problem), 1000);
      return;
    }
    let organizationCode: unknown;
    try {
      // A shallow copy is sent, so typing while the request is under way does not change the
      // object already handed over.
      const answer = await this.api.registerOrganization({ ...this.registerInput });
      // An answer without a body or without a number still counts as success; the alert then shows
      // its sentence with nothing after it.
      organizationCode = answer?.organizationCode;
    } catch (error) {
      // `||` rather than `??`, so that an empty failure message also falls back to the general
      // text.
      void this.showToastController(failureMessage(error) || translateMessage('注册失败'), 1000);
      return;
    }
    void this.showAlertController(
      translateMessage('注册成功'),
      translateMessage('您的企业编号是：') + (organizationCode ?? ''),
      translateMessage('请牢记您的企业编号'),
    );
  }

  async showToastController(message: string, duration: number): Promise<void> {
    // The returned promise settles once the toast is on screen, not when it disappears after
    // `duration` milliseconds.
    const toast = await this.toastController.create({ message, duration, position: NOTICE_POSITION });
    await toast.present();
  }

  /** The success alert: one button that leads to the login screen and then empties the entries. */
  async showAlertController(header: string, subHeader: string, message: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      subHeader,
      message,
      // The new number is shown only here: a tap beside the alert must not close it unread.
      backdropDismiss: false,
      buttons: [
        {
          text: translateMessage('前往登陆'),
          // Returns nothing, so the alert closes at once without waiting for the navigation. The
          // entries are emptied only after the navigation has settled; if it rejects, they stay
          // filled.
          handler: () => {
            void this.router.navigateByUrl('/login').then(() => this.cleanData());
          },
        },
      ],
    });
    await alert.present();
  }

  showAgreement(): Promise<void> {
    return this.legalTexts.showAgreement();
  }

  protected setEntry(entry: RegisterEntry, value: string | null | undefined): void {
    // The phone is the one entry held as a number or null: "" becomes null and "0123" becomes 123.
    // The other five hold texts, with null and undefined stored as "".
    if (entry.field === 'phone') this.registerInput.phone = numberEntry(value);
    else this.registerInput[entry.field] = value ?? '';
  }

  protected setAgreement(checked: boolean): void {
    this.userAgreementConfirm.set(checked);
  }
}
