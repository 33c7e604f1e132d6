import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { setCurrentLang } from '../../shell/texts/translate-message';
import { EfficiencyDetailHelpInfo } from './efficiency-detail-help-info';

describe('EfficiencyDetailHelpInfo', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Made anew for each test so that calls do not add up; it resolves because close awaits it.
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  });

  // The current language outlives a test, so the "en" case would otherwise carry over.
  afterEach(() => setCurrentLang('zh'));

  function render() {
    const fixture = TestBed.createComponent(EfficiencyDetailHelpInfo);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Collapses the template's line breaks and indentation, so long paragraphs compare as single
    // lines.
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    return { fixture, element, texts };
  }

  it.each(['zh', 'en'] as const)(
    'explains the formula and its eight values in Chinese (language %s)',
    (lang) => {
      setCurrentLang(lang);
      const { texts } = render();
      expect(texts('ion-title')).toEqual(['效率说明']);
      expect(texts('h3')).toEqual(['计算公式', '相关参数']);
      expect(texts('.formula')).toEqual(["η = Pe / P = ρ * g * Q * H / ( √3 * UI * φ * η' )"]);
      // Drops the paragraph that explains the two powers, leaving the eight parameter lines.
      const values = texts('p:not(.formula)').slice(1);
      expect(values.map((line) => line!.split('：')[0])).toEqual(['Q', 'H', 'U', 'I', 'ρ', 'g', 'φ', "η'"]);
      expect(values).toEqual([
        expect.stringContaining('m3/s'),
        expect.stringContaining('1 MPa 约等于 100 m'),
        expect.stringContaining('单位 V'),
        expect.stringContaining('单位 A'),
        expect.stringContaining('1000 kg/m3'),
        expect.stringContaining('9.81 m/s2'),
        expect.stringContaining('默认 0.9'),
        expect.stringContaining('默认 0.9'),
      ]);
    },
  );

  it('closes with no data from its close button', async () => {
    const { element } = render();
    (element.querySelector('ion-button.close') as HTMLElement).click();
    await Promise.resolve();
    // Checks for a call with no arguments at all.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
