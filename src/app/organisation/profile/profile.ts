import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Profile: stands in for the screen until it is built. */
@Component({
  selector: 'app-profile',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Profile</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">ProfilePage</ion-content>
  `,
})
export class ProfilePage {}
