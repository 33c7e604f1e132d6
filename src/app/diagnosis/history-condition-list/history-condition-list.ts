import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Event history: stands in for the screen until it is built. */
@Component({
  selector: 'app-history-condition-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Event history</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">HistoryConditionListPage</ion-content>
  `,
})
export class HistoryConditionListPage {}
