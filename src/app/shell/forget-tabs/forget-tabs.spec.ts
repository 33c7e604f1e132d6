/*
 * Renders the recovery frame with the app's real translation files and checks its title, its two
 * tabs and the way back to the login screen. A shared helper builds the page in a given language,
 * and the tests read the resulting elements.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ForgetTabsPage } from './forget-tabs';

async function render(lang: 'zh' | 'en') {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'md' }), provideRouter([]), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  // The table is read from disk relative to the working directory, so the tests have to be started
  // from the project root. A text missing from the shipped file therefore fails here.
  translate.setTranslation(
    lang,
    JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n', `${lang}.json`), 'utf8')) as Record<
      string,
      string
    >,
  );
  translate.use(lang);
  const fixture = TestBed.createComponent(ForgetTabsPage);
  // The translated texts are in the elements only once rendering has settled.
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('ForgetTabsPage', () => {
  it.each([
    ['zh', '信息找回', ['重置密码', '找回企业编号']],
    ['en', 'FORGET', ['Reset Password', 'Corporation Number']],
  ] as const)('shows in %s its title and the two tabs at the top', async (lang, title, labels) => {
    const { element } = await render(lang);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    const bar = element.querySelector<HTMLIonTabBarElement>('ion-tab-bar')!;
    expect(bar.getAttribute('slot')).toBe('top');
    const buttons = [...bar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')];
    // The tab names must equal the child paths 'forget' and 'get-organization-code' of the route
    // table; they stay the same in both languages while the labels change.
    expect(buttons.map((b) => ({ tab: b.tab, label: b.textContent?.trim() }))).toEqual([
      { tab: 'forget', label: labels[0] },
      { tab: 'get-organization-code', label: labels[1] },
    ]);
  });

  it('goes back to the login screen', async () => {
    const { element } = await render('zh');
    const router = TestBed.inject(Router);
    // Replaced because the test router has no routes, so a real navigation to '/login' would find
    // no match.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    (element.querySelector('[data-test="forget-back"]') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/login');
  });
});
