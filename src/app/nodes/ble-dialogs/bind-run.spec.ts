/*
 * Runs the bind dialog's work on fake timers against a test HTTP back end. bind() starts a run and
 * collects the states and closing outcomes it reports. A typical case moves the clock past the
 * start delay, answers the request found through binds(), lets the promises settle and then
 * compares. The state is 3 from the start, then 1 on success or 2 on failure.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  backend,
  formBody,
  outcomes,
  quietConsole,
  refuse,
  requestLog,
  succeed,
} from '../../../testing/ble-dialog-kit';
import type { BackendApi } from '../../shell/api/backend-api';
import { EventBus } from '../../shell/event-bus';
import { BindRun } from './bind-run';
import type { BindState, BleBindResult, NodeBindInput } from './ble-dialog-outcomes';

const BIND = '/node/bind';

let api: BackendApi;
let http: HttpTestingController;
let refreshes: number;
let binds: () => TestRequest[];

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  ({ api, http } = backend());
  binds = requestLog(http, BIND);
  refreshes = 0;
  // The bus outlives a single case, so afterEach removes this listener again; otherwise old
  // listeners could go on counting.
  EventBus.on('node-detail-refresh', () => (refreshes += 1));
});

afterEach(() => {
  EventBus.remove('node-detail-refresh');
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const input = (serialNumber = 'SN19060102'): NodeBindInput => ({
  type: 'KX',
  subtype: 'VI1103Z',
  nodeSubtype: 'VI1103Z',
  serialNumber,
  part: '非驱动端',
  isMajor: true,
  equipmentId: 1002,
});

function bind(request = input()) {
  const closed = outcomes<BleBindResult>();
  const states: BindState[] = [];
  const run = new BindRun(
    request,
    (r) => api.bindNode(r as never),
    closed.close,
    (s) => states.push(s),
  );
  run.start();
  return { run, closed, states };
}

describe('bind dialog', () => {
  it('sends the bind request a second after it opens, refreshes the node tab and closes with "绑定成功"', async () => {
    const { closed, states } = bind();
    expect(states).toEqual([3]);
    await vi.advanceTimersByTimeAsync(999);
    expect(binds()).toEqual([]);
    // 999 + 1 reaches the 1000 ms delay exactly, which pins the request to that moment.
    await vi.advanceTimersByTimeAsync(1);
    const [request] = binds();
    // The form body carries text, so the boolean true arrives as 'true' and the number 1002 as
    // '1002'.
    expect(formBody(request!)).toEqual({
      type: 'KX',
      subtype: 'VI1103Z',
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060102',
      part: '非驱动端',
      isMajor: 'true',
      equipmentId: '1002',
    });
    succeed(request!);
    // No time passes, but the async advance lets the awaiting run continue after the answer, so
    // its outcome can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.list).toEqual([{ status: 'success', title: '绑定成功' }]);
    expect(states).toEqual([3, 1]);
    expect(refreshes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    http.verify();
  });

  // The demo back end's answers: the first for a node that is already bound, the second for a serial number
  // that no node of the organisation has; only the first is the text this dialog recognises.
  it.each([
    ['an already bound node', 'node is already bind or no such node', '该节点不存在或已被绑定'],
    ['an unknown node', 'node is binded or no such node', '绑定失败'],
    ['another refusal', '没有权限执行此操作', '绑定失败'],
  ])('shows its failure text for %s', async (_, message, title) => {
    const { closed, states } = bind();
    await vi.advanceTimersByTimeAsync(1000);
    refuse(binds()[0]!, message);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.list).toEqual([{ status: 'fail', title }]);
    expect(states).toEqual([3, 2]);
    // The refresh event comes after a bind that resolved; the failure path returns before reaching
    // it.
    expect(refreshes).toBe(0);
  });

  it('takes a failed HTTP answer as a plain failure', async () => {
    const { closed } = bind();
    await vi.advanceTimersByTimeAsync(1000);
    binds()[0]!.flush('', { status: 502, statusText: 'Bad Gateway' });
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.list).toEqual([{ status: 'fail', title: '绑定失败' }]);
  });

  it.each(['SN1906010', 'sn19060102', ''])(
    'sends nothing for the serial number "%s"',
    async (serialNumber) => {
      const { closed, states } = bind(input(serialNumber));
      // The serial number is checked in the delayed step, so even a bad one waits out the full
      // second. The three tried are a digit short, in lower case and empty.
      await vi.advanceTimersByTimeAsync(1000);
      expect(closed.list).toEqual([{ status: 'fail', title: '请输入正确的节点序列号' }]);
      expect(states).toEqual([3, 2]);
      expect(binds()).toEqual([]);
    },
  );

  it('searches the serial number in the text: XSN19060102 is sent as typed', async () => {
    bind(input('XSN19060102'));
    await vi.advanceTimersByTimeAsync(1000);
    // The pattern only tests the text; the input goes out whole, with its leading X.
    expect(formBody(binds()[0]!)['serialNumber']).toBe('XSN19060102');
  });

  it('closed from outside before its second is up sends nothing', async () => {
    const { run, closed } = bind();
    await vi.advanceTimersByTimeAsync(500);
    run.stop();
    // 500 + 5000 ms is well past the 1000 ms start, so a timer that survived stop() would have
    // sent its request by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(binds()).toEqual([]);
    expect(closed.list).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
