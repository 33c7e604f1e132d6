/*
 * Runs CaptureRun against simulated BLE nodes and a mocked back end, with fake timers standing in
 * for real waiting. A test usually gets a ping answer through ConnectRun or takes it straight from
 * the node, starts a capture, and advances the clock until an upload request or a closing outcome
 * appears. It then answers the request by hand and checks the outcome list, the form body and what
 * is left on the central. The central, the API and the request log are shared variables rebuilt
 * before each test, so faults and delays set in one test do not reach the next.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  backend,
  demoCentral,
  expectNothingLeft,
  formBody,
  NOW,
  outcomes,
  quietConsole,
  refuse,
  requestLog,
  runUntil,
  succeed,
} from '../../../testing/ble-dialog-kit';
import type { BinaryNode } from '../../platform/simulated-ble/binary-node';
import type { FramedNode } from '../../platform/simulated-ble/framed-node';
import type { SimulatedBleCentral } from '../../platform/simulated-ble/simulated-central';
import type { BackendApi } from '../../shell/api/backend-api';
import { setBleCentral } from '../ble/ble-central-ref';
import { BINARY_PING_PLACEHOLDER, EMPTY_SERIES_FAILURE, type PingAnswer } from '../ble/framed-jobs';
import { bleDialogLink } from './ble-dialog-link';
import type { BleCaptureResult, BlePingResult } from './ble-dialog-outcomes';
import { type CaptureArgs, CaptureRun } from './capture-run';
import { ConnectRun } from './connect-run';

const UPLOAD = '/node/bluetooth/data';

let central: SimulatedBleCentral;
let api: BackendApi;
let http: HttpTestingController;
/** Every upload request made so far. */
let uploads: () => TestRequest[];

// Fake timers have to be in place before a CaptureRun is constructed: its default clock is the
// Date.now found at that moment, and the timestamp checks compare against NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  quietConsole();
  central = demoCentral();
  ({ api, http } = backend());
  uploads = requestLog(http, UPLOAD);
});

afterEach(() => {
  central.shutDown();
  // The link code reaches the central through a module-wide reference, so it is cleared here;
  // otherwise the shut-down central would still be set after the test.
  setBleCentral(undefined);
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The connect dialog's outcome for a node in reach, as the node page hands it to the capture dialog. */
async function pinged(serialNumber: string, model: string): Promise<BlePingResult> {
  // Drives the connect dialog to its end within 60 s of fake time. Success is asserted here
  // because pingResult hands on a buffer only with that status; a failed ping would otherwise
  // surface later as a puzzling capture failure.
  const closed = outcomes<BlePingResult>();
  new ConnectRun({ serialNumber, nodeSubtype: model }, closed.close).start();
  await runUntil(() => closed.list.length > 0, 60_000);
  const result = closed.last()!;
  expect(result.status).toBe('success');
  return result;
}

/**
 * The run is started before this returns, and start() checks its arguments synchronously. For a
 * refused serial number or node id the outcome is therefore already in closed.list, with no clock
 * advance needed. The run is returned too, for tests that cancel it or read its tick count.
 */
function capture(args: CaptureArgs) {
  const closed = outcomes<BleCaptureResult>();
  const run = new CaptureRun(args, (reading) => api.uploadNodeReading(reading as never), closed.close);
  run.start();
  return { run, closed };
}

/**
 * The ping has closed before the capture begins, so the capture's 41 ticks do not include the time
 * spent pinging.
 */
async function captureAfterPing(nodeId: number, serialNumber: string, model: string) {
  const ping = await pinged(serialNumber, model);
  return capture({
    nodeId,
    nodeSubtype: model,
    serialNumber,
    deviceId: ping.deviceId,
    rssi: ping.rssi,
    pingData: ping.buffer,
  });
}

/**
 * Form fields arrive as text, so the samples are converted back before any numeric comparison.
 */
const numbers = (list: unknown) => (list as string[]).map(Number);

/**
 * The length is compared first because the loop runs over actual only: a list cut short would
 * otherwise pass on the samples it still has. The limit is exclusive, so a deviation equal to the
 * tolerance fails.
 */
function expectClose(actual: number[], expected: number[], tolerance: number): void {
  expect(actual).toHaveLength(expected.length);
  const worst = Math.max(...actual.map((v, i) => Math.abs(v - expected[i]!)));
  expect(worst).toBeLessThan(tolerance);
}

describe('capture dialog', () => {
  it('reads a framed-protocol node and uploads one reading under its own node id and serial number', async () => {
    const node = central.node('SN19060101') as FramedNode;
    const { closed } = await captureAfterPing(2001, 'SN19060101', 'VI1103Z');
    await runUntil(() => uploads().length > 0, 40_000);
    const [request] = uploads();
    const body = formBody(request!);
    // The expected sensor model differs from the VI1103Z passed in: buildNodeReading is not given
    // the dialog's model, only the serial number, RSSI, node information and packets. The node id
    // is not among these either; sendReading adds it just before the upload.
    expect(body).toMatchObject({
      nodeId: '2001',
      serialNumber: 'SN19060101',
      power: '0',
      // The node sends its temperature as a 32-bit float.
      temperature: String(Math.fround(node.temperature)),
      version: node.firmware.join('.'),
      sensorModel: 'KX1103Z',
      signal: String(node.rssi),
    });
    const timestamp = Number(body['timestamp']);
    expect(timestamp % 1000).toBe(0);
    // A framed reading's time is a whole second, so it may lie just below NOW. With a NOW ending
    // in 700 ms, a reading stamped in that same second would be 700 ms earlier, hence the bound
    // rounded down.
    expect(timestamp).toBeGreaterThanOrEqual(Math.floor(NOW / 1000) * 1000);
    expect(timestamp).toBeLessThan(NOW + 60_000);
    // The samples are the node's signal, within the sensor's resolution of 0.0048 m/s².
    const data = body['data'] as Record<string, unknown>;
    const [x, y, z] = node.signals(`${node.serialNumber}-live-1`);
    // Rounding to the nearest step of 0.0048 is off by at most 0.0024, which stays under 0.003,
    // while an error of a full step fails.
    expectClose(numbers(data['x']), x!, 0.003);
    expectClose(numbers(data['y']), y!, 0.003);
    expectClose(numbers(data['z']), z!, 0.003);

    succeed(request!);
    // The upload's promise settles before the clock moves, so the 500 ms closing delay starts at
    // the answer: nothing at 499 ms, the success outcome one millisecond later.
    await vi.advanceTimersByTimeAsync(499);
    expect(closed.list).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed.list).toEqual([{ status: 'success', title: '数据采集成功', timestamp }]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(uploads()).toHaveLength(1);
    http.verify();
    expectNothingLeft(central);
  });

  it('samples the binary node once and uploads its 400 points with the empty fields empty', async () => {
    const node = central.node('SN20010007') as BinaryNode;
    const ping = await pinged('SN20010007', 'RI1104Z');
    expect(ping.buffer).toBe(BINARY_PING_PLACEHOLDER);
    const { closed } = capture({
      nodeId: 2004,
      nodeSubtype: 'RI1104Z',
      serialNumber: 'SN20010007',
      deviceId: ping.deviceId,
      rssi: ping.rssi,
      pingData: ping.buffer,
    });
    await runUntil(() => uploads().length > 0, 40_000);
    const [request] = uploads();
    const body = formBody(request!);
    // The nulls that sample() puts in for power, temperature, version and signal go out as empty
    // strings. The RSSI given to the dialog is not used for a binary node.
    expect(body).toMatchObject({
      nodeId: '2004',
      serialNumber: 'SN20010007',
      power: '',
      temperature: '',
      version: '',
      sensorModel: 'RI1104Z',
      signal: '',
    });
    const sentAt = Date.now();
    const timestamp = Number(body['timestamp']);
    // Unlike a framed reading, this one is stamped by the run's own clock once the samples are in.
    // That places it after NOW and no later than the moment the request was seen.
    expect(timestamp).toBeGreaterThan(NOW);
    expect(timestamp).toBeLessThanOrEqual(sentAt);
    // The samples travel in steps of 1/256: 0.1 becomes 26/256 = 0.1015625. Adding 0 turns a
    // negative zero, as from -0.001, into plain zero; toEqual tells the two apart, and the
    // uploaded text cannot give a negative zero.
    const expected = node.lastSampling[0].map((p) => Math.round(p * 256) / 256 + 0);
    const data = body['data'] as Record<string, unknown>;
    expect(numbers(data['x'])).toEqual(expected);
    expect(numbers(data['y'])).toEqual(expected);
    expect(numbers(data['z'])).toEqual(expected);

    succeed(request!);
    await vi.advanceTimersByTimeAsync(500);
    expect(closed.list).toEqual([{ status: 'success', title: '数据采集成功', timestamp }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toHaveLength(1);
    http.verify();
    expectNothingLeft(central);
  });

  it('uploads the readings of two nodes read at once each under its own node', async () => {
    // The first capture is already running while the second node is pinged, and its request stays
    // unanswered until both are in. Each run reads its own frozen arguments, which keeps the ids
    // from mixing.
    const first = await captureAfterPing(2001, 'SN19060101', 'VI1103Z');
    const second = await captureAfterPing(2003, 'SN19060125', 'KX2104B');
    await runUntil(() => uploads().length === 2, 40_000);
    const sent = uploads().map(formBody);
    // Which node finishes first is left open, so the pairs are matched in any order; the wait for
    // exactly two requests rules out extra ones.
    expect(sent.map((b) => [b['nodeId'], b['serialNumber'], b['sensorModel'], b['temperature']])).toEqual(
      expect.arrayContaining([
        [
          '2001',
          'SN19060101',
          'KX1103Z',
          String(Math.fround((central.node('SN19060101') as FramedNode).temperature)),
        ],
        [
          '2003',
          'SN19060125',
          'KX2104B',
          String(Math.fround((central.node('SN19060125') as FramedNode).temperature)),
        ],
      ]),
    );
    uploads().forEach(succeed);
    await vi.advanceTimersByTimeAsync(500);
    expect(first.closed.last()?.status).toBe('success');
    expect(second.closed.last()?.status).toBe('success');
  });

  it('ends with the capture failure and uploads nothing when the link breaks in the middle', async () => {
    const ping = await pinged('SN19060101', 'VI1103Z');
    await vi.advanceTimersByTimeAsync(10_000);
    // The fault is set only once the ping has succeeded, so it can strike nothing but the capture.
    central.setFaults('SN19060101', { breakLinkAfter: 5 });
    const { closed } = capture({
      nodeId: 2001,
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060101',
      deviceId: ping.deviceId,
      rssi: ping.rssi,
      pingData: ping.buffer,
    });
    await runUntil(() => closed.list.length > 0, 40_000);
    // The link's failure text comes through asTitle unchanged; only EMPTY_SERIES_FAILURE is
    // swapped for the dialog's own text.
    expect(closed.list).toEqual([{ status: 'fail', title: 'disconnected', timestamp: 0 }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toEqual([]);
    http.verify();
    expectNothingLeft(central);
  });

  it('ends with "请求超时" on the 41st tick when the link never comes up, and never uploads', async () => {
    // The link would need 600 s, far beyond the 41 ticks. A ping could not succeed under this
    // delay either, so device id, RSSI and node information are taken from the node itself.
    central.connectDelayMs = 600_000;
    central.disconnectDelayMs = 0;
    const node = central.node('SN19060101') as FramedNode;
    const { closed, run } = capture({
      nodeId: 2001,
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060101',
      deviceId: node.deviceId,
      rssi: node.rssi,
      pingData: node.nodeInformation(),
    });
    await vi.advanceTimersByTimeAsync(40_999);
    expect(closed.list).toEqual([]);
    // Forty ticks are counted and tolerated; the one at 41,000 ms ends the dialog.
    expect(run.timeCount).toBe(40);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed.list).toEqual([{ status: 'fail', title: '请求超时', timestamp: 0 }]);
    // Runs past the 600 s mark, so that a connection completing late would show up as a second
    // outcome, a write or an upload.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(closed.list).toHaveLength(1);
    expect(uploads()).toEqual([]);
    expect(central.writes).toEqual([]);
    expectNothingLeft(central);
  });

  it('does not upload a reading that arrives after the dialog reported its time-out', async () => {
    // The link comes up after 39 s; the reading is there some 5 s later, when the dialog has ended.
    central.connectDelayMs = 39_000;
    central.disconnectDelayMs = 0;
    const node = central.node('SN19060101') as FramedNode;
    const { closed } = capture({
      nodeId: 2001,
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060101',
      deviceId: node.deviceId,
      rssi: node.rssi,
      pingData: node.nodeInformation(),
    });
    await vi.advanceTimersByTimeAsync(41_000);
    expect(closed.list).toEqual([{ status: 'fail', title: '请求超时', timestamp: 0 }]);
    // One write shows that the link did come up and the read had begun, so the time-out fell
    // during the read and not during connecting.
    expect(central.writesTo(node.deviceId)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toEqual([]);
    expectNothingLeft(central);
  });

  it.each([
    ['the 41st tick', (_run: CaptureRun) => undefined],
    ['a tap on the background', (run: CaptureRun) => run.cancel()],
  ])('ends as a success when %s falls in the 500 ms after the upload', async (_case, end) => {
    const node = central.node('SN19060101') as FramedNode;
    const { closed, run } = capture({
      nodeId: 2001,
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060101',
      deviceId: node.deviceId,
      rssi: node.rssi,
      pingData: node.nodeInformation(),
    });
    await runUntil(() => uploads().length > 0, 40_000);
    // Brings the clock to 40.7 s after the start, wherever the upload appeared. Answered there,
    // the dialog would close by itself at 41.2 s, but the 41st tick comes first, at 41.0 s, and
    // the check at that moment sees the tick's effect.
    await vi.advanceTimersByTimeAsync(40_700 - (Date.now() - NOW));
    succeed(uploads()[0]!);
    // Lets the run record its success outcome before the tap. Without this step cancel() would
    // find nothing uploaded yet and close as "normal".
    await vi.advanceTimersByTimeAsync(0);
    end(run);
    await vi.advanceTimersByTimeAsync(300);
    expect(closed.list).toEqual([
      { status: 'success', title: '数据采集成功', timestamp: expect.any(Number) },
    ]);
    expect(closed.last()!.timestamp).toBeGreaterThan(0);
    // Passes 41.2 s, when the delayed close would have been due, to show that the dialog does not
    // report twice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed.list).toHaveLength(1);
  });

  it.each([
    ['a series that counts zero packets', () => Promise.reject(EMPTY_SERIES_FAILURE)],
    ['an empty series', () => Promise.resolve([])],
  ])('ends with "数据采集失败" and uploads nothing after %s', async (_case, captureOnly) => {
    const node = central.node('SN19060101') as FramedNode;
    const closed = outcomes<BleCaptureResult>();
    // Only the capture job is replaced. The rejection takes the catch branch, where the failure is
    // recognised by identity, and the empty array takes the separate length check after it; both
    // must give the same title.
    const link = { ...bleDialogLink, captureOnly };
    new CaptureRun(
      {
        nodeId: 2001,
        nodeSubtype: 'VI1103Z',
        serialNumber: 'SN19060101',
        deviceId: node.deviceId,
        rssi: node.rssi,
        pingData: node.nodeInformation(),
      },
      (reading) => api.uploadNodeReading(reading as never),
      closed.close,
      { link },
    ).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed.list).toEqual([{ status: 'fail', title: '数据采集失败', timestamp: 0 }]);
    expect(uploads()).toEqual([]);
  });

  it('ends with "数据采集失败" when the back end refuses the reading, without its message', async () => {
    const { closed } = await captureAfterPing(2001, 'SN19060101', 'VI1103Z');
    await runUntil(() => uploads().length > 0, 40_000);
    refuse(uploads()[0]!, '节点编号与节点不符');
    // A refusal closes without the 500 ms delay that follows a success, so settling the promises
    // is enough. The back end's message goes to the console only.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.list).toEqual([{ status: 'fail', title: '数据采集失败', timestamp: 0 }]);
  });

  it('closed by its background during the read takes the link down at once and uploads nothing', async () => {
    const ping = await pinged('SN19060101', 'VI1103Z');
    await vi.advanceTimersByTimeAsync(10_000);
    central.setFaults('SN19060101', { answerDelayMs: 3000 });
    const { closed, run } = capture({
      nodeId: 2001,
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060101',
      deviceId: ping.deviceId,
      rssi: ping.rssi,
      pingData: ping.buffer,
    });
    // Any open connection satisfies this wait, so it marks the start of the capture only if the
    // ping's own link is already down. The 3 s answer delay then keeps the read unfinished when
    // the tap comes.
    await runUntil(() => central.openConnections().length > 0, 5000, 1);
    run.cancel();
    // The outcome is there synchronously; the disconnect that the end triggers is asynchronous and
    // gets its turn in the zero-length advance below.
    expect(closed.list).toEqual([{ status: 'normal', title: '', timestamp: 0 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.openConnections()).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toEqual([]);
    expectNothingLeft(central);
  });

  it('takes down the link a failed binary sampling leaves up', async () => {
    central.setFaults('SN20010007', { commandError: true });
    const node = central.node('SN20010007');
    const { closed } = capture({
      nodeId: 2004,
      nodeSubtype: 'RI1104Z',
      serialNumber: 'SN20010007',
      deviceId: node.deviceId,
      rssi: node.rssi,
      pingData: BINARY_PING_PLACEHOLDER,
    });
    await runUntil(() => closed.list.length > 0, 40_000);
    expect(closed.list).toEqual([{ status: 'fail', title: 'resolve null', timestamp: 0 }]);
    await vi.advanceTimersByTimeAsync(0);
    // On the binary path the disconnect registered with onEnd is not withdrawn, so closing the
    // dialog is what takes this link down. The framed path withdraws it as soon as its job has
    // settled.
    expect(central.openConnections()).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toEqual([]);
    expectNothingLeft(central);
  });

  it.each<[string, Partial<CaptureArgs>, string]>([
    ['a serial number without "SN" and eight digits', { serialNumber: 'SN1906010' }, '节点编号错误'],
    ['a lower-case serial number', { serialNumber: 'sn19060101' }, '节点编号错误'],
    ['no node id', { nodeId: '' }, '获取节点ID失败'],
    ['a missing node id', { nodeId: null }, '获取节点ID失败'],
  ])('closes at once for %s', async (_, change, title) => {
    const node = central.node('SN19060101');
    const { closed } = capture({
      nodeId: 2001,
      nodeSubtype: 'VI1103Z',
      serialNumber: 'SN19060101',
      deviceId: node.deviceId,
      rssi: node.rssi,
      pingData: new Uint8Array(20),
      ...change,
    });
    // No clock advance is needed, and no timer may exist: start() returns before the ticker and
    // before any use of the link. Only null, undefined and the empty string count as a missing
    // node id; the number 0 would be accepted.
    expect(closed.list).toEqual([{ status: 'fail', title, timestamp: 0 }]);
    expect(vi.getTimerCount()).toBe(0);
    expect(central.writes).toEqual([]);
  });

  it.each<[string, PingAnswer | null]>([
    ['the binary placeholder', BINARY_PING_PLACEHOLDER],
    ['no ping answer', null],
  ])(
    'ends with "resolve null" when a framed node comes with %s instead of its node information',
    async (_, pingData) => {
      const node = central.node('SN19060101');
      // The leading X is accepted because the serial number pattern is searched for anywhere in
      // the text. The unsuitable ping answer is noticed only after the packets have been read,
      // when framedReading finds no Uint8Array and yields null.
      const { closed } = capture({
        nodeId: 2001,
        nodeSubtype: 'VI1103Z',
        serialNumber: 'XSN19060101',
        deviceId: node.deviceId,
        rssi: node.rssi,
        pingData,
      });
      await runUntil(() => closed.list.length > 0, 40_000);
      expect(closed.list).toEqual([{ status: 'fail', title: 'resolve null', timestamp: 0 }]);
      expect(uploads()).toEqual([]);
    },
  );
});
