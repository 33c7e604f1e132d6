import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Energy-saving calculator: stands in for the screen until it is built. */
@Component({
  selector: 'app-efficiency-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Energy-saving calculator</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">EfficiencyDetailPage</ion-content>
  `,
})
export class EfficiencyDetailPage {}
