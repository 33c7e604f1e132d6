/*
 * Renders the step indicator through TestBed and reads the line back from the DOM, so the
 * template's branches, classes and icon colour are covered as well as the piece list behind them.
 * Inputs go in through setInput, and the DOM is read only after detectChanges.
 */
import { TestBed } from '@angular/core/testing';

import { StepIndicator } from './app-steps';

describe('StepIndicator', () => {
  function render(steps: string[], current: number) {
    const fixture = TestBed.createComponent(StepIndicator);
    fixture.componentRef.setInput('steps', steps);
    fixture.componentRef.setInput('current', current);
    fixture.detectChanges();
    return fixture;
  }

  /** The drawn line: ✓ for each check mark, the text of the others. */
  function line(host: HTMLElement): string {
    // Separators carry the class `step` too, so they come back as ">" in document order. A
    // finished step is an icon without text in the template, hence its ✓ is chosen by class.
    return [...host.querySelectorAll('.step')]
      .map((piece) => (piece.classList.contains('step-done') ? '✓' : piece.textContent?.trim()))
      .join(' ');
  }

  it('draws the add-equipment steps on step 3 with the colour of each kind', () => {
    const fixture = render(['类型', '基本信息', '铭牌参数', '介质信息', '设备图片', '地图位置'], 3);
    const host = fixture.nativeElement as HTMLElement;
    expect(line(host)).toBe('✓ > ✓ > 3.铭牌参数 > 4 > 5 > 6');
    const done = host.querySelectorAll('ion-icon.step-done');
    expect([...done].map((icon) => icon.getAttribute('color'))).toEqual(['success', 'success']);
    expect(host.querySelectorAll('.step-current')).toHaveLength(1);
  });

  it('follows its inputs when the wizard moves on', () => {
    const fixture = render(['账号设置', '权限设置', '管理设备'], 1);
    const host = fixture.nativeElement as HTMLElement;
    expect(line(host)).toBe('1.账号设置 > 2 > 3');
    // The same fixture is kept: the pieces are computed from the input signals, so a new value
    // must redraw the line without a new component.
    fixture.componentRef.setInput('current', 2);
    fixture.detectChanges();
    expect(line(host)).toBe('✓ > 2.权限设置 > 3');
    // Only the labels change here; step 2 stays current, as on a switch of language.
    fixture.componentRef.setInput('steps', [
      'Account Settings',
      'Permission settings',
      'Equipments Management',
    ]);
    fixture.detectChanges();
    expect(line(host)).toBe('✓ > 2.Permission settings > 3');
  });

  it('draws nothing for no steps', () => {
    const host = render([], 1).nativeElement as HTMLElement;
    // Separators would be counted as well, so zero also proves that no stray ">" is drawn.
    expect(host.querySelectorAll('.step')).toHaveLength(0);
    expect(host.textContent?.trim()).toBe('');
  });
});
