import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Overview: stands in for the screen until it is built. */
@Component({
  selector: 'app-overview',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Overview</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">OverviewPage</ion-content>
  `,
})
export class OverviewPage {}
