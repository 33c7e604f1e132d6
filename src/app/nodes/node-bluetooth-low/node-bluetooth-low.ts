import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Low-power node tool: stands in for the screen until it is built. */
@Component({
  selector: 'app-node-bluetooth-low',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Low-power node tool</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">NodeBluetoothLowPage</ion-content>
  `,
})
export class NodeBluetoothLowPage {}
