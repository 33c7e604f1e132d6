import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Password reset: stands in for the screen until it is built. */
@Component({
  selector: 'app-forget',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Password reset</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">ForgetPage</ion-content>
  `,
})
export class ForgetPage {}
