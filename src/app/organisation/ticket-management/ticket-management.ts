import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Work orders: stands in for the screen until it is built. */
@Component({
  selector: 'app-ticket-management',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Work orders</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">TicketManagementPage</ion-content>
  `,
})
export class TicketManagementPage {}
