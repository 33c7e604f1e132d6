/*
 * Pins the small pure rules behind the BLE dialogs: which toast card a title gets, how long it
 * stays, and what an outcome holds when parts of it were left out. Each case calls a helper with
 * plain values and compares the result, so no component, clock or back end is set up.
 */
import {
  asTitle,
  captureResult,
  errorTitleText,
  pingResult,
  type StepRecord,
  stepText,
  toastDuration,
  toastStyleClass,
} from './ble-dialog-outcomes';

describe('toast style class', () => {
  // The limits are tried from both sides: nine characters exceed 8 and get the multi-line card in
  // "zh" but not in "en", while fifteen still fit one line in "en" and sixteen fit it in neither
  // language. A stored language of null counts as not "zh".
  it.each([
    ['数据推理中', 'zh', 'app-modal-toast'],
    ['九个字的中文标题啊', 'zh', 'app-modal-toast-multi'],
    ['九个字的中文标题啊', 'en', 'app-modal-toast'],
    ['九个字的中文标题啊', null, 'app-modal-toast'],
    ['八个字的中文标题', 'zh', 'app-modal-toast'],
    ['exactly 15 char', 'en', 'app-modal-toast'],
    ['sixteen chars!!!', 'en', 'app-modal-toast-multi'],
    ['sixteen chars!!!', 'zh', 'app-modal-toast-multi'],
    ['', 'zh', 'app-modal-toast'],
  ])('"%s" with the stored language %s gets %s', (title, lang, expected) => {
    expect(toastStyleClass(title, lang)).toBe(expected);
  });

  it('gives a title that is not a text the one-line card, however long its text', () => {
    expect(toastStyleClass(new Error('a very long decoding error text'), 'zh')).toBe('app-modal-toast');
  });
});

describe('toast duration', () => {
  it.each([
    [undefined, 2000],
    [null, 2000],
    [0, 2000],
    [3500, 3500],
    [-1, null],
  ])('%s ms gives %s', (given, expected) => {
    expect(toastDuration(given)).toBe(expected);
  });

  it('shows a title that is not a text as Error and its text', () => {
    expect(errorTitleText(new Error('xor validate failure'))).toBe('Error: xor validate failure');
  });
});

describe('outcomes', () => {
  it('fills what a close left out: status "normal", empty title and device, RSSI and time 0', () => {
    expect(pingResult()).toEqual({ status: 'normal', title: '', deviceId: '', rssi: 0 });
    expect(captureResult({ status: 'fail' })).toEqual({ status: 'fail', title: '', timestamp: 0 });
  });

  it('carries the ping answer on success only', () => {
    const buffer = Uint8Array.of(1, 2);
    // toBe compares identity, so the answer must be handed on as the same array, not as a copy.
    expect(pingResult({ status: 'success', buffer }).buffer).toBe(buffer);
    expect(pingResult({ status: 'fail', buffer })).not.toHaveProperty('buffer');
  });

  it('keeps link failures as they came and gives anything else as its text', () => {
    const error = new Error('Response header error!');
    expect(asTitle(error)).toBe(error);
    expect(asTitle('timeout')).toBe('timeout');
    expect(asTitle({ code: 7 })).toBe('{"code":7}');
  });

  it('shows a step’s state text when it has one, else its title', () => {
    const step: StepRecord = { title: 'T', success: 'S', fail: '', animate: '', status: '1' };
    expect(stepText(step)).toBe('S');
    // Falls back to the title because the text for "2" is empty; state "0" has no text of its own.
    expect(stepText({ ...step, status: '2' })).toBe('T');
    expect(stepText({ ...step, status: '0' })).toBe('T');
  });
});
