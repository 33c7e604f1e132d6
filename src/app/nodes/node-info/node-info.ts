import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Node information: stands in for the screen until it is built. */
@Component({
  selector: 'app-node-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Node information</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">NodeInfoPage</ion-content>
  `,
})
export class NodeInfoPage {}
