import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Accounts: stands in for the screen until it is built. */
@Component({
  selector: 'app-account-manage',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Accounts</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">AccountManagePage</ion-content>
  `,
})
export class AccountManagePage {}
