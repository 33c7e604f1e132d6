import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Event detail: stands in for the screen until it is built. */
@Component({
  selector: 'app-condition-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Event detail</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">ConditionDetailPage</ion-content>
  `,
})
export class ConditionDetailPage {}
