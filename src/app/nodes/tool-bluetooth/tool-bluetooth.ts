import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** BLE data collection: stands in for the screen until it is built. */
@Component({
  selector: 'app-tool-bluetooth',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>BLE data collection</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">ToolBluetoothPage</ion-content>
  `,
})
export class ToolBluetoothPage {}
