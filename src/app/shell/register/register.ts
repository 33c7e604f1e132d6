import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Registration: stands in for the screen until it is built. */
@Component({
  selector: 'app-register',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Registration</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">RegisterPage</ion-content>
  `,
})
export class RegisterPage {}
