import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Node information: stands in for the screen until it is built. */
@Component({
  selector: 'app-node-detail',
  // Shares its selector with the node tab; the host class keeps the two component ids apart.
  host: { class: 'node-info-page' },
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Node information</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">NodeInfoPage</ion-content>
  `,
})
export class NodeInfoPage {}
