/*
 * Drives `ConnectRun` against a simulated BLE central on a fake clock and checks the outcomes it
 * closes with, the step statuses it reports and what it leaves running. A test that needs delays
 * or faults puts them on the shared `central` before calling `connect`, because that call starts
 * the run at once. The clock is then moved by exact amounts where a limit matters, or through
 * `finish` where only the result does. The last group ends the run early, by `cancel` or `stop`,
 * and lets the clock run on to catch late effects.
 */
import {
  demoCentral,
  expectNothingLeft,
  NOW,
  outcomes,
  quietConsole,
  runUntil,
} from '../../../testing/ble-dialog-kit';
import type { SimulatedBleCentral } from '../../platform/simulated-ble/simulated-central';
import type { FramedNode } from '../../platform/simulated-ble/framed-node';
import { setBleCentral } from '../ble/ble-central-ref';
import { BINARY_PING_PLACEHOLDER } from '../ble/framed-jobs';
import { bleDialogLink } from './ble-dialog-link';
import type { BlePingResult, StepStatus } from './ble-dialog-outcomes';
import { ConnectRun } from './connect-run';

let central: SimulatedBleCentral;

beforeEach(() => {
  // The fake clock comes first, so that timers started while the central is built already follow
  // it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  quietConsole();
  central = demoCentral();
});

afterEach(() => {
  // The central is shut down while the fake clock is still in place; clearing the shared reference
  // keeps it from leaking into the next test.
  central.shutDown();
  setBleCentral(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Statuses are recorded as plain lists, one per report. `start` reports the untouched checklist
 * before anything else, so `steps[0]` is the initial state.
 */
function connect(serialNumber: string, nodeSubtype: string, link = bleDialogLink) {
  const closed = outcomes<BlePingResult>();
  const steps: StepStatus[][] = [];
  const run = new ConnectRun({ serialNumber, nodeSubtype }, closed.close, {
    link,
    onSteps: (list) => steps.push(list.map((s) => s.status)),
  });
  run.start();
  return { run, closed, steps, stepNow: () => steps.at(-1) };
}

/** Runs on until the dialog closed, then until everything it started has ended. */
async function finish(closed: { list: unknown[] }, limitMs = 70_000): Promise<number> {
  const at = await runUntil(() => closed.list.length > 0, limitMs);
  // The extra 30 s give a late second outcome or a leftover timer the chance to show; the returned
  // time is still that of the close.
  await vi.advanceTimersByTimeAsync(30_000);
  return at;
}

describe('connect dialog', () => {
  it.each([
    ['a framed-protocol node', 'SN19060101', 'VI1103Z'],
    ['the node whose model ends in B', 'SN19060125', 'KX2104B'],
  ])(
    'finds and pings %s: success with the device, its RSSI and its node information',
    async (_, sn, model) => {
      const { closed, steps } = connect(sn, model);
      await finish(closed);
      const node = central.node(sn) as FramedNode;
      expect(closed.list).toHaveLength(1);
      expect(closed.last()).toEqual({
        status: 'success',
        title: '建立蓝牙链接成功',
        deviceId: node.deviceId,
        rssi: node.rssi,
        buffer: node.nodeInformation(),
      });
      // The first report comes before the Bluetooth test has answered: step 1 working, step 2
      // waiting.
      expect(steps[0]).toEqual(['3', '0']);
      expect(steps.at(-1)).toEqual(['1', '1']);
      expectNothingLeft(central);
    },
  );

  it('gives the placeholder pair for the binary node, whose answer is not read', async () => {
    const { closed } = connect('SN20010007', 'RI1104Z');
    await finish(closed);
    expect(closed.last()).toMatchObject({ status: 'success', buffer: BINARY_PING_PLACEHOLDER });
    expectNothingLeft(central);
  });

  it('ends with "请求超时" on the 51st tick when the node never lets the link come up', async () => {
    central.connectDelayMs = 600_000;
    central.disconnectDelayMs = 0;
    const { closed, stepNow, run } = connect('SN19060101', 'VI1103Z');
    // Ticks fall on whole seconds. The 50th, at 50 000 ms, raises the count from 49 to 50; the
    // 51st, at 51 000 ms, finds 50 >= 50 and ends the dialog. One millisecond earlier it is still
    // open.
    await vi.advanceTimersByTimeAsync(50_999);
    expect(closed.list).toEqual([]);
    expect(run.timeCount).toBe(50);
    expect(stepNow()).toEqual(['1', '3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed.list).toEqual([{ status: 'fail', title: '请求超时', deviceId: '', rssi: 0 }]);
    // `cancel` clears the ticker, which also resets the count.
    expect(run.timeCount).toBe(0);
    // The attempt still under way is called off: no link comes up later, and nothing is left running.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(closed.list).toHaveLength(1);
    expect(central.writes).toEqual([]);
    expectNothingLeft(central);
  });

  it('ends with "手机蓝牙未开启" 1500 ms after step 1 failed when Bluetooth is off', async () => {
    central.bluetoothEnabled = false;
    const { closed, stepNow } = connect('SN19060101', 'VI1103Z');
    // The 1500 ms start when the Bluetooth test answers, not at a tick, so the close falls between
    // the first and second tick of the running ticker.
    await vi.advanceTimersByTimeAsync(1499);
    expect(stepNow()).toEqual(['2', '0']);
    expect(closed.list).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed.list).toEqual([{ status: 'fail', title: '手机蓝牙未开启', deviceId: '', rssi: 0 }]);
    expectNothingLeft(central);
  });

  it('ends with "蓝牙读取错误" after 2000 ms, with no ticker, when the platform has no central', async () => {
    // Only `hasCentral` is replaced; the rest of the link stays as it is.
    const { closed, run } = connect('SN19060101', 'VI1103Z', { ...bleDialogLink, hasCentral: () => false });
    await vi.advanceTimersByTimeAsync(1999);
    expect(closed.list).toEqual([]);
    // A ticker would have counted one tick at 1000 ms, so 0 here shows that none was started.
    expect(run.timeCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed.list).toEqual([{ status: 'fail', title: '蓝牙读取错误', deviceId: '', rssi: 0 }]);
    expectNothingLeft(central);
  });

  it('keeps step 1 working until the 51st tick when start-up has not handed over the central yet', async () => {
    setBleCentral(undefined);
    const { closed, stepNow } = connect('SN19060101', 'VI1103Z');
    // The Bluetooth test rejects without a central, which changes no step. After 50 ticks the
    // dialog is still open, and the next second brings the tick that ends it.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(stepNow()).toEqual(['3', '0']);
    expect(closed.list).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed.last()).toMatchObject({ status: 'fail', title: '请求超时' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "timeout" about 3 s after the search started when no node is in reach', async () => {
    const { closed, stepNow } = connect('SN19069999', 'VI1103Z');
    const at = await finish(closed);
    // The search gives up by itself long before the ticker's limit. Its rejection becomes the
    // title, and the failure is marked on step 2 because step 1 covers only Bluetooth.
    expect(at).toBeGreaterThanOrEqual(3000);
    expect(at).toBeLessThanOrEqual(3100);
    expect(closed.list).toEqual([{ status: 'fail', title: 'timeout', deviceId: '', rssi: 0 }]);
    expect(stepNow()).toEqual(['1', '2']);
    expectNothingLeft(central);
  });

  it.each([
    ['a node that does not answer', { noAnswer: true }, 'timeout'],
    ['a node that refuses the connection', { refuseConnection: true }, 'disconnected'],
  ])('passes on the ping failure of %s', async (_, faults, title) => {
    central.setFaults('SN19060101', faults);
    const { closed, stepNow } = connect('SN19060101', 'VI1103Z');
    await finish(closed);
    expect(closed.list).toEqual([{ status: 'fail', title, deviceId: '', rssi: 0 }]);
    // Search and ping share step 2, so a failed ping looks the same in the checklist as a failed
    // search.
    expect(stepNow()).toEqual(['1', '2']);
    expectNothingLeft(central);
  });

  it('passes the decoder’s error on as it came for a ping answer that does not decode', async () => {
    central.setFaults('SN19060101', { corruptNotification: 0 });
    const { closed } = connect('SN19060101', 'VI1103Z');
    await finish(closed);
    const title = closed.last()?.title;
    // The title is the `Error` object itself and not its message, so whoever shows the outcome
    // must cope with a title that is not a string.
    expect(title).toBeInstanceOf(Error);
    expect((title as Error).message).toBe('xor validate failure');
  });

  describe('a dialog that ends before its work', () => {
    it('closed during the search stops the search and ignores what it finds', async () => {
      // With 2500 ms between advertisements the search is still without a result after 5 ms, when
      // the dialog is closed.
      central.advertisementIntervalMs = 2500;
      const { closed, run } = connect('SN19060101', 'VI1103Z');
      await vi.advanceTimersByTimeAsync(5);
      expect(central.isScanning()).toBe(true);
      run.cancel();
      expect(closed.list).toEqual([{ status: 'normal', title: '', deviceId: '', rssi: 0 }]);
      // The outcome is given synchronously, but stopping the scan is asynchronous, so pending
      // promises must run before the scan state is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(central.isScanning()).toBe(false);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(closed.list).toHaveLength(1);
      expect(central.writes).toEqual([]);
      expectNothingLeft(central);
    });

    it('closed by its background while the ping holds the link takes the link down at once', async () => {
      // An answer held back for 4000 ms leaves a window in which the connection is open and the
      // ping is still waiting.
      central.setFaults('SN19060101', { answerDelayMs: 4000 });
      const { closed, run } = connect('SN19060101', 'VI1103Z');
      await runUntil(() => central.openConnections().length > 0, 5000, 1);
      run.cancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(central.openConnections()).toEqual([]);
      expect(central.openSubscriptions()).toEqual([]);
      // This goes well past the 4000 ms, so whatever the interrupted ping settles with meets a
      // closed dialog and must not add an outcome.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(closed.list).toEqual([{ status: 'normal', title: '', deviceId: '', rssi: 0 }]);
      expectNothingLeft(central);
    });

    it('closed from outside sends no outcome at all and stops its ticker', async () => {
      central.connectDelayMs = 600_000;
      const { closed, run } = connect('SN19060101', 'VI1103Z');
      await vi.advanceTimersByTimeAsync(3000);
      run.stop();
      // Long enough to pass both the 51st tick and the 600 000 ms connect delay, so neither a
      // timeout nor a late link can go unnoticed.
      await vi.advanceTimersByTimeAsync(700_000);
      expect(closed.list).toEqual([]);
      expectNothingLeft(central);
    });
  });
});
