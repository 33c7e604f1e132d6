import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Service contacts: stands in for the screen until it is built. */
@Component({
  selector: 'app-maintain-detection',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Service contacts</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">MaintainDetectionPage</ion-content>
  `,
})
export class MaintainDetectionPage {}
