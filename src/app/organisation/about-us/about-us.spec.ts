/*
 * Checks the about page with fakes for the build information, the system browser and the legal
 * texts. Each test sets the version, and the stored language where it matters, before make()
 * builds a fresh module and page. The version arrives asynchronously after initialisation, while
 * the description is fixed at construction.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BUILD_INFO } from '../../platform/build-info';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { LegalTextsService } from '../../shell/legal/legal-texts.service';
import { appAssets } from '../../shell/texts/app-assets';
import { AboutUsPage } from './about-us';

describe('AboutUsPage', () => {
  let version: string | null;
  let open: ReturnType<typeof vi.fn>;
  let showAgreement: ReturnType<typeof vi.fn>;

  function make() {
    open = vi.fn(async () => undefined);
    showAgreement = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'zh' }),
        { provide: BUILD_INFO, useValue: { appVersion: async () => version } },
        { provide: SYSTEM_BROWSER, useValue: { open } },
        { provide: LegalTextsService, useValue: { showAgreement } },
        { provide: ModalController, useValue: {} },
      ],
    });
    return TestBed.createComponent(AboutUsPage);
  }

  // Keeps a language stored by one test from choosing the description in the next.
  afterEach(() => localStorage.removeItem('currentLang'));

  it('shows the version of the installed package', async () => {
    version = '2.3.1';
    const fixture = make();
    await fixture.whenStable();
    // ngOnInit sets the version only after an await, so the first render has no version line yet;
    // the second wait lets the page render again with it.
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.version')?.textContent?.trim()).toBe(
      '2.3.1',
    );
  });

  it('shows no version line where the platform gives none', async () => {
    version = null;
    const fixture = make();
    await fixture.whenStable();
    expect(fixture.componentInstance.version()).toBe('');
    expect((fixture.nativeElement as HTMLElement).querySelector('.version')).toBeNull();
  });

  // Nothing stored counts as Chinese; of these rows only "en" gives the English text. The ^ also
  // proves that the Chinese text does not begin with the app's name.
  it.each([
    ['en', /TALVORO/],
    ['zh', /^面向泵/],
    [null, /^面向泵/],
  ])('with the stored language %j chooses the description %s', (lang, text) => {
    // Must come before make(), since the page picks its text in a field initialiser.
    if (lang) localStorage.setItem('currentLang', lang);
    version = null;
    expect(make().componentInstance.aboutUSText).toMatch(text);
  });

  it.each([
    ['zh', '岚远帆经典版 面向泵、电机'],
    ['en', 'Talvoro Merrow is an intelligent condition-monitoring solution'],
  ])('in %s names the app once, in front of the description', async (lang, start) => {
    localStorage.setItem('currentLang', lang);
    version = null;
    const fixture = make();
    const translate = TestBed.inject(TranslateService);
    // The Chinese app name is itself the translation key, so the "zh" case needs no entry: a key
    // without a translation is shown as it stands.
    translate.setTranslation('en', { 岚远帆经典版: 'Talvoro Merrow' });
    translate.use(lang);
    await fixture.whenStable();
    const text = (fixture.nativeElement as HTMLElement).querySelector('.description')?.textContent?.trim();
    expect(text?.startsWith(start)).toBe(true);
    const name = lang === 'en' ? 'Talvoro Merrow' : '岚远帆经典版';
    // Splitting gives one piece more than there are occurrences, so 2 means the name appears
    // exactly once. The upper-case "TALVORO" inside the English text does not match.
    expect(text?.split(name).length).toBe(2);
  });

  it('opens the agreement of the language and the privacy terms in the system browser', async () => {
    version = null;
    const page = make().componentInstance;
    await page.showAgreement();
    expect(showAgreement).toHaveBeenCalled();
    await page.privacy();
    // Compares with the same constant that the page reads, so this pins the hand-over to the
    // browser and not the address itself.
    expect(open).toHaveBeenCalledWith(appAssets.assets.link.privacyPolicy);
  });
});
