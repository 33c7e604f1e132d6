import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Feedback: stands in for the screen until it is built. */
@Component({
  selector: 'app-report',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Feedback</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">ReportPage</ion-content>
  `,
})
export class ReportPage {}
