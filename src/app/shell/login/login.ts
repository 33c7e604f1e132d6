import { AfterViewInit, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
// Each part from its own entry: the package's main entry holds every component, too much for the first screen.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { failureMessage } from '../api/api-client';
import { LoginInput } from '../api/models';
import { EventBus } from '../event-bus';
import { numberEntry } from '../number-entry';
import { appAssets } from '../texts/app-assets';
import { fitsMessage, translateMessage } from '../texts/translate-message';
import { SessionService } from './session';

/**
 * Refusals that ask the user to wait, shown as the back end gave them; any other failure, a wrong password
 * too, shows the one fixed text.
 */
const WAIT_REFUSALS: readonly string[] = ['登录失败次数过多，请 {} 秒后再试', '服务器繁忙，请稍后再试'];

/** The first screen of every run: signs a user in, or opens the main tabs at once from a stored session. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonButton, TranslatePipe],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements AfterViewInit {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly toastController = inject(ToastController);
  private readonly loadingController = inject(LoadingController);

  /** What the three fields hold; kept as typed after a failed sign-in. */
  readonly loginInput: LoginInput = { username: '', password: '', organizationCode: null };
  protected readonly appAssets = appAssets;
  protected readonly appName = appAssets.appName;
  private loading: HTMLIonLoadingElement | null = null;

  ngAfterViewInit(): void {
    // Nothing emits these today; the overlay is there for a caller that needs to block the screen.
    EventBus.on('show-loading', () => this.showLoading());
    EventBus.on('hide-loading', () => this.hideLoading());
    void this.autoLogin();
  }

  async login(): Promise<void> {
    try {
      await this.session.signIn({ ...this.loginInput });
    } catch (error) {
      void this.showFailure(failureMessage(error));
      return;
    }
    await this.router.navigateByUrl('/main-tabs');
  }

  register(): void {
    void this.router.navigateByUrl('/register');
  }

  forget(): void {
    void this.router.navigateByUrl('/forget-tabs');
  }

  protected setOrganizationCode(value: string | null | undefined): void {
    this.loginInput.organizationCode = numberEntry(value);
  }

  protected setUsername(value: string | null | undefined): void {
    this.loginInput.username = value ?? '';
  }

  protected setPassword(value: string | null | undefined): void {
    this.loginInput.password = value ?? '';
  }

  private async autoLogin(): Promise<void> {
    let restored: boolean;
    try {
      restored = await this.session.restoreSession();
    } catch (error) {
      console.error('stored session unreadable', error);
      return;
    }
    if (restored) await this.router.navigateByUrl('/main-tabs');
  }

  private async showFailure(reason: string): Promise<void> {
    const toast = await this.toastController.create({
      message: translateMessage(
        WAIT_REFUSALS.some((refusal) => fitsMessage(refusal, reason)) ? reason : '登录失败',
      ),
      duration: 2000,
    });
    await toast.present();
  }

  private async showLoading(): Promise<void> {
    const loading = await this.loadingController.create({
      animated: false,
      spinner: null,
      keyboardClose: false,
      showBackdrop: false,
      cssClass: 'loading-class',
    });
    this.loading = loading;
    await loading.present();
  }

  private async hideLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    await loading?.dismiss();
  }
}
