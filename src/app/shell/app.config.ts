/*
 * Gathers the app-wide providers into the one configuration object an Angular application is
 * started with: zoneless change detection, Ionic in its Material look with swipe-back off, the
 * router with Ionic's route reuse and idle preloading, the HTTP client, translation and the map
 * key. App initialisers run during bootstrap, which is why the store is created there.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RouteReuseStrategy } from '@angular/router';

import { environment } from '../../environments/environment';
import { provideBleDialogTestHooks } from '../nodes/ble-dialogs/test-hooks';
import { MAP_KEY } from '../platform/map-key';
import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { AppStorage } from './storage/app-storage';
import { provideAppTranslation } from './texts/translation.providers';
import { provideWidgetTestHooks } from './widgets/test-hooks';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({
      mode: 'md',
      swipeBackEnabled: false,
      rippleEffect: true,
      animated: true,
      useSetInputAPI: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(),
    // The store starts initialising before any screen or start-up step asks it for a key.
    provideAppInitializer(() => {
      // Injecting is enough to construct the service. The block body returns nothing, so Angular
      // gets no promise to wait for and bootstrapping does not pause for the store.
      inject(AppStorage);
    }),
    provideAppTranslation(),
    { provide: MAP_KEY, useValue: environment.mapKey },
    provideWidgetTestHooks(),
    provideBleDialogTestHooks(),
  ],
};
