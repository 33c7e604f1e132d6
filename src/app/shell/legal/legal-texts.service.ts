import { Injectable, inject } from '@angular/core';

import { storedLanguageIsEnglish } from '../texts/translate-message';
import { NamedModals } from '../widgets/named-modals';
import { PrivacyPolicyEnModal } from './privacy-policy-en/privacy-policy-en';
import { UserAgreementModal } from './user-agreement/user-agreement';

/** Opens the legal text of the stored language, for the registration screen and the about page. */
@Injectable({ providedIn: 'root' })
export class LegalTextsService {
  private readonly modals = inject(NamedModals);

  /**
   * The English privacy policy when the stored "currentLang" is exactly "en", otherwise the Chinese user
   * agreement (also on a first run, before the language is set). Resolves once the text is shown.
   */
  async showAgreement(): Promise<void> {
    const [title, component] = storedLanguageIsEnglish()
      ? ['Privacy Policy', PrivacyPolicyEnModal]
      : ['用户协议', UserAgreementModal];
    const modal = await this.modals.create(title, { component, componentProps: {} });
    await modal.present();
  }
}
