/*
 * Checks the view for each known status, an unknown one and a missing one, then samples the
 * wording of the help in both languages.
 */
import { eventStatusView } from './event-status-texts';

describe('the status part of the event detail', () => {
  it.each<[unknown, string, string, number, number]>([
    ['offline', '离线', 'equipment-offline', 0, 0],
    ['warning', '异常', 'equipment-warning', 0, 0],
    ['crashed', '意外停机', 'equipment-crashed', 0, 3],
    ['paused', '计划停机', 'equipment-paused', 1, 3],
    ['running', '正常运行', 'equipment-running', 1, 3],
    ['broken', '', 'primary', 0, 3],
    [undefined, '', 'primary', 0, 3],
  ])('%s: "%s" in %s, %s explanation lines and %s help items', (status, text, colour, lines, items) => {
    const view = eventStatusView(status, false);
    expect(view).toMatchObject({ operatingText: text, operatingTextColor: colour });
    // Only the number of lines is compared here, so rewording a text leaves these cases passing,
    // while adding or dropping an item breaks them.
    expect(view.eventStateList).toHaveLength(lines);
    expect(view.eventWarningList).toHaveLength(items);
  });

  it('writes the help in the chosen language, four classes under the third item', () => {
    const zh = eventStatusView('paused', false);
    const en = eventStatusView('paused', true);
    // Three characters cover the number, the dot and the space, which pins the order of the items
    // without repeating their texts.
    expect(zh.eventWarningList.map((i) => i.title.slice(0, 3))).toEqual(['1. ', '2. ', '3. ']);
    expect(en.eventWarningList[2]!.rows.map((r) => r.split(' ')[0])).toEqual(['i.', 'ii.', 'iii.', 'iv.']);
    expect(zh.eventWarningList[2]!.rows[2]).toContain('6种工况');
    expect(en.eventWarningList[2]!.rows[2]).toContain('4 conditions');
    expect(en.eventStateList[0]).toMatch(/^The equipment has been stopped/);
  });
});
