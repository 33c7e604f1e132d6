import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonText,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BUILD_INFO } from '../../platform/build-info';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { LegalTextsService } from '../../shell/legal/legal-texts.service';
import { appAssets } from '../../shell/texts/app-assets';
import { storedLanguageIsEnglish } from '../../shell/texts/translate-message';
import { aboutText } from './about-texts';

/** The app's logo, name, version and description, with the user agreement and the privacy terms. */
@Component({
  selector: 'app-about-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonText, TranslatePipe],
  templateUrl: './about-us.html',
  styleUrl: './about-us.scss',
})
export class AboutUsPage implements OnInit {
  private readonly buildInfo = inject(BUILD_INFO);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly legal = inject(LegalTextsService);
  private readonly modals = inject(ModalController);

  /** The installed package's version; empty where the platform gives none (a browser). */
  readonly version = signal('');
  readonly appName = appAssets.appName;
  /** Chosen once, by the stored language. */
  readonly aboutUSText = aboutText(storedLanguageIsEnglish());
  protected readonly logo = appAssets.assets.images.logo;

  async ngOnInit(): Promise<void> {
    try {
      this.version.set((await this.buildInfo.appVersion()) ?? '');
    } catch {
      // No build information: no version line.
    }
  }

  /** The agreement of the language stored at the moment of the tap. */
  showAgreement(): Promise<void> {
    return this.legal.showAgreement();
  }

  privacy(): Promise<void> {
    return this.browser.open(appAssets.assets.link.privacyPolicy);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
