import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { setBleCentralLoader } from '../../nodes/ble/ble-central-ref';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { BUILD_INFO } from '../../platform/build-info';
import { DEVICE } from '../../platform/device';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TEXT_SIZE } from '../../platform/text-size';
import { BackendApi } from '../api/backend-api';
import { AppStorage } from '../storage/app-storage';
import { AppLanguage, setCurrentLang } from '../texts/translate-message';
import {
  AppUsageAction,
  appUsageEvent,
  compareVersions,
  deviceRecord,
  genDid,
  isDottedVersion,
  isUsableDid,
  localeLanguage,
} from './startup-records';

/** Time between two "stay" usage events. */
export const USAGE_INTERVAL_MS = 600_000;

/** Priority of the back-button handler: above every handler of the screen kit. */
export const BACK_BUTTON_PRIORITY = 1000;

export const APP_STORE_LINK = environment.links.linkHost + environment.links.appStorePath;

/** The text of the outdated-version alert; the line break is kept by the alert's `alert-line-breaks` class. */
export const OUTDATED_VERSION_MESSAGE = '当前版本已过期\n点击确定前往商店更新版本';

/**
 * The app's start-up once the platform is ready: device set-up, the device id, the device record, the usage
 * events and their timer, the language and the loader of the BLE central. The root component starts it; screens do not wait.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly storage = inject(AppStorage);
  private readonly api = inject(BackendApi);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly textSize = inject(TEXT_SIZE);
  private readonly device = inject(DEVICE);
  private readonly buildInfo = inject(BUILD_INFO);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** Handle of the usage timer; empty until the timer first starts. */
  intervalID: ReturnType<typeof setInterval> | undefined;

  /** Runs the ready chain once the platform is ready; the promise settles when the chain has ended. */
  initializeApp(): Promise<void> {
    return this.lifecycle
      .ready()
      .then(() => this.readyChain())
      .catch((error: unknown) => console.error('start-up stopped', error));
  }

  /** Each step starts after the previous one has ended; a failing step ends the chain there. */
  private async readyChain(): Promise<void> {
    this.lifecycle.onResume(() => this.startUsageTimer());
    await this.splash.hide();
    await this.textSize.keepOwnSize();
    this.lifecycle.takeBackButton(BACK_BUTTON_PRIORITY, () => undefined);

    const did = await this.storage.get('did');
    if (isUsableDid(did)) {
      console.log('did:', did);
    } else {
      await this.storage.set('did', this.genDid(10));
    }

    await this.initDeviceInfo();
    this.trackQuietly('open');
    this.startUsageTimer();
    await this.initLocaleConfig();
    // Only the node screens drive the central: its code loads when one of them first needs it.
    setBleCentralLoader(async () => {
      const { BLE_CENTRAL } = await import('../../platform/ble-central');
      return this.injector.get(BLE_CENTRAL);
    });
  }

  async initDeviceInfo(): Promise<void> {
    const details = await this.device.details();
    await this.storage.set('device', deviceRecord(details));
  }

  genDid(n: number): string {
    return genDid(n);
  }

  /** Sends a start-up usage event with the stored device id and user. */
  async track(action: AppUsageAction): Promise<void> {
    const did = await this.storage.get<string>('did');
    const user = await this.storage.get('user');
    await this.api.sendUsageEvent(appUsageEvent(action, did, user));
  }

  setLanguage(lang: AppLanguage): void {
    this.translate.addLangs(['zh', 'en']);
    this.translate.use(lang);
    setCurrentLang(lang);
  }

  async initLocaleConfig(): Promise<void> {
    this.setLanguage(localeLanguage(await this.device.languageCode()));
  }

  /** Version check, then over-the-air update; nothing in the app runs it yet. */
  async hotfixCheck(): Promise<void> {
    try {
      await this.checkVersion();
    } catch (error) {
      console.error(error);
    }
    try {
      await this.checkUpdate();
    } catch (error) {
      console.error(error);
    }
  }

  /** Sends the user to the app store when the installed build is older than the back end's minimum. */
  async checkVersion(): Promise<void> {
    console.log('Check native version...');
    let minVersion: unknown;
    try {
      minVersion = (await this.api.fetchOnlineConfig())?.minVersion;
    } catch (error) {
      console.error(error);
      return;
    }
    const localVersion = await this.buildInfo.appVersion();
    if (!localVersion) {
      console.log('Native build info unavailable! Skip version check.');
      return;
    }
    console.log('Get online minVersion:', minVersion);
    console.log('local version:', localVersion);
    if (!isDottedVersion(minVersion) || !isDottedVersion(localVersion)) {
      console.error('version check skipped: not a dotted version', { minVersion, localVersion });
      return;
    }
    if (compareVersions(minVersion, localVersion) > 0) {
      // The alert's code is fetched only for this rare case: it stays out of the first download.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        message: OUTDATED_VERSION_MESSAGE,
        cssClass: 'alert-line-breaks',
        backdropDismiss: false,
        buttons: ['确定'],
      });
      await alert.present();
      await alert.onDidDismiss();
      await this.browser.open(APP_STORE_LINK);
    } else {
      console.log('Version checked');
    }
  }

  /** Brings the web part up to date; after an install the user starts again from the login screen. */
  async checkUpdate(): Promise<void> {
    try {
      // The updater's code loads only when an update is looked for.
      const { APP_UPDATE } = await import('../../platform/app-update');
      const updates = this.injector.get(APP_UPDATE);
      const installed = await updates.update((status) => console.log('update status', status));
      if (installed) await this.router.navigateByUrl('/login');
    } catch (error) {
      console.error(error);
    }
  }

  /** Every start of the timer first stops the running one, so a "resume" during start-up leaves one timer. */
  private startUsageTimer(): void {
    if (this.intervalID !== undefined) clearInterval(this.intervalID);
    this.intervalID = setInterval(() => this.trackQuietly('stay'), USAGE_INTERVAL_MS);
  }

  /** Nobody waits for a usage event; a lost one is only noted. */
  private trackQuietly(action: AppUsageAction): void {
    this.track(action).catch((error: unknown) => console.warn('usage event lost', action, error));
  }
}
