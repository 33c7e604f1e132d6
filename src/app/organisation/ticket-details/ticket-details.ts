import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Work order: stands in for the screen until it is built. */
@Component({
  selector: 'app-ticket-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Work order</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">TicketDetailsPage</ion-content>
  `,
})
export class TicketDetailsPage {}
