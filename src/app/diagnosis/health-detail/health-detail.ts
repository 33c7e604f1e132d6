import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Health detail: stands in for the screen until it is built. */
@Component({
  selector: 'app-health-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Health detail</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">HealthDetailPage</ion-content>
  `,
})
export class HealthDetailPage {}
