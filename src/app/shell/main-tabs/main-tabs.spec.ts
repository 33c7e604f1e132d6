/*
 * Renders the main tab page with real Ionic components and the app's own translation files, then
 * compares the tab bar with the expected tabs. The render helper does the whole setup and reduces
 * each button to a plain record of route, icon and label.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { MainTabsPage } from './main-tabs';

function table(lang: 'zh' | 'en'): Record<string, string> {
  return JSON.parse(
    readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8'),
  ) as Record<string, string>;
}

async function render(lang: 'zh' | 'en') {
  // No case navigates, so an empty route table is enough to satisfy what the tabs inject.
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'md' }), provideRouter([]), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, table(lang));
  translate.use(lang);
  const fixture = TestBed.createComponent(MainTabsPage);
  await fixture.whenStable();
  const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-bar ion-tab-button')];
  // Ionic's inputs are set as element properties, not attributes.
  return buttons.map((button) => ({
    tab: (button as HTMLIonTabButtonElement).tab,
    icon: button.querySelector<HTMLIonIconElement>('ion-icon')?.src,
    label: button.querySelector('ion-label')?.textContent?.trim(),
  }));
}

describe('MainTabsPage', () => {
  // The Chinese labels equal the page's own keys, so it is the English row that proves the lookup
  // takes place.
  it.each([
    ['zh', ['设备', '概览', '发现', '我的']],
    ['en', ['Equipments', 'Overview', 'Discover', 'Me']],
  ] as const)('shows the four tabs in order along the bottom, labelled in %s', async (lang, labels) => {
    const tabs = await render(lang);
    // Comparing the full array fixes the number and order of tabs too.
    expect(tabs).toEqual([
      { tab: 'equipment-list', icon: 'assets/icon/equipment.svg', label: labels[0] },
      { tab: 'overview', icon: 'assets/icon/piechart.svg', label: labels[1] },
      { tab: 'discovery', icon: 'assets/icon/discovery.svg', label: labels[2] },
      { tab: 'profile', icon: 'assets/icon/profile.svg', label: labels[3] },
    ]);
  });
});
