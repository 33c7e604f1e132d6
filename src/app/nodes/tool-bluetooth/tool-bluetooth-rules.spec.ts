/*
 * Checks the data-collection tool's plain rules against tables of literal inputs and results. The
 * time-out race runs on fake timers, so a limit of one second passes at once and exactly.
 */
import { HttpErrorResponse } from '@angular/common/http';

import type { NodeReading } from '../ble/node-reading';
import {
  failureJson,
  hasEmptyAxis,
  permissionMessage,
  reportIntervalMs,
  settleWithin,
} from './tool-bluetooth-rules';

describe('data-collection tool rules', () => {
  it.each([
    [null, '测试超时！'],
    [{ bluetooth: false, location: false }, '蓝牙服务未开启\n定位服务未开启'],
    [{ bluetooth: false, location: true }, '蓝牙服务未开启'],
    [{ bluetooth: true, location: false }, '定位服务未开启'],
    [{ bluetooth: true, location: true }, '蓝牙服务及定位服务正常'],
  ])('permission outcome %j reads "%s"', (outcome, message) => {
    expect(permissionMessage(outcome)).toBe(message);
  });

  // A value must be one of the offered choices, not merely a number: '0' and '15' fall back to 60
  // s just as '' does, so the interval can never become zero.
  it.each([
    ['30', 30_000],
    ['90', 90_000],
    ['600', 600_000],
    ['0', 60_000],
    ['', 60_000],
    ['15', 60_000],
  ])('interval "%s" runs every %d ms', (value, ms) => {
    expect(reportIntervalMs(value)).toBe(ms);
  });

  it.each([
    [{ x: [1], y: [2], z: [3] }, false],
    [{ x: [], y: [2], z: [3] }, true],
    [{ x: [1], y: [2], z: [] }, true],
  ])('axes %j: empty axis %s', (data, empty) => {
    // The cast is enough because the rule reads nothing but `data`.
    expect(hasEmptyAxis({ data } as NodeReading)).toBe(empty);
  });

  describe('settleWithin', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives the work when it settles in time, else the marker, and the work goes on', async () => {
      let finish: (value: string) => void = () => undefined;
      const work = new Promise<string>((resolve) => (finish = resolve));
      const outcome = settleWithin(work, 1000, 'late');
      // Reaches the limit exactly while the work is still open, so the marker wins.
      await vi.advanceTimersByTimeAsync(1000);
      await expect(outcome).resolves.toBe('late');
      // Finishing late no longer changes `outcome`, but the work's own promise still delivers its
      // value.
      finish('done');
      await expect(work).resolves.toBe('done');
      await expect(settleWithin(Promise.resolve(7), 1000, 'late')).resolves.toBe(7);
    });

    it('passes a failure of the work on', async () => {
      await expect(settleWithin(Promise.reject(new Error('x')), 1000, 'late')).rejects.toThrow('x');
    });
  });

  describe('failureJson', () => {
    it('writes an HTTP failure without its headers and blanks out secrets', () => {
      const failure = new HttpErrorResponse({
        status: 500,
        statusText: 'Internal Server Error',
        url: '/api/node/bluetooth/dataCollection?t=secretxyz',
      });
      // The secret sits in the address, which HttpErrorResponse also repeats in its message, so
      // both places have to be blanked.
      const text = failureJson(failure, ['secretxyz']);
      expect(JSON.parse(text)).toMatchObject({ status: 500, statusText: 'Internal Server Error' });
      expect(text).not.toContain('secretxyz');
    });

    // A plain string gets JSON quotes. An Error is reduced to name and message first, since
    // JSON.stringify alone would write it as {}.
    it.each([
      ['timeout', '"timeout"'],
      [new Error('parse failure'), '{"name":"Error","message":"parse failure"}'],
      [{ code: 3 }, '{"code":3}'],
    ])('writes %s as %s', (failure, text) => {
      expect(failureJson(failure)).toBe(text);
    });
  });
});
