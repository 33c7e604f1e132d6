/*
 * Checks which legal text opens for a stored language, and what the two modal views contain. The
 * service tests write "currentLang" to localStorage and look at the options that reach a stubbed
 * ModalController; the view tests render the components themselves against the same stub.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { LegalTextsService } from './legal-texts.service';
import { PrivacyPolicyEnModal } from './privacy-policy-en/privacy-policy-en';
import { UserAgreementModal } from './user-agreement/user-agreement';

/**
 * Call this before TestBed injects or creates anything, because the module cannot be configured
 * after that. The stub's onDidDismiss exists so that a test can prove nobody called it.
 */
function setUp() {
  const present = vi.fn(async () => undefined);
  const onDidDismiss = vi.fn();
  const create = vi.fn(async (_options: unknown) => ({ present, onDidDismiss }));
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'zh' }),
      { provide: ModalController, useValue: { create, dismiss } },
    ],
  });
  return { create, present, onDidDismiss, dismiss };
}

describe('the legal texts', () => {
  // localStorage outlives a test, so a language left there would decide the next one.
  afterEach(() => localStorage.removeItem('currentLang'));

  // Only the exact value "en" gives the English policy; "EN", "en-US" and a missing key all fall
  // back to the Chinese agreement.
  it.each<[string, string | null, unknown, string]>([
    ['"en"', 'en', PrivacyPolicyEnModal, 'Privacy Policy'],
    ['"zh"', 'zh', UserAgreementModal, '用户协议'],
    ['nothing (a first start)', null, UserAgreementModal, '用户协议'],
    ['"EN"', 'EN', UserAgreementModal, '用户协议'],
    ['"en-US"', 'en-US', UserAgreementModal, '用户协议'],
  ])(
    'open for %s stored the right text named by its title, with no inputs, and wait only until it is shown',
    async (_c, stored, component, title) => {
      // Null has to mean a missing key here, since setItem would store it as the string "null".
      if (stored === null) localStorage.removeItem('currentLang');
      else localStorage.setItem('currentLang', stored);
      const { create, present, onDidDismiss } = setUp();
      await TestBed.inject(LegalTextsService).showAgreement();
      expect(create).toHaveBeenCalledWith({
        component,
        componentProps: {},
        htmlAttributes: { 'aria-label': title },
      });
      expect(present).toHaveBeenCalled();
      // A call here would mean that showAgreement waits for the reader to close the text, not just
      // for it to appear.
      expect(onDidDismiss).not.toHaveBeenCalled();
    },
  );

  describe.each([
    ['app-user-agreement', UserAgreementModal, '用户协议'],
    ['app-en', PrivacyPolicyEnModal, 'Privacy Policy'],
  ] as const)('%s', (_selector, component, title) => {
    function render() {
      const modal = setUp();
      const fixture = TestBed.createComponent(component);
      fixture.detectChanges();
      return { ...modal, fixture, element: fixture.nativeElement as HTMLElement };
    }

    it('has its fixed title and a cross that closes it with no result', () => {
      const { element, fixture, dismiss } = render();
      // Holds for the English modal too, because it extends this class and inherits cancel, which
      // the click below relies on.
      expect(fixture.componentInstance).toBeInstanceOf(UserAgreementModal);
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      (element.querySelector('[data-test="legal-close"]') as HTMLElement).click();
      expect(dismiss).toHaveBeenCalledWith(null);
    });
  });

  it('the Chinese agreement names the app twice in its opening and has its four sections', () => {
    setUp();
    const fixture = TestBed.createComponent(UserAgreementModal);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const opening = element.querySelector('ion-content p')?.textContent ?? '';
    // With the g flag, match returns every occurrence, so the length is the number of times the
    // name appears.
    expect(opening.match(/岚远帆经典版/g)).toHaveLength(2);
    expect([...element.querySelectorAll('h3')].map((h) => h.textContent?.trim())).toEqual([
      '一、本公司的权利和义务',
      '二、用户的权利和义务',
      '三、隐私保护',
      '四、声明的变更',
    ]);
  });

  it('the English policy has its ten sections, twelve circumstances of disclosure and three closing lines', () => {
    setUp();
    const fixture = TestBed.createComponent(PrivacyPolicyEnModal);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('h3')).toHaveLength(10);
    const paragraphs = [...element.querySelectorAll('p')].map((p) => p.textContent?.trim() ?? '');
    // Keeps paragraphs that start like "3. " and turns the part before the first dot into a
    // number, 3. Comparing the whole list also catches a gap, a repeat or a wrong order.
    const numbered = paragraphs.filter((p) => /^\d+\. /.test(p)).map((p) => Number(p.split('.')[0]));
    expect(numbered).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(paragraphs.join(' ')).toContain('Talvoro Merrow®');
    expect([...element.querySelectorAll('.closing p')].map((p) => p.textContent?.trim())[0]).toBe(
      'Effective: April 2019',
    );
    expect(element.querySelectorAll('.closing p')).toHaveLength(3);
  });
});
