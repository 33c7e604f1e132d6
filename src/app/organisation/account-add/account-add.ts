import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Add account: stands in for the screen until it is built. */
@Component({
  selector: 'app-account-add',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Add account</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">AccountAddWizard</ion-content>
  `,
})
export class AccountAddWizard {}
