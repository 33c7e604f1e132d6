/*
 * Checks how a diagnosis summary becomes the rows and prompts of its tab, through the small pure
 * functions and through limsView, which combines them. Most cases go through one helper that first
 * derives the score with diagnosisHealth and then hands it to limsView, so a summary needs a
 * usable score before anything else can be shown. Language and time zone are process-wide state
 * here, and the cases that change them set them just before the call.
 */
import type { LimsDetail } from '../diagnosis-records';
import { LIMS_TEXTS, diagnosisHealth, eventTimeText, limsView } from './lims-view';
import { restoreZoneAfterAll } from '../../../testing/phone-zone';

const zh = LIMS_TEXTS.zh;
const en = LIMS_TEXTS.en;
const HOUR = 3_600_000;
/**
 * The score is asserted as present, so a case built with this helper must give a finite health
 * other than 0; a negative one passes.
 */
const view = (detail: LimsDetail, texts = zh) =>
  limsView(detail, diagnosisHealth(detail)!, texts, '400-000-0000');

describe('the diagnosis tab view', () => {
  // An empty string is not converted, because Number('') would give 0; 'abc' becomes NaN and fails
  // the finite check. Negative scores stay and are sorted out later by the advice.
  it.each([
    [0, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    [59.9, 59.9],
    ['72', 72],
    [-5, -5],
  ])('takes the health %s as %s', (health, score) => {
    expect(diagnosisHealth({ health: health as number })).toBe(score);
    expect(diagnosisHealth(null)).toBeNull();
  });

  // The limits belong to the upper band: 60 is no longer high risk and 80 is already good.
  it.each([
    [59.9, zh.adviceHigh, 'danger'],
    [0.1, zh.adviceHigh, 'danger'],
    [60, zh.adviceLow, 'warning'],
    [79.99, zh.adviceLow, 'warning'],
    [80, zh.adviceGood, 'good'],
    [100, zh.adviceGood, 'good'],
  ])('advises on health %s', (health, text, color) => {
    expect(view({ health }).advice).toEqual({ text, color });
  });

  it('gives no advice for a negative score', () => {
    expect(view({ health: -1 }).advice).toBeNull();
  });

  // A label wins over the status, so even 'broken' with 70001 gets the calibrated text, while ''
  // counts as no label. Only the unlabelled running text is a translation key, hence its true.
  it.each([
    ['running', null, true, '检测结果为正常运行，如不准确，请', '点击校准', null],
    ['paused', null, false, zh.prompt.paused, '点击校准', null],
    ['warning', '', false, zh.prompt.warning, '点击校准', null],
    ['crashed', undefined, false, zh.prompt.crashed, '点击校准', null],
    ['offline', null, false, zh.prompt.offline, null, '400-000-0000'],
    ['offline', 70001, false, zh.promptCalibrated, '重新校准', null],
    ['running', 'L-1', false, zh.promptCalibrated, '重新校准', null],
    ['broken', 70001, false, zh.promptCalibrated, '重新校准', null],
  ])('prompts for %s with the label %s', (eventStatus, labelId, translated, text, link, phone) => {
    expect(view({ health: 90, eventStatus, labelId: labelId as string }).prompt).toEqual({
      translated,
      text,
      link,
      phone,
    });
  });

  it('shows no prompt for a status outside the five without feedback', () => {
    expect(view({ health: 90, eventStatus: 'broken' }).prompt).toBeNull();
  });

  it('takes the English texts of its own set', () => {
    const shown = view({ health: 40, eventStatus: 'offline' }, en);
    expect(shown.advice!.text).toBe(
      'Equipment in a high-risk state, it is recommended to carry out as soon as possible maintenance. ',
    );
    expect(shown.prompt!.text).toBe('Please contact customer to resolve');
  });

  // Started hours are cut, not rounded: 2 * HOUR - 1 is 7,199,999 ms and gives '1'.
  it.each([
    [2 * HOUR - 1, '1'],
    [HOUR - 1, '0'],
    [26 * HOUR, '26'],
    [String(3 * HOUR), '3'],
    [undefined, '--'],
    [null, '--'],
    ['soon', '--'],
  ])('writes the run time %s as %s hours', (ms, hours) => {
    const shown = view({ health: 90, runTime: ms as number, totalRunTime: ms as number });
    expect([shown.runHours, shown.totalRunHours]).toEqual([hours, hours]);
  });

  it('links the event and names the status', () => {
    localStorage.setItem('currentLang', 'en');
    const shown = view({ health: 90, eventId: 80002, eventStatus: 'warning' });
    // The status name is already fixed in the view, so the key can go before the expectations; a
    // failing one then leaves no English behind for the Chinese check below.
    localStorage.removeItem('currentLang');
    expect(shown).toMatchObject({
      eventLink: '/event-detail/80002',
      statusText: 'warning',
      statusTextColor: 'equipment-warning',
    });
    expect(view({ health: 90, eventId: null }).eventLink).toBeNull();
    expect(view({ health: 90, eventStatus: 'running' }).statusText).toBe('正常运行');
  });

  describe('writes the event time in the phone zone', () => {
    restoreZoneAfterAll();
    // 1,767,000,000,000 ms is 09:20 UTC, thus 17:20 at UTC+8 and 04:20 at UTC-5. The digit string
    // must become a number first, since dayjs would take its leading 1767 as a year.
    it.each([
      ['Asia/Shanghai', 1_767_000_000_000, '2025-12-29 17:20'],
      ['America/New_York', 1_767_000_000_000, '2025-12-29 04:20'],
      ['America/New_York', '2025-12-29T09:20:00.000Z', '2025-12-29 04:20'],
      ['America/New_York', '1767000000000', '2025-12-29 04:20'],
      ['UTC', null, ''],
      ['UTC', 'later', ''],
    ])('in %s: %s', (zone, time, text) => {
      process.env['TZ'] = zone;
      expect(eventTimeText(time)).toBe(text);
    });
  });
});
