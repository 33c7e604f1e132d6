import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Pump node: stands in for the screen until it is built. */
@Component({
  selector: 'app-node-detail-pump',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Pump node</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">NodeDetailPumpPage</ion-content>
  `,
})
export class NodeDetailPumpPage {}
