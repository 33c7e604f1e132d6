/*
 * Renders the picker in both label layouts and checks that "历史月份" stands in just one place: in the
 * item above the select, or on the select itself.
 */
import { TestBed } from '@angular/core/testing';

import { MonthPicker } from './month-picker';

describe('MonthPicker', () => {
  it.each([
    ['its label stacked above it in the item', true, undefined, 'start', ['历史月份']],
    ['its own floating label', false, '历史月份', 'floating', []],
  ])('draws the select with %s', async (_case, stackedLabel, label, placement, itemLabels) => {
    const fixture = TestBed.createComponent(MonthPicker);
    // `months` and `month` are required inputs, so both are set before the first render reads
    // them.
    fixture.componentRef.setInput('months', ['2026-12', '2026-11']);
    fixture.componentRef.setInput('month', '2026-12');
    fixture.componentRef.setInput('stackedLabel', stackedLabel);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const select = element.querySelector('ion-select') as HTMLElement & {
      label?: string;
      labelPlacement?: string;
    };
    // Read as element properties, because the template binds them as properties, not attributes.
    expect(select.label).toBe(label);
    expect(select.labelPlacement).toBe(placement);
    expect([...element.querySelectorAll('ion-item > ion-label')].map((l) => l.textContent?.trim())).toEqual(
      itemLabels,
    );
  });
});
