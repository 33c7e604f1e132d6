/*
 * Checks the bounded, newest-first log at three levels: the pure prependLog function, the ToolLog
 * class that keeps the list in a signal, and the component that renders one line per entry.
 */
import { TestBed } from '@angular/core/testing';
import { Component, signal } from '@angular/core';
import { prependLog, ToolLog, ToolLogList, TOOL_LOG_LIMIT } from './tool-log';

describe('prependLog', () => {
  // With limit 3, a and b before x and y make a, b, x, y, and y is cut. The last row shows that
  // new texts are cut too when they alone exceed the limit.
  it.each([
    { log: [], texts: ['a'], limit: 3, out: ['a'] },
    { log: ['old'], texts: ['a', 'b'], limit: 3, out: ['a', 'b', 'old'] },
    { log: ['x', 'y'], texts: ['a', 'b'], limit: 3, out: ['a', 'b', 'x'] },
    { log: ['x'], texts: ['a', 'b', 'c', 'd'], limit: 3, out: ['a', 'b', 'c'] },
  ])('puts $texts in front of $log within $limit', ({ log, texts, limit, out }) => {
    expect(prependLog(log, texts, limit)).toEqual(out);
  });
});

describe('ToolLog', () => {
  it('keeps the newest 200 entries, newest on top', () => {
    const log = new ToolLog();
    for (let i = 1; i <= TOOL_LOG_LIMIT + 1; i++) log.add(`line ${i}`);
    const entries = log.entries();
    expect(entries.length).toBe(TOOL_LOG_LIMIT);
    expect(entries[0]).toBe(`line ${TOOL_LOG_LIMIT + 1}`);
    expect(entries).not.toContain('line 1');
    expect(entries[entries.length - 1]).toBe('line 2');
  });

  it('adds several texts in the order given', () => {
    const log = new ToolLog();
    log.add('first');
    log.add('a', 'b');
    expect(log.entries()).toEqual(['a', 'b', 'first']);
    log.clear();
    expect(log.entries()).toEqual([]);
  });
});

@Component({
  imports: [ToolLogList],
  template: `<app-tool-log [entries]="lines()" />`,
})
class Host {
  /**
   * Feeds the component's required input, which needs a parent template to bind it.
   */
  readonly lines = signal<string[]>(['newest', 'older']);
}

describe('ToolLogList', () => {
  it('renders each entry as a line of its own', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const lines = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.tool-log-line')).map(
      (el) => el.textContent?.trim(),
    );
    expect(lines).toEqual(['newest', 'older']);
    // A new array is set, not the old one changed in place, because a signal notifies only when
    // its value differs.
    fixture.componentInstance.lines.set(['third', 'newest', 'older']);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.tool-log-line').length).toBe(3);
  });
});
