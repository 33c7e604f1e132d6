import { Component } from '@angular/core';
import { IonTabs } from '@ionic/angular';

/** Equipment: a bare tab frame that shows its child screens until its own bar is built. */
@Component({
  selector: 'app-equipment-tabs',
  imports: [IonTabs],
  template: `<ion-tabs />`,
})
export class EquipmentTabsPage {}
