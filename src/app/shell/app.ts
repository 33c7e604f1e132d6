import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { StartupService } from './startup/startup.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  // Alerts live outside this view; the class lets an alert message keep its line breaks.
  styles: `
    .alert-line-breaks .alert-message {
      white-space: pre-line;
    }
  `,
  encapsulation: ViewEncapsulation.None,
})
export class App {
  constructor() {
    // Screens are routed at once; the ready chain runs beside them once the platform is ready.
    void inject(StartupService).initializeApp();
  }
}
