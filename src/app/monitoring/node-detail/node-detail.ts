import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Nodes of the equipment: stands in for the screen until it is built. */
@Component({
  selector: 'app-node-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Nodes of the equipment</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">NodeDetailPage</ion-content>
  `,
})
export class NodeDetailPage {}
