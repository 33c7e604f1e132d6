/*
 * Runs the five framed jobs against a simulated central and simulated nodes on a faked clock, so
 * time-outs and settle times can be checked to the millisecond. A test sets faults or scripted
 * answers, starts a job, moves time on and checks the outcome, the bytes written and what is still
 * open. The jobs find their central through setBleCentral, not an argument, so it has to be set
 * before a job starts and cleared afterwards. With no delay set, connecting, answering and
 * disconnecting take no faked time, which leaves the settle time.
 */
import { BinaryNode } from '../../platform/simulated-ble/binary-node';
import { FramedNode, nodeFrame } from '../../platform/simulated-ble/framed-node';
import { SimulatedBleCentral } from '../../platform/simulated-ble/simulated-central';
import { type NodeAnswer, SimulatedNode } from '../../platform/simulated-ble/simulated-node';
import { setBleCentral } from './ble-central-ref';
import { CENTRAL_NOT_READY } from './ble-link';
import {
  BINARY_PING_PLACEHOLDER,
  captureOnly,
  clearRam,
  DISCONNECT_WAIT_LIMIT_MS,
  EMPTY_SERIES_FAILURE,
  pingOnly,
  readHistoryByIndex,
  setReportDelay,
} from './framed-jobs';
import { FRAME_BAD_CHECK, FRAME_BAD_END } from './framed-protocol';
import { buildNodeReading } from './node-frames';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Date.UTC counts months from 0. The ping payload is built from the current time, so the literal
 * ping frame expected below holds for this instant only.
 */
const NOW = Date.UTC(2020, 11, 19, 15, 13, 31);

/** A node that answers every write with the notifications the test gives it. */
class ScriptedNode extends SimulatedNode {
  /**
   * Empty until a test fills it, before starting the job. A test puts in whole frames, from
   * nodeFrame or as raw bytes, so malformed ones can be sent too.
   */
  notifications: Uint8Array[] = [];
  answer(): NodeAnswer {
    return { notifications: this.notifications };
  }
}

/**
 * Attaches both handlers at once, so a job that rejects while the test is still moving time on is
 * not an unhandled rejection. The returned record is changed in place: read it after advancing the
 * clock. `failure` stays undefined when the job succeeds.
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
let node: FramedNode;
let scripted: ScriptedNode;
let binary: BinaryNode;

beforeEach(() => {
  // The clock is faked before the nodes and the central are built and before any job runs, so
  // their timers move only when a test advances them.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The spies keep the output quiet and also record the calls, which several tests check.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // 160 points per axis in 80-sample packets: a series of 6 packets.
  node = new FramedNode({
    serialNumber: 'SN19060101',
    model: 'VI1103Z',
    pointsPerAxis: 160,
    temperature: 25,
    historyCount: 4,
  });
  scripted = new ScriptedNode({ serialNumber: 'SN19060102', model: 'VI1103Z' });
  binary = new BinaryNode({ serialNumber: 'SN20010007', model: 'RI1104Z' });
  central = new SimulatedBleCentral({ nodes: [node, scripted, binary] });
  // Each job looks the central up when it starts, so this has to come before the first job of a
  // test.
  setBleCentral(central);
});

afterEach(() => {
  // Shut down while the faked clock is still in place. Clearing the reference afterwards keeps the
  // next test from finding this central.
  central.shutDown();
  setBleCentral(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** After a job has reported: no link, no subscription, no timer of anyone left. */
function expectNothingOpen(): void {
  expect(central.openConnections()).toEqual([]);
  expect(central.openSubscriptions()).toEqual([]);
  // The first count is the central's own. The second covers the whole faked clock, so it would
  // also catch a job's time-out, disconnect limit or settle timer left running.
  expect(central.pendingTimers()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
}

/** Runs time on until the job has reported. */
async function outcome<T>(job: Promise<T>, ms = 60_000) {
  const t = track(job);
  // The async variant lets promise callbacks run between timers, which the jobs need because each
  // step awaits the one before. The default 60 000 ms is longer than a job can last once
  // connected: 20 000 ms time-out + 5000 ms disconnect limit + 10 000 ms settle time = 35 000 ms.
  await vi.advanceTimersByTimeAsync(ms);
  expect(t.done).toBe(true);
  return t;
}

describe('time-outs and settle times', () => {
  // The link takes 1000 ms to come up and 1000 ms to be confirmed down.
  it.each<[string, number, number, (deviceId: string) => Promise<unknown>]>([
    ['pingOnly', 5000, 5000, (id) => pingOnly(id, 'VI1103Z')],
    ['captureOnly', 20_000, 5000, (id) => captureOnly(id)],
    ['readHistoryByIndex', 20_000, 10_000, (id) => readHistoryByIndex(id, 1)],
    ['setReportDelay', 20_000, 10_000, (id) => setReportDelay(id, 10)],
    ['clearRam', 20_000, 10_000, (id) => clearRam(id)],
  ])(
    '%s times out %i ms after the link is up and reports %i ms after the confirmed disconnection',
    async (_name, timeoutMs, settleMs, job) => {
      central.connectDelayMs = 1000;
      central.disconnectDelayMs = 1000;
      central.setFaults(node.serialNumber, { noAnswer: true });
      const run = track(job(node.deviceId));
      // The time-out starts only when the connection is up, so the connecting time is added to it.
      // For pingOnly the link is still open at 5999 ms and closing begins at 6000 ms.
      await vi.advanceTimersByTimeAsync(1000 + timeoutMs - 1);
      expect(central.openConnections()).toEqual([node.deviceId]);
      await vi.advanceTimersByTimeAsync(1);
      expect(central.openConnections()).toEqual([]);
      // The settle timer starts at the confirmation, not at the request to disconnect. For
      // pingOnly that is 6000 + 1000 + 5000: still pending at 11 999 ms, reported at 12 000 ms.
      await vi.advanceTimersByTimeAsync(1000 + settleMs - 1);
      expect(run.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(run.failure).toBe('timeout');
      expectNothingOpen();
    },
  );
});

describe('pingOnly', () => {
  it('writes the ping frame with the UTC time and gives the node information after the settle time', async () => {
    const ping = track(pingOnly(node.deviceId, 'VI1103Z'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(ping.done).toBe(false);
    // The answer is already in and the link closed; the job only holds its result back until the
    // node has settled.
    expect(central.openConnections()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(Array.from(ping.value as Uint8Array)).toEqual(Array.from(node.nodeInformation()));
    // The job takes the time from its default `now`, which reads the faked clock, so the whole
    // frame can be compared as fixed text.
    expect(Array.from(central.writesTo(node.deviceId)[0]!)).toEqual(
      ascii('$AQEUDBMPDR8AAAAAAAAAAAAAAAAAAAAAFg==\r\n'),
    );
    expect(console.log).toHaveBeenCalledWith('[BLE] pingOnly write success');
    expect(console.log).toHaveBeenCalledWith('[BLE] pingOnly start disconnect');
    expectNothingOpen();
  });

  it('gives the placeholder pair for the binary model without decoding its answer', async () => {
    const ping = await outcome(pingOnly(binary.deviceId, 'RI1104Z'));
    // toBe checks that the shared frozen constant itself comes back, and the next line checks its
    // contents.
    expect(ping.value).toBe(BINARY_PING_PLACEHOLDER);
    expect(ping.value).toEqual([-1, 2]);
    expectNothingOpen();
  });

  it('fails with "timeout" 5000 ms after connecting and reports 5000 ms after the disconnection', async () => {
    central.setFaults(node.serialNumber, { noAnswer: true });
    // Nothing is delayed here, so the failure comes at 5000 ms time-out + 5000 ms settle time = 10
    // 000 ms.
    const ping = track(pingOnly(node.deviceId, 'VI1103Z'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(central.openConnections()).toEqual([node.deviceId]);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.openConnections()).toEqual([]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(ping.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ping.failure).toBe('timeout');
    expectNothingOpen();
  });

  it.each<[string, number, boolean]>([
    ['answers within the time-out', 4900, true],
    ['answers after the time-out', 5100, false],
  ])('a slow node that %s', async (_case, delay, succeeds) => {
    // The limit is 5000 ms: an answer at 4900 ms decides the job first, while at 5100 ms the
    // time-out has already decided it and later outcomes are ignored.
    central.setFaults(node.serialNumber, { answerDelayMs: delay });
    const ping = await outcome(pingOnly(node.deviceId, 'VI1103Z'));
    expect(ping.failure).toBe(succeeds ? undefined : 'timeout');
    expectNothingOpen();
  });

  // A null failure marks a row whose payload must come back whole. The row 05 02 passes because
  // the first byte is not examined.
  it.each<[string, number[], string | null]>([
    ['01 02', [0x01, 0x02, 1, 1, 0, 3], null],
    ['05 02', [0x05, 0x02], null],
    ['01 03', [0x01, 0x03, 1, 1, 0, 3], 'parse failure, command is not 0x01,0x02'],
  ])('takes a payload beginning %s on its second byte alone', async (_case, payload, failure) => {
    scripted.notifications = [nodeFrame(payload)];
    const ping = await outcome(pingOnly(scripted.deviceId, 'VI1103Z'));
    if (failure) expect(ping.failure).toBe(failure);
    else expect(Array.from(ping.value as Uint8Array)).toEqual(payload);
  });

  it('fails an empty payload (the frame 24 0D 0A) with the parse failure', async () => {
    // The frame decodes to no bytes at all, so payload[1] is undefined. That differs from 0x02 and
    // ends in the command failure, not in a decoder error.
    scripted.notifications = [Uint8Array.of(0x24, 0x0d, 0x0a)];
    expect((await outcome(pingOnly(scripted.deviceId, 'VI1103Z'))).failure).toBe(
      'parse failure, command is not 0x01,0x02',
    );
  });

  it.each<[string, 'corruptNotification' | 'shortNotification', string]>([
    ['a corrupt frame', 'corruptNotification', FRAME_BAD_CHECK],
    ['a short frame', 'shortNotification', FRAME_BAD_END],
  ])("fails on %s with the decoder's error", async (_case, fault, text) => {
    // Fault positions count from 0, so this hits the first and only answer. A ping is decided by
    // its first notification and fails at once, where the other jobs drop a bad frame and go on
    // waiting.
    central.setFaults(node.serialNumber, { [fault]: 0 });
    const ping = await outcome(pingOnly(node.deviceId, 'VI1103Z'));
    expect(ping.failure).toBeInstanceOf(Error);
    expect((ping.failure as Error).message).toBe(text);
    expectNothingOpen();
  });

  it('takes the first notification and ignores a second one', async () => {
    // The second frame carries 0x03 and would fail the ping if it were looked at, so a success
    // shows that the first one settled the matter.
    scripted.notifications = [nodeFrame([0x01, 0x02, 9]), nodeFrame([0x01, 0x03])];
    const ping = await outcome(pingOnly(scripted.deviceId, 'VI1103Z'));
    expect(Array.from(ping.value as Uint8Array)).toEqual([0x01, 0x02, 9]);
  });

  // The text for a refused subscription is the job's "read failure" joined to the platform's own
  // message with no separator. A refused connection and a broken link give the same text, as both
  // end in the same failure.
  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1], string]>([
    ['a refused connection', { refuseConnection: true }, 'disconnected'],
    ['a refused subscription', { refuseNotifications: true }, 'read failureNotifications refused'],
    ['a refused write', { refuseWrite: true }, 'write failure'],
    ['a link that breaks before the answer', { breakLinkAfter: 0 }, 'disconnected'],
  ])('fails on %s', async (_case, faults, text) => {
    central.setFaults(node.serialNumber, faults);
    const ping = await outcome(pingOnly(node.deviceId, 'VI1103Z'));
    expect(ping.failure).toBe(text);
    expectNothingOpen();
  });

  it('fails with "disconnected" for a device that is not in reach', async () => {
    // Even though no link came up, the job still disconnects and waits the settle time before it
    // rejects, so time has to be moved on.
    expect((await outcome(pingOnly('AA:BB:CC:DD:EE:FF', 'VI1103Z'))).failure).toBe('disconnected');
    expectNothingOpen();
  });

  it('fails at once while no central is set', async () => {
    setBleCentral(undefined);
    // Awaited directly, without moving the clock: the job rejects before it starts a timer or
    // touches a link.
    await expect(pingOnly(node.deviceId, 'VI1103Z')).rejects.toBe(CENTRAL_NOT_READY);
  });

  it('reports a disconnection the platform never confirms after its limit and the settle time', async () => {
    // A promise that never settles, so only the limit can end the wait for the disconnection.
    central.disconnect = () => new Promise<void>(() => undefined);
    const ping = track(pingOnly(node.deviceId, 'VI1103Z'));
    // 5000 ms limit + 5000 ms settle time = 10 000 ms. The ping still succeeds with its value; the
    // missing confirmation only leaves a warning.
    await vi.advanceTimersByTimeAsync(DISCONNECT_WAIT_LIMIT_MS + 4999);
    expect(ping.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ping.value).toBeInstanceOf(Uint8Array);
    expect(console.warn).toHaveBeenCalledWith('[BLE] pingOnly disconnect not confirmed');
  });
});

describe('captureOnly', () => {
  /** The series the node sends for its next capture, made the same way. */
  const expectedSeries = () => node.series([0x02, 0x01], NOW, `${node.serialNumber}-live-1`);

  it('writes the capture request and gives the packets in order after the 5000 ms settle time', async () => {
    const expected = expectedSeries();
    const capture = track(captureOnly(node.deviceId));
    await vi.advanceTimersByTimeAsync(4999);
    expect(capture.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(capture.value).toEqual(expected);
    expect(Array.from(central.writesTo(node.deviceId)[0]!)).toEqual([
      0x24, 0x41, 0x67, 0x45, 0x44, 0x0d, 0x0a,
    ]);
    // Progress is logged when the packet number reaches the total or is a multiple of 100, so of
    // these six packets only the last one in order is logged.
    expect(console.log).toHaveBeenCalledWith('[BLE] captureOnly received', 6, 6);
    expectNothingOpen();
  });

  // Packets are placed by the number they carry, so neither order nor repetition changes the
  // result. The slow row stays inside the 20 000 ms time-out.
  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1]]>([
    ['out of order (2, 3, …, 1)', { outOfOrder: true }],
    ['with a packet twice', { duplicateNotification: 2 }],
    ['slowly', { answerDelayMs: 15_000 }],
  ])('assembles a series that arrives %s', async (_case, faults) => {
    const expected = expectedSeries();
    central.setFaults(node.serialNumber, faults);
    const capture = await outcome(captureOnly(node.deviceId));
    expect(capture.value).toEqual(expected);
    // Goes one step further than comparing packets: each axis must have 160 points, which is two
    // packets of 80.
    const reading = buildNodeReading(node.serialNumber, -60, node.nodeInformation(), capture.value!);
    expect(reading.data.x).toHaveLength(160);
    expect(reading.data.y).toHaveLength(160);
    expect(reading.data.z).toHaveLength(160);
    expectNothingOpen();
  });

  it('builds the reading of a three-packet series that arrives 2, 3, 1', async () => {
    // 80 points on each of three axes in 80-sample packets make three packets, the smallest series
    // here in which the order can be mixed up like this.
    const small = new FramedNode({
      serialNumber: 'SN19060125',
      model: 'KX2104B',
      pointsPerAxis: 80,
      temperature: 25,
    });
    central.addNode(small);
    central.setFaults(small.serialNumber, { outOfOrder: true });
    const sent = small.series([0x02, 0x01], NOW, `${small.serialNumber}-live-1`);
    const capture = await outcome(captureOnly(small.deviceId));
    const reading = buildNodeReading(small.serialNumber, -52, small.nodeInformation(), capture.value!);
    // Both readings get the same serial number, signal value and node information, so a difference
    // could come only from the packets or their order.
    const inOrder = buildNodeReading(small.serialNumber, -52, small.nodeInformation(), sent);
    expect(reading).toEqual(inOrder);
    expect(reading.sensorModel).toBe('KX2104B');
    expect(reading.timestamp).toBe(NOW);
    expect(reading.data.x).toHaveLength(80);
  });

  // The last column counts parse warnings: a bad packet is logged and dropped, while one that was
  // never sent leaves no trace. Either way one number stays missing, so the series cannot
  // complete.
  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1], number]>([
    ['a corrupt packet', { corruptNotification: 1 }, 1],
    ['a short packet', { shortNotification: 1 }, 1],
    ['a packet never sent', { dropNotification: 3 }, 0],
  ])('drops %s and fails with "timeout" 20000 ms after connecting', async (_case, faults, warnings) => {
    central.setFaults(node.serialNumber, faults);
    const capture = track(captureOnly(node.deviceId));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(central.openConnections()).toEqual([node.deviceId]);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.openConnections()).toEqual([]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(capture.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(capture.failure).toBe('timeout');
    expect(
      vi.mocked(console.warn).mock.calls.filter((c) => c[0] === '[BLE] captureOnly parse failure'),
    ).toHaveLength(warnings);
    expectNothingOpen();
  });

  it('fails with "timeout" when packet 2 comes twice and packet 3 never', async () => {
    const three = new FramedNode({ serialNumber: 'SN19060125', model: 'KX2104B', pointsPerAxis: 80 });
    central.addNode(three);
    // Positions count from 0, so 1 is packet 2 and 2 is packet 3. Three notifications arrive for a
    // series of three, yet the job must not finish: completeness depends on distinct packet
    // numbers, not on how many came in.
    central.setFaults(three.serialNumber, { duplicateNotification: 1, dropNotification: 2 });
    const capture = track(captureOnly(three.deviceId));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(capture.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(capture.failure).toBe('timeout');
  });

  it('fails with "disconnected" when the link breaks in the middle of the series', async () => {
    central.setFaults(node.serialNumber, { breakLinkAfter: 3 });
    const capture = track(captureOnly(node.deviceId));
    // The broken link decides the job at once, so only the 5000 ms settle time passes and the 20
    // 000 ms time-out is never reached. The packets already received are not given out.
    await vi.advanceTimersByTimeAsync(4999);
    expect(capture.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(capture.failure).toBe('disconnected');
    expectNothingOpen();
  });

  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1], string]>([
    ['no answer', { noAnswer: true }, 'timeout'],
    ['a refused write', { refuseWrite: true }, 'write failure'],
    ['a refused subscription', { refuseNotifications: true }, 'read failureNotifications refused'],
  ])('fails on %s', async (_case, faults, text) => {
    central.setFaults(node.serialNumber, faults);
    expect((await outcome(captureOnly(node.deviceId))).failure).toBe(text);
    expectNothingOpen();
  });
});

describe('readHistoryByIndex', () => {
  it('reads one stored record and reports 10000 ms after the disconnection', async () => {
    // Index 1 is the newest record. The node starts with four, and reading index 2 uses up 2, 3
    // and 4, which leaves one.
    const read = track(readHistoryByIndex(node.deviceId, 2));
    await vi.advanceTimersByTimeAsync(9999);
    expect(read.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.value).toHaveLength(6);
    expect(Array.from(central.writesTo(node.deviceId)[0]!)).toEqual(ascii('$AgIAAgI=\r\n'));
    // The node has used record 2 and everything older.
    expect(node.historyCount).toBe(1);
    expectNothingOpen();
  });

  it('fails with "no packets" for an index the node does not hold (a series that counts zero packets)', async () => {
    // The node answers with a series whose total is 0. The job fails on that first packet, because
    // waiting for more would only end in the time-out.
    const read = await outcome(readHistoryByIndex(node.deviceId, 9));
    expect(read.failure).toBe(EMPTY_SERIES_FAILURE);
    expectNothingOpen();
  });

  it('fails with "timeout" for a node that stops in the middle of the record', async () => {
    // Counted from 0, this is the sixth and last packet: five of six are not enough, and no
    // partial record is given.
    central.setFaults(node.serialNumber, { dropNotification: 5 });
    expect((await outcome(readHistoryByIndex(node.deviceId, 1))).failure).toBe('timeout');
    expectNothingOpen();
  });

  it('refuses an index outside 16 bits before connecting', async () => {
    // The request is built before the job runs, so the range error becomes a rejection at once and
    // no time has to pass. The largest index that fits is 65 535.
    await expect(readHistoryByIndex(node.deviceId, 70_000)).rejects.toMatch(/16-bit/);
    expect(central.writes).toEqual([]);
  });
});

describe('setReportDelay', () => {
  it('sends the interval and gives the one in effect, 10000 ms after the disconnection', async () => {
    const set = track(setReportDelay(node.deviceId, 10));
    await vi.advanceTimersByTimeAsync(9999);
    expect(set.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The value is read from the node's answer, not copied from the argument; the check of
    // node.reportInterval below shows that the node took it over.
    expect(set.value).toBe(10);
    expect(Array.from(central.writesTo(node.deviceId)[0]!)).toEqual(
      ascii('$AwEACgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAACA==\r\n'),
    );
    expect(node.reportInterval).toBe(10);
    // The two blanks are intended: the job's log name ends in a blank, and " success" adds
    // another.
    expect(console.log).toHaveBeenCalledWith('[BLE] setReportDelay  success');
    expectNothingOpen();
  });

  it('reads bytes 2-3 of the first answer that decodes, whatever its command', async () => {
    // The first notification does not decode, so it is logged and dropped while the job goes on
    // waiting. The second gives 0x00 × 256 + 0x1e = 30, although its first two bytes are 0x99
    // 0x98.
    scripted.notifications = [Uint8Array.of(0x24, 0x41, 0x0d, 0x0a), nodeFrame([0x99, 0x98, 0x00, 0x1e])];
    const set = await outcome(setReportDelay(scripted.deviceId, 30));
    expect(set.value).toBe(30);
    expect(console.warn).toHaveBeenCalledWith('[BLE] setReportDelay failure', expect.any(Error));
  });

  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1], string]>([
    ['a refused write', { refuseWrite: true }, 'setReportDelay failure'],
    ['no answer', { noAnswer: true }, 'timeout'],
    ['a broken link', { breakLinkAfter: 0 }, 'disconnected'],
  ])('fails on %s', async (_case, faults, text) => {
    central.setFaults(node.serialNumber, faults);
    expect((await outcome(setReportDelay(node.deviceId, 10))).failure).toBe(text);
    // Success and failure go through the same closing step, so this line is logged whatever ended
    // the job.
    expect(console.log).toHaveBeenCalledWith('[BLE] setReportDelay start disconnect');
    expectNothingOpen();
  });

  it('fails an answer too short to carry the interval', async () => {
    // The interval needs payload bytes 2 and 3, but this payload ends at byte 2. The frame itself
    // decodes, so the job fails right away and does not wait for another answer.
    scripted.notifications = [nodeFrame([0x03, 0x02, 0x00])];
    expect((await outcome(setReportDelay(scripted.deviceId, 10))).failure).toBe('setReportDelay failure');
  });

  it('refuses an interval that does not fit the 16-bit field before connecting', async () => {
    // 65 536 is the first whole number too large for the field, and 5.5 is in range but not whole.
    // Both are refused while the request is being built.
    await expect(setReportDelay(node.deviceId, 65_536)).rejects.toMatch(/16-bit/);
    await expect(setReportDelay(node.deviceId, 5.5)).rejects.toMatch(/16-bit/);
    expect(central.writes).toEqual([]);
  });
});

describe('clearRam', () => {
  it('sends the clearing request and gives the whole answer 10000 ms after the disconnection', async () => {
    const clear = track(clearRam(node.deviceId));
    await vi.advanceTimersByTimeAsync(9999);
    expect(clear.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Nothing is stripped from the answer: its leading command bytes are part of the value.
    expect(Array.from(clear.value!)).toEqual([0x01, 0x06, 0x01, 0x01, 0x01]);
    expect(Array.from(central.writesTo(node.deviceId)[0]!)).toEqual(ascii('$AQUBAQEF\r\n'));
    expect(node.historyCount).toBe(0);
    expect(console.log).toHaveBeenCalledWith('[BLE] clearRam  success');
    expect(console.log).toHaveBeenCalledWith('[BLE] clearRam start disconnect');
    expectNothingOpen();
  });

  // The refused write has this job's own text, not the "write failure" of the ping and series
  // jobs. The corrupt answer is the only one sent, so once it is dropped the job can end only by
  // its time-out.
  it.each<[string, Parameters<SimulatedBleCentral['setFaults']>[1], string]>([
    ['a refused write', { refuseWrite: true }, 'clearRam failure'],
    ['a corrupt answer (dropped, then the time-out)', { corruptNotification: 0 }, 'timeout'],
  ])('fails on %s', async (_case, faults, text) => {
    central.setFaults(node.serialNumber, faults);
    expect((await outcome(clearRam(node.deviceId))).failure).toBe(text);
    expectNothingOpen();
  });
});
