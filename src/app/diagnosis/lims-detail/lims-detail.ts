import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Diagnosis: stands in for the screen until it is built. */
@Component({
  selector: 'app-lims-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Diagnosis</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">LimsDetailPage</ion-content>
  `,
})
export class LimsDetailPage {}
