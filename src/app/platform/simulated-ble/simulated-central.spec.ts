/*
 * Checks the simulated central by itself: how `withFaults` alters a series of notifications, how
 * scans, links, subscriptions and pacing behave, and how both kinds of node treat requests that
 * fail their checks. The central tests run on a fake clock with a single small framed node, and
 * speak to it in raw frames built by `nodeFrame`. Several expected counts follow from that node's
 * size: 160 points an axis at 80 per packet give two packets an axis, so a live reading is six
 * notifications.
 */
import { BinaryNode } from './binary-node';
import { FramedNode, nodeFrame, nodeUnframe } from './framed-node';
import { SimulatedBleCentral, withFaults } from './simulated-central';
import { noFaults, NODE_UART_RX, NODE_UART_SERVICE, NODE_UART_TX } from './simulated-node';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Turns the byte arrays into plain ones, to compare them with number literals.
 */
const list = (notifications: Uint8Array[]) => notifications.map((n) => Array.from(n));

// Hooks of the inner suite run before this one, so the central is shut down while its timers are
// still fake.
afterEach(() => vi.useRealTimers());

describe('withFaults', () => {
  const four = [bytes(1), bytes(2), bytes(3), bytes(4)];

  // The fault numbers are positions counted from 0 in the series as it was before any fault. The
  // last case shows it: dropping position 2 removes the 3, not the second copy of the 2 that has
  // moved into that place.
  it.each<[string, Partial<ReturnType<typeof noFaults>>, number[][]]>([
    ['none', {}, [[1], [2], [3], [4]]],
    ['out of order', { outOfOrder: true }, [[2], [3], [4], [1]]],
    ['a duplicated notification', { duplicateNotification: 1 }, [[1], [2], [2], [3], [4]]],
    ['a dropped notification', { dropNotification: 2 }, [[1], [2], [4]]],
    ['2 twice and 3 never', { duplicateNotification: 1, dropNotification: 2 }, [[1], [2], [2], [4]]],
  ])('%s', (_case, faults, expected) => {
    expect(list(withFaults(four, { ...noFaults(), ...faults }))).toEqual(expected);
  });

  it('corrupts a framed frame so that its check fails, and a binary answer in its check byte', () => {
    const frame = nodeFrame([0x02, 0x01]);
    const [bad] = withFaults([frame], { ...noFaults(), corruptNotification: 0 });
    // The length is unchanged, so the frame is refused for its content and not for being cut.
    expect(bad!.length).toBe(frame.length);
    expect(nodeUnframe(bad!)).toBeNull();
    const [badAnswer] = withFaults([bytes(0x4d, 0x07, 0x02, 0x24, 0x6c)], {
      ...noFaults(),
      corruptNotification: 0,
    });
    // The check byte comes back with its bits inverted, 6C to 93, while the data before it stays
    // readable.
    expect(Array.from(badAnswer!)).toEqual([0x4d, 0x07, 0x02, 0x24, 0x93]);
  });

  it('cuts a short notification to half its length', () => {
    expect(list(withFaults([bytes(1, 2, 3, 4, 5, 6)], { ...noFaults(), shortNotification: 0 }))).toEqual([
      [1, 2, 3],
    ]);
  });
});

describe('SimulatedBleCentral', () => {
  let framed: FramedNode;
  let central: SimulatedBleCentral;

  // The fake clock has to be in place before the central is created and starts setting timers.
  beforeEach(() => {
    vi.useFakeTimers();
    framed = new FramedNode({ serialNumber: 'SN19060101', model: 'VI1103Z', pointsPerAxis: 160 });
    central = new SimulatedBleCentral({ nodes: [framed], advertisementIntervalMs: 100 });
  });

  afterEach(() => central.shutDown());

  it('reports the advertisement again and again until the scan ends', async () => {
    const seen: string[] = [];
    await central.startScan([], 1000, (r) => seen.push(r.deviceId));
    await vi.advanceTimersByTimeAsync(1000);
    // One report per 100 ms makes about ten in the second; nine leaves room for how the first and
    // last fall at the edges of the scan.
    expect(seen.length).toBeGreaterThanOrEqual(9);
    expect(central.isScanning()).toBe(false);
    const count = seen.length;
    // A second stretch of the same length shows that the reports have really stopped, and the
    // timer count that nothing is left waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.length).toBe(count);
    expect(central.pendingTimers()).toBe(0);
  });

  it('advertises the raw bytes on Android and the manufacturer data on iOS', async () => {
    const results: unknown[] = [];
    await central.startScan([], 50, (r) => results.push(r.advertising));
    await vi.advanceTimersByTimeAsync(50);
    // The platform is read anew for a scan, so one central can show both forms.
    central.platform = 'ios';
    await central.startScan([], 50, (r) => results.push(r.advertising));
    await vi.advanceTimersByTimeAsync(50);
    const raw = results[0] as Uint8Array;
    expect(raw.length).toBe(31);
    // 7 is the length of the field, its type byte FF and six bytes of data; the last four are the
    // digit pairs of the serial number, 19 06 01 01.
    expect(Array.from(raw.subarray(3, 11))).toEqual([7, 0xff, 0x4b, 0x58, 19, 6, 1, 1]);
    // The same six bytes, without the length and type in front of them.
    expect(results[1]).toEqual({ manufacturerData: bytes(0x4b, 0x58, 19, 6, 1, 1) });
  });

  it('sees no node with a service filter, and fails a scan with Bluetooth off or a set failure', async () => {
    const seen = vi.fn();
    // The filter names the very service the node offers once connected, and still matches nothing
    // in the scan.
    await central.startScan([NODE_UART_SERVICE], 300, seen);
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).not.toHaveBeenCalled();
    central.bluetoothEnabled = false;
    await expect(central.startScan([], 300, seen)).rejects.toThrow('Bluetooth is off');
    central.bluetoothEnabled = true;
    central.scanFailure = 'scan failed: 2';
    // A set failure is passed on as the bare string it was given, hence `toBe`; with Bluetooth off
    // the rejection is matched by its message.
    await expect(central.startScan([], 300, seen)).rejects.toBe('scan failed: 2');
  });

  // A silent node and an unknown device id fail with the same message, so a caller cannot tell
  // them apart.
  it('connects only a node that advertises', async () => {
    framed.advertises = false;
    await expect(central.connect(framed.deviceId, () => undefined)).rejects.toThrow('Device not found');
    await expect(central.connect('nowhere', () => undefined)).rejects.toThrow('Device not found');
    framed.advertises = true;
    await central.connect(framed.deviceId, () => undefined);
    expect(await central.isConnected(framed.deviceId)).toBe(true);
  });

  it('refuses notifications and writes without a link or on another characteristic', async () => {
    await expect(
      central.writeWithoutResponse(framed.deviceId, NODE_UART_SERVICE, NODE_UART_RX, bytes(1)),
    ).rejects.toThrow('Not connected');
    // From here on there is a link, so the remaining refusals come from the characteristic: RX is
    // for writing and TX for notifications, and each call names the wrong one.
    await central.connect(framed.deviceId, () => undefined);
    await expect(
      central.startNotifications(framed.deviceId, NODE_UART_SERVICE, NODE_UART_RX, () => undefined),
    ).rejects.toThrow('Characteristic not found');
    await expect(
      central.writeWithoutResponse(framed.deviceId, NODE_UART_SERVICE, NODE_UART_TX, bytes(1)),
    ).rejects.toThrow('Characteristic not found');
  });

  it('paces notifications one per interval', async () => {
    central.notificationIntervalMs = 7.5;
    await central.connect(framed.deviceId, () => undefined);
    const times: number[] = [];
    const start = Date.now();
    await central.startNotifications(framed.deviceId, NODE_UART_SERVICE, NODE_UART_TX, () =>
      times.push(Date.now() - start),
    );
    await central.writeWithoutResponse(
      framed.deviceId,
      NODE_UART_SERVICE,
      NODE_UART_RX,
      nodeFrame([0x02, 0x01]),
    );
    // Six notifications at 7.5 ms need about 45 ms, so 100 leaves some to spare.
    await vi.advanceTimersByTimeAsync(100);
    expect(times).toHaveLength(6);
    // Five gaps of 7.5 ms make 37.5, which whole-millisecond clock readings show as 37 or 38.
    expect(times[5]! - times[0]!).toBeGreaterThanOrEqual(37);
    expect(times[5]! - times[0]!).toBeLessThanOrEqual(38);
  });

  it('hands notifications to the latest subscriber only', async () => {
    await central.connect(framed.deviceId, () => undefined);
    const first = vi.fn();
    const second = vi.fn();
    await central.startNotifications(framed.deviceId, NODE_UART_SERVICE, NODE_UART_TX, first);
    // The lower-case spelling must count as the same characteristic; otherwise both subscriptions
    // would stand side by side.
    await central.startNotifications(framed.deviceId, NODE_UART_SERVICE, NODE_UART_TX.toLowerCase(), second);
    await central.writeWithoutResponse(
      framed.deviceId,
      NODE_UART_SERVICE,
      NODE_UART_RX,
      nodeFrame([0x01, 0x01]),
    );
    // The ping is answered with a single frame and this central is given no pacing, so moving the
    // clock by 0 is enough to deliver it.
    await vi.advanceTimersByTimeAsync(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('breaks the link after the set number of notifications, ending its subscriptions and deliveries', async () => {
    // Two of the reading's six notifications get through; the other four must be dropped with the
    // link, which the timer count at the end confirms.
    central.setFaults(framed.serialNumber, { breakLinkAfter: 2 });
    const onBreak = vi.fn();
    const received = vi.fn();
    await central.connect(framed.deviceId, onBreak);
    await central.startNotifications(framed.deviceId, NODE_UART_SERVICE, NODE_UART_TX, received);
    await central.writeWithoutResponse(
      framed.deviceId,
      NODE_UART_SERVICE,
      NODE_UART_RX,
      nodeFrame([0x02, 0x01]),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(received).toHaveBeenCalledTimes(2);
    expect(onBreak).toHaveBeenCalledWith(framed.deviceId);
    expect(central.openConnections()).toEqual([]);
    expect(central.openSubscriptions()).toEqual([]);
    expect(central.pendingTimers()).toBe(0);
  });

  // The break callback is for links lost unasked; a caller that disconnects must not be told of it
  // as a failure.
  it('does not report the disconnection it was asked for as a break', async () => {
    const onBreak = vi.fn();
    await central.connect(framed.deviceId, onBreak);
    await central.disconnect(framed.deviceId);
    expect(onBreak).not.toHaveBeenCalled();
    expect(central.openConnections()).toEqual([]);
  });

  // The first frame has its start, text and ending in place and fails on its check. The second
  // passes the checks but carries a command the node does not know. Both get silence, not an error
  // answer.
  it('ignores request frames that do not pass the node’s own checks', () => {
    expect(framed.answer(bytes(0x24, 0x41, 0x67, 0x45, 0x45, 0x0d, 0x0a), Date.now()).notifications).toEqual(
      [],
    );
    expect(framed.answer(nodeFrame([0x09, 0x09]), Date.now()).notifications).toEqual([]);
  });

  it('answers a binary request that fails its check with the command error', () => {
    const node = new BinaryNode({ serialNumber: 'SN20010007', model: 'RI1104Z' });
    // The right check for 50 01 01 is 50, so 51 is refused: command 3F, with the refused command
    // 01 as its data.
    expect(Array.from(node.answer(bytes(0x50, 0x01, 0x01, 0x51), Date.now()).notifications[0]!)).toEqual([
      0x4d, 0x3f, 0x02, 0x01, 0x71,
    ]);
    // With the check right, the same node reports its battery, 24 in hexadecimal for 36.
    expect(Array.from(node.answer(bytes(0x50, 0x07, 0x01, 0x56), Date.now()).notifications[0]!)).toEqual([
      0x4d, 0x07, 0x02, 0x24, 0x6c,
    ]);
  });
});
