/*
 * Checks how the link recognises a node in advertisement bytes, how a scan ends, and how the
 * yes/no helpers treat platform failures. The matching functions are tested on plain byte arrays.
 * Scans run against a simulated central with framed nodes, or against a scripted one where a test
 * needs exact control over callbacks and rejections. Either is installed through setBleCentral,
 * module-level state that is cleared after each test, and the timing tests move fake time while
 * the scan is still pending.
 */
import type { BleCentral, BleScanResult } from '../../platform/ble-central';
import { FramedNode } from '../../platform/simulated-ble/framed-node';
import { SimulatedBleCentral } from '../../platform/simulated-ble/simulated-central';
import { setBleCentral } from './ble-central-ref';
import {
  advertisementBytes,
  CENTRAL_NOT_READY,
  disconnectNode,
  holdsScanTarget,
  isBluetoothEnabled,
  isLocationEnabled,
  isNodeConnected,
  packetCounters,
  scanNode,
  scanTarget,
} from './ble-link';

/**
 * Records how a promise settles without awaiting it, so a test can advance fake time while it is
 * pending and inspect the outcome afterwards. The failure handler also keeps an expected rejection
 * from being reported as unhandled.
 */
function track<T>(promise: Promise<T>) {
  const t: { done: boolean; value?: T; failure?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(t, { done: true, value }),
    (failure: unknown) => Object.assign(t, { done: true, failure }),
  );
  return t;
}

/** A central whose every call the test scripts. */
function scriptedCentral(overrides: Partial<BleCentral>): BleCentral {
  // Calls a test leaves out reject, so passing no overrides is enough to simulate a failing
  // platform call.
  const refuse = () => Promise.reject(new Error('not scripted'));
  return {
    startScan: refuse,
    stopScan: () => Promise.resolve(),
    connect: refuse,
    disconnect: refuse,
    isConnected: refuse,
    isBluetoothEnabled: refuse,
    isLocationEnabled: refuse,
    startNotifications: refuse,
    stopNotifications: refuse,
    writeWithoutResponse: refuse,
    ...overrides,
  };
}

beforeEach(() => {
  // Besides silencing the output, this makes console.log a spy, which the packet test asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setBleCentral(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scan target', () => {
  // Characters 3-10 are read in pairs. In the fourth row the third pair is a space and 1, which
  // becomes null although Number would accept it; in the last two rows the final pair is empty,
  // giving 0, or the single digit 2, giving 2.
  it.each<[string, (number | null)[]]>([
    ['SN19060123', [75, 88, 19, 6, 1, 23]],
    ['SN20010007', [75, 88, 20, 1, 0, 7]],
    ['SN19A60123', [75, 88, 19, null, 1, 23]],
    ['SN1906 123', [75, 88, 19, 6, null, 23]],
    ['SN190601', [75, 88, 19, 6, 1, 0]],
    ['SN1906012', [75, 88, 19, 6, 1, 2]],
  ])('of %s is %j', (serial, target) => {
    expect(scanTarget(serial)).toEqual(target);
  });

  // Bytes are compared as whole numbers, so 175 does not match 75 and 25 does not match 23. The
  // five-byte row is shorter than the target, so there is no start position to try.
  it.each<[string, number[], boolean]>([
    ['at the start', [75, 88, 19, 6, 1, 23, 9], true],
    ['in the middle', [2, 1, 6, 255, 75, 88, 19, 6, 1, 23, 0], true],
    ['at the end', [2, 1, 6, 75, 88, 19, 6, 1, 23], true],
    ['split by another byte', [75, 88, 19, 6, 0, 1, 23], false],
    ['only in part', [75, 88, 19, 6, 1], false],
    ['as the end and the start of longer numbers (175 … 231)', [175, 88, 19, 6, 1, 231], false],
    ['as the prefix of another serial number (… 1, 25)', [75, 88, 19, 6, 1, 25], false],
  ])('matches a run of the six bytes %s: %s', (_where, bytes, expected) => {
    expect(holdsScanTarget(Uint8Array.from(bytes), scanTarget('SN19060123'))).toBe(expected);
  });

  it('never matches a serial number with a non-digit pair, even against a zero byte', () => {
    // The pair A1 gives null, which strict comparison never finds equal to a byte. In the next
    // line the pairs are 19, 00, 01 and 23, and the resulting 0 is matched like any other value.
    expect(holdsScanTarget(Uint8Array.of(75, 88, 19, 0, 1, 23), scanTarget('SN1900A123'))).toBe(false);
    expect(holdsScanTarget(Uint8Array.of(75, 88, 19, 0, 1, 23), scanTarget('SN19000123'))).toBe(true);
  });

  it('takes all bytes on Android, the manufacturer data on iOS, nothing otherwise', () => {
    const raw = Uint8Array.of(2, 1, 6);
    // toBe checks identity: the received array itself is returned, not a copy.
    expect(advertisementBytes(raw)).toBe(raw);
    const maker = Uint8Array.of(75, 88);
    expect(advertisementBytes({ manufacturerData: maker })).toBe(maker);
    expect(advertisementBytes({})).toBeNull();
    expect(advertisementBytes(undefined)).toBeNull();
  });

  it('reads the packet counters at bytes 9-12 and logs the packet first', () => {
    // Indexes 9-10 hold 00 03 and indexes 11-12 hold 00 01, high byte first, giving 3 and 1. The
    // non-zero byte at index 8 would change the result if reading began one byte early.
    const packet = Uint8Array.of(2, 1, 0, 0, 0, 0, 0, 0, 0x78, 0x00, 0x03, 0x00, 0x01);
    expect(packetCounters(packet)).toEqual([3, 1]);
    expect(console.log).toHaveBeenCalledWith('[BLE] packet', packet);
  });
});

describe('scanNode', () => {
  // Installs the central before returning it, so scanNode can be called straight away. With a 100
  // ms interval, one advance of 100 ms is enough for the nodes to be seen.
  function centralWith(...nodes: FramedNode[]): SimulatedBleCentral {
    const central = new SimulatedBleCentral({ nodes, advertisementIntervalMs: 100 });
    setBleCentral(central);
    return central;
  }

  const node = (serialNumber: string, rssi = -60) => new FramedNode({ serialNumber, model: 'VI1103Z', rssi });

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'finds the node by its advertisement (%s)',
    async (platform) => {
      vi.useFakeTimers();
      const central = centralWith(node('SN19060101', -70), node('SN19060123', -48));
      central.platform = platform;
      const found = track(scanNode('SN19060123'));
      await vi.advanceTimersByTimeAsync(100);
      // The expected id ends in the serial number's pairs in hexadecimal: 19, 06, 01 and 23 become
      // 13:06:01:17.
      expect(found.value).toEqual(['C4:7F:13:06:01:17', -48]);
      expect(central.isScanning()).toBe(false);
      // No timer may remain: a match has to cancel the 3000 ms time-out as well.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('does not take node SN19060125 for SN19060102', async () => {
    vi.useFakeTimers();
    // The targets end in 1, 2 and 1, 25, which a comparison of digits as text could confuse. The
    // wrong node is listed first and has the stronger signal, so neither order nor RSSI can hide a
    // false match.
    centralWith(node('SN19060125', -40), node('SN19060102', -75));
    const found = track(scanNode('SN19060102'));
    await vi.advanceTimersByTimeAsync(100);
    expect(found.value).toEqual(['C4:7F:13:06:01:02', -75]);
  });

  it.each<[string, string]>([
    ['no node in reach', 'SN19060199'],
    ['a serial number with a non-digit pair', 'SN1906A101'],
  ])('fails with "timeout" after 3000 ms for %s', async (_case, serial) => {
    vi.useFakeTimers();
    // For SN1906A101 the target is 75, 88, 19, 6, null, 1. The second node differs from it only by
    // a 0 in the null's place, so treating null as zero would find it.
    const central = centralWith(node('SN19060101'), node('SN19060001'));
    const found = track(scanNode(serial));
    // Stopping one millisecond short pins the limit to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(found.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(found.failure).toBe('timeout');
    // scanNode calls stopScan after a match but not on a time-out; here the scan ends through the
    // duration passed to startScan.
    expect(central.isScanning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never finds a node that does not advertise', async () => {
    vi.useFakeTimers();
    const quiet = node('SN18120033');
    quiet.advertises = false;
    centralWith(quiet);
    const found = track(scanNode('SN18120033'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(found.failure).toBe('timeout');
  });

  it('skips advertisements without data and gives the first match once', async () => {
    vi.useFakeTimers();
    let report!: (result: BleScanResult) => void;
    const stopScan = vi.fn(() => Promise.resolve());
    setBleCentral(
      scriptedCentral({
        startScan: (_services, _ms, onResult) => {
          report = onResult;
          return Promise.resolve();
        },
        stopScan,
      }),
    );
    const found = track(scanNode('SN19060123'));
    // scanNode awaits the central before it starts the scan, so report is assigned only once
    // pending microtasks have run; calling it earlier would throw.
    await vi.advanceTimersByTimeAsync(0);
    report({ deviceId: 'none', rssi: -1, advertising: undefined });
    report({ deviceId: 'ios-empty', rssi: -2, advertising: {} });
    report({ deviceId: 'first', rssi: -3, advertising: Uint8Array.of(75, 88, 19, 6, 1, 23) });
    // This match arrives after the result is settled and is ignored, hence the single stopScan
    // call.
    report({ deviceId: 'second', rssi: -4, advertising: Uint8Array.of(75, 88, 19, 6, 1, 23) });
    // Running past the time-out shows that it cannot replace the result already given.
    await vi.advanceTimersByTimeAsync(3000);
    expect(found.value).toEqual(['first', -3]);
    expect(stopScan).toHaveBeenCalledTimes(1);
  });

  it('passes the simulated central’s scan failures on and reads its Bluetooth and location switches', async () => {
    vi.useFakeTimers();
    const central = centralWith(node('SN19060123'));
    central.scanFailure = 'scan failed: 2';
    await expect(scanNode('SN19060123')).rejects.toBe('scan failed: 2');
    central.scanFailure = null;
    central.bluetoothEnabled = false;
    central.locationEnabled = false;
    await expect(scanNode('SN19060123')).rejects.toThrow('Bluetooth is off');
    expect([await isBluetoothEnabled(), await isLocationEnabled()]).toEqual([false, false]);
    central.resetFaults();
    expect([await isBluetoothEnabled(), await isLocationEnabled()]).toEqual([true, true]);
    // Fake time was never advanced, so a time-out left behind by either failed scan would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a scan failure on unchanged', async () => {
    const failure = { message: 'Location permission denied', code: 'E1' };
    setBleCentral(scriptedCentral({ startScan: () => Promise.reject(failure) }));
    // Identity again: the platform's object arrives as it is, neither wrapped in an Error nor
    // turned into text.
    await expect(scanNode('SN19060123')).rejects.toBe(failure);
  });

  it('scans without a service filter for 3 s', async () => {
    // The rejected start settles the call at once, so the test does not wait three real seconds.
    const startScan = vi.fn(() => Promise.reject(new Error('off')));
    setBleCentral(scriptedCentral({ startScan }));
    await expect(scanNode('SN19060123')).rejects.toThrow('off');
    expect(startScan).toHaveBeenCalledWith([], 3000, expect.any(Function));
  });
});

describe('tests and connection helpers', () => {
  it.each<[string, Partial<BleCentral>, boolean]>([
    ['on', { isBluetoothEnabled: () => Promise.resolve(true) }, true],
    ['off', { isBluetoothEnabled: () => Promise.resolve(false) }, false],
    ['failing', { isBluetoothEnabled: () => Promise.reject(new Error('no adapter')) }, false],
  ])('Bluetooth %s gives %s', async (_case, script, expected) => {
    setBleCentral(scriptedCentral(script));
    expect(await isBluetoothEnabled()).toBe(expected);
  });

  it.each<[string, Partial<BleCentral>, boolean]>([
    ['on', { isLocationEnabled: () => Promise.resolve(true) }, true],
    ['failing', { isLocationEnabled: () => Promise.reject(new Error('Android only')) }, false],
  ])('location %s gives %s', async (_case, script, expected) => {
    setBleCentral(scriptedCentral(script));
    expect(await isLocationEnabled()).toBe(expected);
  });

  it('tells whether a node is connected, a failing test counting as not', async () => {
    setBleCentral(scriptedCentral({ isConnected: (id) => Promise.resolve(id === 'up') }));
    expect(await isNodeConnected('up')).toBe(true);
    expect(await isNodeConnected('down')).toBe(false);
    // With nothing scripted isConnected rejects, and the link reports that as not connected.
    setBleCentral(scriptedCentral({}));
    expect(await isNodeConnected('up')).toBe(false);
  });

  it('gives true for a confirmed disconnection and an empty result for a failed one', async () => {
    setBleCentral(scriptedCentral({ disconnect: () => Promise.resolve() }));
    expect(await disconnectNode('a')).toBe(true);
    setBleCentral(scriptedCentral({ disconnect: () => Promise.reject(new Error('busy')) }));
    // A failed disconnection resolves with null instead of rejecting, so callers have to look at
    // the value.
    expect(await disconnectNode('a')).toBeNull();
  });

  it('fails every operation at once while no central is set', async () => {
    setBleCentral(undefined);
    // The calls are wrapped in functions so that each starts only when its own rejection is
    // awaited. No loader is set in these tests, so the attempt to load yields nothing and the link
    // throws before reaching any platform call.
    for (const call of [
      () => isBluetoothEnabled(),
      () => isLocationEnabled(),
      () => isNodeConnected('a'),
      () => disconnectNode('a'),
      () => scanNode('SN19060123'),
    ]) {
      await expect(call()).rejects.toThrow(CENTRAL_NOT_READY);
    }
  });
});
