/*
 * Renders the knowledge block for single condition codes and checks what it draws. Each test calls
 * render, which mounts a fresh component, feeds it one record of specialConditions and hands back
 * the parts found in the DOM; headerRows then turns a table head into short strings to compare. No
 * translations are loaded, so texts show up as their Chinese keys.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ConditionKnowledge } from './condition-knowledge';
import { specialConditions } from './special-conditions';

/** Each header row of a table as its cells: title, then the spans other than 1. */
function headerRows(table: Element): string[][] {
  // A header row without cells yields an empty list instead of being dropped; the imbalance and
  // misalignment tests rely on that.
  return [...table.querySelectorAll('thead tr')].map((tr) =>
    [...tr.querySelectorAll('th')].map((th) => {
      const rows = th.getAttribute('rowspan');
      const cols = th.getAttribute('colspan');
      // A missing span and a span of 1 read the same: a cell with rowspan 3 and colspan 1 becomes
      // "特征参量 r3".
      return `${th.textContent?.trim()}${rows && rows !== '1' ? ` r${rows}` : ''}${cols && cols !== '1' ? ` c${cols}` : ''}`;
    }),
  );
}

describe('ConditionKnowledge', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'zh' })] });
  });

  async function render(code: string) {
    const fixture = TestBed.createComponent(ConditionKnowledge);
    // The input is required, so it has to be set before the first change detection reads it.
    fixture.componentRef.setInput('info', specialConditions[code]!);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      headings: [...element.querySelectorAll('.heading')].map((h) => h.textContent?.trim()),
      lines: [...element.querySelectorAll('.line')].map((l) => l.textContent?.trim()),
      gist: element.querySelector('table.gist')!,
      category: element.querySelector('table.category')!,
      step: element.querySelector('table.step')!,
    };
  }

  it('draws the three gist header rows of bearing friction with their spans', async () => {
    const view = await render('010002002');
    expect(headerRows(view.gist)).toEqual([
      ['特征参量 r3', '工况特征 c3'],
      ['径向摩擦 c2', '轴向摩擦 r2'],
      ['局部轻度', '全周向严重'],
    ]);
    expect(view.gist.querySelectorAll('tbody tr')).toHaveLength(7);
    expect(view.headings).toEqual(['工况讲解', '工况特征', '诊断依据', '原因种类', '治理措施']);
    expect(view.lines[0]).toBe(`1. ${specialConditions['010002002']!.explain[0]}`);
  });

  it('leaves the third gist header row of rotor imbalance empty and its remedy header begins empty', async () => {
    const view = await render('010002005');
    expect(headerRows(view.gist)[2]).toEqual([]);
    // The remedy table draws two header rows even when the record fills only the first.
    expect(headerRows(view.step)).toEqual([['', '初始不平衡', '渐变不平衡', '突变平衡力'], []]);
    expect(headerRows(view.category)).toEqual([
      ['原因分类 r2', '主要原因 c3'],
      ['原始不平衡', '渐变不平衡', '突变不平衡'],
    ]);
  });

  it('gives misalignment no remedy header, only its body row', async () => {
    const view = await render('010002006');
    expect(headerRows(view.step)).toEqual([[], []]);
    expect(view.step.querySelectorAll('tbody td')).toHaveLength(2);
  });
});
