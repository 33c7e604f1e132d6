import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** About: stands in for the screen until it is built. */
@Component({
  selector: 'app-about-us',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>About</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">AboutUsPage</ion-content>
  `,
})
export class AboutUsPage {}
