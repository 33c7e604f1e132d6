import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Discovery: stands in for the screen until it is built. */
@Component({
  selector: 'app-discovery',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Discovery</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">DiscoveryPage</ion-content>
  `,
})
export class DiscoveryPage {}
