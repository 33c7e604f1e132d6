import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Settings: stands in for the screen until it is built. */
@Component({
  selector: 'app-apply-set',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Settings</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">ApplySetPage</ion-content>
  `,
})
export class ApplySetPage {}
