import { Component } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { UserAgreementModal } from '../user-agreement/user-agreement';

/** The English privacy policy: the legal-text modal with its English view, opened when the language is "en". */
@Component({
  selector: 'app-en',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
  templateUrl: './privacy-policy-en.html',
  styleUrl: '../legal-text.scss',
})
export class PrivacyPolicyEnModal extends UserAgreementModal {}
