import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Organisation number recovery: stands in for the screen until it is built. */
@Component({
  selector: 'app-get-organization-code',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Organisation number recovery</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">GetOrganizationCodePage</ion-content>
  `,
})
export class GetOrganizationCodePage {}
