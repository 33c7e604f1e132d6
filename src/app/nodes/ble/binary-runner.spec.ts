/*
 * Runs the job runner against a simulated central with one simulated node, on a fake clock. A test
 * starts a run, wraps its promise in track(), moves the clock and reads how the promise stands;
 * awaiting a run that needs a timer would hang, as the clock moves only when told to. Time limits
 * are checked from both sides, one millisecond before and at the limit. Failures are provoked
 * through faults set for the node's serial number, and many tests end by checking that no
 * subscription or timer is left.
 */
import { BinaryNode } from '../../platform/simulated-ble/binary-node';
import { SimulatedBleCentral } from '../../platform/simulated-ble/simulated-central';
import { nodeProtocol } from './binary-protocol';
import {
  answersRequest,
  BleJob,
  LATE_ANSWER_LIMIT_MS,
  reconnectNode,
  RECONNECT_FAILURE,
  RUNNER_CONNECT_TIMEOUT,
  RUNNER_READ_FAILURE,
  RUNNER_STATE_FAILURE,
  RUNNER_WRITE_FAILURE,
  runJobs,
  samplingOnceJob,
} from './binary-runner';
import { setBleCentral } from './ble-central-ref';

/**
 * Prints bytes as two-digit upper-case hex, [80, 1] as '50 01', so that frames compare as readable
 * text.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Records how a promise settles, to be read at any moment of the fake clock. It handles the
 * rejection as well, so a run that fails while the clock moves is not reported as unhandled. Until
 * then `value` is undefined, so a toBeNull() check on it also proves that the promise was
 * fulfilled.
 */
function track<T>(promise: Promise<T>) {
  const t: { done: boolean; value?: T; failure?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(t, { done: true, value }),
    (failure: unknown) => Object.assign(t, { done: true, failure }),
  );
  return t;
}

let central: SimulatedBleCentral;
let node: BinaryNode;

beforeEach(() => {
  // Comes before the node and the central are built, so that any timer they set is on the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  node = new BinaryNode({ serialNumber: 'SN20010007', model: 'RI1104Z' });
  central = new SimulatedBleCentral({ nodes: [node] });
  // The runner is given a device id only and finds the central through this shared reference,
  // which is why it is set for each test and unset afterwards.
  setBleCentral(central);
});

afterEach(() => {
  // Shut down while the fake clock is still in place, so that any timer cleared here belongs to
  // the clock that made it.
  central.shutDown();
  setBleCentral(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const connect = async () => {
  await central.connect(node.deviceId, () => undefined);
};

/**
 * Makes a new job on each call, so that a run with the same request twice does not hold one job
 * object twice.
 */
const versionJob = () =>
  new BleJob(nodeProtocol.getDeviceVersion(), (res) => nodeProtocol.decodeDeviceVersion(res));
const batteryJob = () =>
  new BleJob(nodeProtocol.getDeviceBatteryPower(), (res) => nodeProtocol.decodeDeviceBatteryPower(res));

/** After the run's jobs have ended: no subscription and no timer of anyone left. */
function expectNoSubscriptionOrTimer(): void {
  expect(central.openSubscriptions()).toEqual([]);
  expect(central.pendingTimers()).toBe(0);
  // Counts the timers of the whole test, the runner's own included; the check above asks the
  // central for its own only.
  expect(vi.getTimerCount()).toBe(0);
}

describe('runJobs', () => {
  it('sends the first request about 50 ms after the start to a node already connected', async () => {
    await connect();
    const connectSpy = vi.spyOn(central, 'connect');
    const run = track(runJobs(node.deviceId, [versionJob(), batteryJob()]));
    await vi.advanceTimersByTimeAsync(49);
    expect(central.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.writes.map((w) => hex(w.bytes))).toEqual(['50 01 01 50']);
    await vi.advanceTimersByTimeAsync(50);
    expect(run.done).toBe(true);
    const [version, battery] = run.value!;
    // The last byte is the XOR of those before it: 4D ^ 01 ^ 03 ^ 01 ^ 03 = 4D. The two bytes
    // ahead of it, 01 03, are the decoded version.
    expect(hex(version!.res)).toBe('4D 01 03 01 03 4D');
    expect(version!.decode()).toBe(0x0103);
    expect(battery!.decode()).toBe(3.6);
    expect(connectSpy).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('[BLE] runner: job write req success');
    // The link stays up for the next run.
    expect(central.openConnections()).toEqual([node.deviceId]);
    expectNoSubscriptionOrTimer();
  });

  it('brings a node that is not connected up first', async () => {
    const run = track(runJobs(node.deviceId, [versionJob()]));
    await vi.advanceTimersByTimeAsync(100);
    expect(run.value?.[0]?.decode()).toBe(0x0103);
    expect(console.log).toHaveBeenCalledWith('[BLE] 设备未连接, 尝试重连...');
    expect(central.openConnections()).toEqual([node.deviceId]);
  });

  it('fails with "蓝牙状态检测失败!" and sends nothing when the node does not come up within 10000 ms', async () => {
    central.connectDelayMs = 12_000;
    const run = track(runJobs(node.deviceId, [versionJob()]));
    await vi.advanceTimersByTimeAsync(9999);
    expect(run.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.failure).toBe(RUNNER_STATE_FAILURE);
    // Goes well past the 12 s at which the slow connection would come up, to show that a late link
    // does not set off the failed run's request.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(central.writes).toEqual([]);
  });

  it('fails with "蓝牙状态检测失败!" when the connection is refused, without a retry', async () => {
    central.setFaults(node.serialNumber, { refuseConnection: true });
    const connectSpy = vi.spyOn(central, 'connect');
    const run = track(runJobs(node.deviceId, [versionJob()]));
    await vi.advanceTimersByTimeAsync(100);
    expect(run.failure).toBe(RUNNER_STATE_FAILURE);
    expect(connectSpy).toHaveBeenCalledTimes(1);
    expectNoSubscriptionOrTimer();
  });

  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1], string]>([
    ['a refused write', { refuseWrite: true }, RUNNER_WRITE_FAILURE],
    ['a refused subscription', { refuseNotifications: true }, RUNNER_READ_FAILURE],
  ])('stops at the job of %s and sends no further job', async (_case, faults, text) => {
    await connect();
    central.setFaults(node.serialNumber, faults);
    const run = track(runJobs(node.deviceId, [versionJob(), batteryJob()]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.failure).toBe(text);
    // Depending on where the first job fails, one write is recorded or none; two would mean that
    // the second job was sent.
    expect(central.writes.length).toBeLessThanOrEqual(1);
    expectNoSubscriptionOrTimer();
  });

  it('fails with the connect time-out text 30000 ms after the start when the node never answers', async () => {
    await connect();
    central.setFaults(node.serialNumber, { noAnswer: true });
    const run = track(runJobs(node.deviceId, [versionJob(), batteryJob()]));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(run.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.failure).toBe(RUNNER_CONNECT_TIMEOUT);
    // The job in hand waits a while longer for its answer, then gives up its subscription.
    expect(central.openSubscriptions()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LATE_ANSWER_LIMIT_MS);
    // The battery request is not sent because the job before it ended without an answer. The
    // time-out alone does not hold back further jobs: the slow sampling below goes on sending
    // after its run has failed.
    expect(central.writes).toHaveLength(1);
    expectNoSubscriptionOrTimer();
  });

  it('runs two runs on one device one after the other, each with its own answers', async () => {
    await connect();
    const first = track(runJobs(node.deviceId, [versionJob(), versionJob()]));
    const second = track(runJobs(node.deviceId, [batteryJob()]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.value?.map((j) => j.decode())).toEqual([0x0103, 0x0103]);
    expect(second.value?.[0]?.decode()).toBe(3.6);
    // Both version requests stand before the battery request. Had the runs interleaved, the
    // battery request would be between them.
    expect(central.writes.map((w) => hex(w.bytes))).toEqual(['50 01 01 50', '50 01 01 50', '50 07 01 56']);
  });

  it('lets a run start only after the jobs of a timed-out run have ended', async () => {
    await connect();
    // At 20 s an answer the first run's two jobs need about 40 s, so its 30 s limit passes while
    // the second request is still waiting.
    central.setFaults(node.serialNumber, { answerDelayMs: 20_000 });
    const slow = track(runJobs(node.deviceId, [versionJob(), versionJob()]));
    const next = track(runJobs(node.deviceId, [batteryJob()]));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(slow.failure).toBe(RUNNER_CONNECT_TIMEOUT);
    // The second run timed out waiting its turn and sends nothing.
    expect(next.failure).toBe(RUNNER_CONNECT_TIMEOUT);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(central.writes.map((w) => hex(w.bytes))).toEqual(['50 01 01 50', '50 01 01 50']);
    central.resetFaults();
    // A third run shows that the two failed ones do not leave the device's queue blocked.
    const after = track(runJobs(node.deviceId, [batteryJob()]));
    await vi.advanceTimersByTimeAsync(100);
    expect(after.value?.[0]?.decode()).toBe(3.6);
  });

  it('drops a late answer of an earlier run and waits for its own', async () => {
    await connect();
    central.setFaults(node.serialNumber, { answerDelayMs: 20_000 });
    const slow = track(runJobs(node.deviceId, [versionJob(), versionJob()]));
    // The second version request goes out at about 20 s, gives up at 35 s; its answer comes at about 40 s.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(slow.failure).toBe(RUNNER_CONNECT_TIMEOUT);
    central.setFaults(node.serialNumber, { answerDelayMs: 10_000 });
    const next = track(runJobs(node.deviceId, [batteryJob()]));
    // The battery request goes out at about 35 s and is answered at about 45 s. At 41 s the old
    // version answer has arrived, and the run must still be waiting; the next 5 s bring its own
    // answer.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(next.done).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    // Hex 24 is 36, which decodes to 3.6.
    expect(hex(next.value![0]!.res)).toBe('4D 07 02 24 6C');
    expect(next.value![0]!.decode()).toBe(3.6);
    expect(console.warn).toHaveBeenCalledWith(
      '[BLE] runner: answer to another command dropped',
      '4D 01 03 01 03 4D',
    );
  });

  // The second byte decides: the battery request is command 07, so 4D 07 is taken and 4D 01 is
  // not. 3F is taken although it differs, so that a node's error ends the waiting job instead of
  // being dropped. A single byte has no command to compare.
  it.each([
    ['its own command', '4D 07 02 24 6C', true],
    ['the command-error mark', '4D 3F 01 72', true],
    ['another command', '4D 01 03 01 03 4D', false],
    ['one byte', '4D', false],
  ])('takes an answer with %s: %s', (_case, answer, taken) => {
    const bytes = Uint8Array.from(answer.split(' '), (b) => parseInt(b, 16));
    expect(answersRequest(bytes, nodeProtocol.getDeviceBatteryPower())).toBe(taken);
  });

  it('fails at once while no central is set', async () => {
    setBleCentral(undefined);
    // Can be awaited directly, since this rejection needs no timer to run.
    await expect(runJobs(node.deviceId, [versionJob()])).rejects.toMatch(/not ready/);
  });
});

describe('reconnectNode', () => {
  it('gives "connected!" once the link is up again', async () => {
    await connect();
    // The link is already up, so the call seen here shows that reconnectNode drops an existing
    // link before connecting.
    const disconnect = vi.spyOn(central, 'disconnect');
    await expect(reconnectNode(node.deviceId)).resolves.toBe('connected!');
    expect(disconnect).toHaveBeenCalledWith(node.deviceId);
    expect(central.openConnections()).toEqual([node.deviceId]);
  });

  it('fails with "ble connect error" when the connection cannot be made', async () => {
    central.setFaults(node.serialNumber, { refuseConnection: true });
    await expect(reconnectNode(node.deviceId)).rejects.toBe(RECONNECT_FAILURE);
  });

  it('fails with the connect time-out text after 10000 ms', async () => {
    central.connectDelayMs = 15_000;
    const again = track(reconnectNode(node.deviceId));
    // Covers the 10 s limit and also the 15 s the connection takes, so the late connection has its
    // chance to come up, and the time-out still stands as the result.
    await vi.advanceTimersByTimeAsync(10_000 + 15_000);
    expect(again.failure).toBe(RUNNER_CONNECT_TIMEOUT);
  });
});

describe('samplingOnceJob', () => {
  /** The points the node sampled, as its answers carry them (1/256 steps). */
  const sentPoints = () => node.lastSampling[0].map((p) => Math.round(p * 256) / 256 + 0);

  it('samples 400 points once, reads them in 50 answers of 8 and closes the link', async () => {
    const sampling = track(samplingOnceJob(node.deviceId));
    // One sampling request and 50 reads make 51 requests, with 50 ms allowed for each: 2550 ms.
    await vi.advanceTimersByTimeAsync(51 * 50);
    expect(sampling.done).toBe(true);
    const samples = sampling.value!;
    expect(samples.x).toHaveLength(400);
    expect(samples.x).toEqual(sentPoints());
    // One array object serves all three axes, so a caller that changes x changes y and z with it.
    expect(samples.y).toBe(samples.x);
    expect(samples.z).toBe(samples.x);
    const writes = central.writes.map((w) => hex(w.bytes));
    // 01 90 is 400, the number of points, and D6 is the XOR of the five bytes before it.
    expect(writes[0]).toBe('50 14 03 01 90 D6');
    expect(writes[2]).toBe('50 10 04 FF 00 08 B3');
    // 50 10 04 FF, the offset 8·k in 16 bits, the XOR of the bytes before it.
    expect(writes.slice(1)).toEqual(
      Array.from({ length: 50 }, (_, k) => {
        // The last read, k = 49, has the offset 392, sent as 01 88, and covers the points 392 to
        // 399.
        const request = [0x50, 0x10, 0x04, 0xff, (8 * k) >> 8, (8 * k) & 0xff];
        return hex(Uint8Array.from([...request, request.reduce((a, b) => a ^ b, 0)]));
      }),
    );
    expect(console.log).toHaveBeenCalledWith('[BLE] x轴：');
    expect(central.openConnections()).toEqual([]);
    // The link is closed by now, but the message is written only 5000 ms later. The check for
    // leftover timers has to wait for it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(console.log).not.toHaveBeenCalledWith('[BLE] ble disconnect');
    await vi.advanceTimersByTimeAsync(1);
    expect(console.log).toHaveBeenCalledWith('[BLE] ble disconnect');
    expectNoSubscriptionOrTimer();
  });

  it('gives the samples but writes no "ble disconnect" when the platform refuses the disconnection', async () => {
    // Replaces the method on this test's central only; beforeEach builds a new one, so nothing has
    // to be put back.
    central.disconnect = () => Promise.reject(new Error('busy'));
    const sampling = track(samplingOnceJob(node.deviceId));
    await vi.advanceTimersByTimeAsync(51 * 50);
    expect(sampling.value?.x).toHaveLength(400);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(console.log).not.toHaveBeenCalledWith('[BLE] ble disconnect');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1]]>([
    ['a duplicated answer', { duplicateNotification: 0 }],
    ['a slow node within the time-out', { answerDelayMs: 400 }],
  ])('copes with %s', async (_case, faults) => {
    central.setFaults(node.serialNumber, faults);
    const sampling = track(samplingOnceJob(node.deviceId));
    // At 400 ms an answer the 50 reads take about 20 s, within the run's limit of 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sampling.value?.x).toEqual(sentPoints());
    await vi.advanceTimersByTimeAsync(5000);
    expectNoSubscriptionOrTimer();
  });

  // The last column is the number of writes recorded: the sampling request alone, or none when
  // that write itself is refused. A read sent after the failure would raise it.
  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1], number]>([
    ['the command error 4D 3F', { commandError: true }, 1],
    ['a corrupt answer', { corruptNotification: 0 }, 1],
    ['a short answer', { shortNotification: 0 }, 1],
    ['a refused write', { refuseWrite: true }, 0],
  ])('gives nothing on %s and reads no point', async (_case, faults, writes) => {
    central.setFaults(node.serialNumber, faults);
    const sampling = track(samplingOnceJob(node.deviceId));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sampling.done).toBe(true);
    expect(sampling.value).toBeNull();
    expect(central.writes).toHaveLength(writes);
    // A failed sampling leaves the link up for the next run.
    expect(central.openConnections()).toEqual([node.deviceId]);
    expectNoSubscriptionOrTimer();
  });

  it('gives nothing when the second run takes longer than 30000 ms, though the reads are still sent', async () => {
    central.setFaults(node.serialNumber, { answerDelayMs: 700 });
    const sampling = track(samplingOnceJob(node.deviceId));
    // The sampling run takes 750 ms, its 50 ms start delay and a 700 ms answer, and the reads get
    // their own 30 s after it. 50 reads at 700 ms need 35 s, so this run fails before its last
    // answers.
    await vi.advanceTimersByTimeAsync(750 + 30_000);
    expect(sampling.done).toBe(true);
    expect(sampling.value).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    // One sampling request and all 50 reads: the reads still outstanding at the time-out went out
    // afterwards.
    expect(central.writes).toHaveLength(51);
    expect(central.openConnections()).toEqual([node.deviceId]);
    expectNoSubscriptionOrTimer();
  });

  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1]]>([
    ['the node stops answering', { noAnswer: true }],
    ['the link breaks in the middle of the reads', { breakLinkAfter: 10 }],
  ])('gives nothing after the run time-out when %s, and holds nothing afterwards', async (_case, faults) => {
    central.setFaults(node.serialNumber, faults);
    const sampling = track(samplingOnceJob(node.deviceId));
    // Long enough for either case: the silent node uses up the 30 s of the sampling run, the
    // broken link those of the reads that follow a short sampling run.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(sampling.value).toBeNull();
    // The job in hand keeps its subscription for this long after the time-out, so the check would
    // come too early without the wait.
    await vi.advanceTimersByTimeAsync(LATE_ANSWER_LIMIT_MS);
    expectNoSubscriptionOrTimer();
  });

  it('samples again after a broken link, reconnecting first', async () => {
    central.setFaults(node.serialNumber, { breakLinkAfter: 10 });
    const first = track(samplingOnceJob(node.deviceId));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(first.value).toBeNull();
    central.resetFaults();
    const second = track(samplingOnceJob(node.deviceId));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second.value?.x).toHaveLength(400);
  });

  it('gives nothing when the node is out of reach', async () => {
    const sampling = track(samplingOnceJob('AA:BB:CC:DD:EE:FF'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sampling.value).toBeNull();
    expect(central.writes).toEqual([]);
  });

  it('gives nothing while no central is set', async () => {
    setBleCentral(undefined);
    // Where runJobs rejects without a central, samplingOnceJob resolves with null, so its caller
    // tests the value and does not catch this failure.
    expect(await samplingOnceJob(node.deviceId)).toBeNull();
  });
});

describe('reconnectNode with a platform that never confirms the disconnection', () => {
  it('connects after a bounded wait', async () => {
    // This promise never settles, so only a time limit inside reconnectNode can get it to the
    // connecting step. The checks below place that limit at 5000 ms.
    central.disconnect = () => new Promise<void>(() => undefined);
    const again = track(reconnectNode(node.deviceId));
    await vi.advanceTimersByTimeAsync(4999);
    expect(again.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(again.value).toBe('connected!');
    // Neither the wait for the disconnection nor the connect time-out leaves a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
