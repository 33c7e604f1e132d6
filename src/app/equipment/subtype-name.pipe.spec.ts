/*
 * Tests the subtype pipe in two ways: called directly with known, unknown and missing codes, and
 * inside the template of a small host component whose signal supplies the code.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SubtypeNamePipe } from './subtype-name.pipe';

@Component({
  imports: [SubtypeNamePipe],
  template: `<span>{{ code() | subtypeNamePipe }}</span>`,
})
class TypeRow {
  readonly code = signal<string | null | undefined>('0001010002');
}

describe('subtypeNamePipe', () => {
  // Plain objects inherit "toString", so a bare property lookup would find a function there; only
  // the table's own codes may count.
  it.each([
    ['0001010002', '双吸离心泵'],
    ['0003000000', '其它压缩机'],
    ['0002020006', ''],
    ['', ''],
    ['toString', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (code, shown) => {
    expect(new SubtypeNamePipe().transform(code)).toBe(shown);
  });

  it('names the code in a view and follows a new code', async () => {
    const fixture = TestBed.createComponent(TypeRow);
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('双吸离心泵');

    // Going from a named code to an unknown one has to clear the old name.
    fixture.componentInstance.code.set('0002020006');
    await fixture.whenStable();
    expect(text()).toBe('');

    fixture.componentInstance.code.set('0005010000');
    await fixture.whenStable();
    expect(text()).toBe('其它汽轮机');
  });
});
