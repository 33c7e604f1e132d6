import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Account information: stands in for the screen until it is built. */
@Component({
  selector: 'app-account-information',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Account information</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">AccountInformationPage</ion-content>
  `,
})
export class AccountInformationPage {}
