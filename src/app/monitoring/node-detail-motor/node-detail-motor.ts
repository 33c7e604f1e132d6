import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Motor node: stands in for the screen until it is built. */
@Component({
  selector: 'app-node-detail-motor',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Motor node</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">NodeDetailMotorPage</ion-content>
  `,
})
export class NodeDetailMotorPage {}
