import { Directive, type OnDestroy, type OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';

import { isPhoneNumber, type VerificationCodeInput } from '../account-entries';
import { failureMessage } from '../api/api-client';
import { BackendApi } from '../api/backend-api';
import { translateMessage } from '../texts/translate-message';
import { SendCodeCountdown } from './send-code-countdown';
import { NOTICE_POSITION } from '../widgets/notice-toast/app-notice-toast.service';

/** How long after a successful request the screen goes back to the login screen. */
export const RETURN_TO_LOGIN_MS = 1500;

/**
 * What the two recovery screens share: asking for an SMS code with its countdown, the toasts and the return to
 * the login screen. Leaving the recovery frame leaves a countdown running until it ends by itself; a destroyed
 * screen takes its timers with it.
 */
@Directive()
export abstract class SmsCodeScreen implements OnInit, OnDestroy {
  protected readonly api = inject(BackendApi);
  private readonly router = inject(Router);
  private readonly toastController = inject(ToastController);
  private readonly returnTimers = new Set<ReturnType<typeof setTimeout>>();

  /** The send button's state: `disabled`, `timeCount`, `buttonSendTitle` and the ticker. */
  readonly countdown = new SendCodeCountdown();

  /** The phone number the screen's record holds. */
  protected abstract get phone(): number | null;

  ngOnInit(): void {
    this.initData();
  }

  ngOnDestroy(): void {
    this.stopTimers();
  }

  initData(): void {
    this.countdown.initData();
  }

  repeatTime(): void {
    this.countdown.repeatTime();
  }

  /** Asks for a code; only the phone is checked. The button stays enabled until the back end has answered. */
  async sendCode(): Promise<void> {
    if (!isPhoneNumber(this.phone)) {
      void this.showToastController(translateMessage('请输入正确的手机号码'), 1000);
      return;
    }
    const record: VerificationCodeInput = { phone: this.phone };
    try {
      await this.api.sendVerificationCode(record);
    } catch (error) {
      void this.showToastController(failureMessage(error) || `${translateMessage('验证码发送失败')}！`, 1500);
      return;
    }
    this.countdown.start();
  }

  async showToastController(message: string, duration: number): Promise<void> {
    const toast = await this.toastController.create({ message, duration, position: NOTICE_POSITION });
    await toast.present();
  }

  /** After a success: the login screen 1500 ms later, whatever happens on the frame meanwhile. */
  protected returnToLogin(): void {
    const timer = setTimeout(() => {
      this.returnTimers.delete(timer);
      void this.router.navigateByUrl('/login');
    }, RETURN_TO_LOGIN_MS);
    this.returnTimers.add(timer);
  }

  private stopTimers(): void {
    this.initData();
    for (const timer of this.returnTimers) clearTimeout(timer);
    this.returnTimers.clear();
  }
}
