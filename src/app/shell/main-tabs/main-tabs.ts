import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** One tab of the main bar: its child route under "main-tabs", its picture and its label key. */
export interface MainTab {
  tab: string;
  icon: string;
  label: string;
}

/** The home of a signed-in user: four tabs along the bottom; the selected one follows the route. */
@Component({
  selector: 'app-main-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './main-tabs.html',
})
export class MainTabsPage {
  readonly tab1 = '设备';
  readonly tab2 = '概览';
  readonly tab3 = '发现';
  readonly tab4 = '我的';

  protected readonly tabs: readonly MainTab[] = [
    { tab: 'equipment-list', icon: 'assets/icon/equipment.svg', label: this.tab1 },
    { tab: 'overview', icon: 'assets/icon/piechart.svg', label: this.tab2 },
    { tab: 'discovery', icon: 'assets/icon/discovery.svg', label: this.tab3 },
    { tab: 'profile', icon: 'assets/icon/profile.svg', label: this.tab4 },
  ];
}
