import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** New work order: stands in for the screen until it is built. */
@Component({
  selector: 'app-ticket-add',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>New work order</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">TicketAddPage</ion-content>
  `,
})
export class TicketAddPage {}
