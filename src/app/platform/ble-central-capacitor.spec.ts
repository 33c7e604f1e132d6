/*
 * Tests the BLE adapter against a fake plugin client, first the conversion of advertisement data
 * and then scanning, connecting, notifying and writing. The fake keeps the callbacks the adapter
 * hands it, and the tests call them to play the part of the radio. Some tests also register the
 * adapter with setBleCentral and run the app's own node search and framed jobs on top of it, to
 * show that plugin failures reach those callers in the form they expect. That registration is
 * shared state, so it is cleared after each test.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';

import { setBleCentral } from '../nodes/ble/ble-central-ref';
import { isBluetoothEnabled, scanNode } from '../nodes/ble/ble-link';
import { pingOnly } from '../nodes/ble/framed-jobs';
import { advertisingOf, type BleClientLike, CapacitorBleCentral } from './ble-central-capacitor';

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
const TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
const RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';

/** A stand-in for the plugin's client that records its calls and lets the test drive its callbacks. */
function fakeClient() {
  // Holds the latest callback of each kind. Those for disconnection are kept by device id, so
  // connecting the same device again replaces the earlier one.
  const state = {
    onScan: undefined as ((r: ScanResult) => void) | undefined,
    onDisconnect: new Map<string, (id: string) => void>(),
    onNotify: undefined as ((v: DataView) => void) | undefined,
  };
  // Every call succeeds unless a test overrides it, mostly for one call with
  // mockRejectedValueOnce.
  const client = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    isLocationEnabled: vi.fn(async () => true),
    requestLEScan: vi.fn(async (_options: unknown, callback: (r: ScanResult) => void) => {
      state.onScan = callback;
    }),
    stopLEScan: vi.fn(async () => undefined),
    connect: vi.fn(async (id: string, onDisconnect?: (id: string) => void) => {
      if (onDisconnect) state.onDisconnect.set(id, onDisconnect);
    }),
    disconnect: vi.fn(async () => undefined),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, callback: (v: DataView) => void) => {
      state.onNotify = callback;
    }),
    stopNotifications: vi.fn(async () => undefined),
    writeWithoutResponse: vi.fn(async () => undefined),
  };
  return { client, state, central: new CapacitorBleCentral(client as unknown as BleClientLike) };
}

/**
 * Without `extra` the result carries no advertisement data at all, which is a case of its own
 * below.
 */
const scanResult = (extra: Partial<ScanResult>): ScanResult => ({
  device: { deviceId: 'dev-1' },
  rssi: -58,
  ...extra,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// A central or a fake clock left in place would carry over into the next test.
afterEach(() => {
  setBleCentral(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('advertisement data from the plugin', () => {
  it('gives the raw advertisement bytes on Android', () => {
    const advertising = advertisingOf(
      scanResult({ rawAdvertisement: view(2, 1, 6, 7, 0xff, 75, 88, 19, 6, 1, 23) }),
    );
    expect(advertising).toBeInstanceOf(Uint8Array);
    expect(Array.from(advertising as Uint8Array)).toEqual([2, 1, 6, 7, 0xff, 75, 88, 19, 6, 1, 23]);
  });

  it('joins the company id the iOS plugin splits off back onto the manufacturer data', () => {
    // "K" "X" on the air are read by the plugin as the company id 0x584B = 22603.
    const advertising = advertisingOf(scanResult({ manufacturerData: { '22603': view(19, 6, 1, 23) } }));
    expect(Array.from((advertising as { manufacturerData: Uint8Array }).manufacturerData)).toEqual([
      75, 88, 19, 6, 1, 23,
    ]);
  });

  it('gives an entry set without manufacturer data on iOS when there is none', () => {
    // The two inputs take different paths to the same result: without the field the function
    // returns early, and with an empty one its loop finds no entry.
    expect(advertisingOf(scanResult({}))).toEqual({});
    expect(advertisingOf(scanResult({ manufacturerData: {} }))).toEqual({});
  });

  it.each<[string, Partial<ScanResult>]>([
    ['Android', { rawAdvertisement: view(2, 1, 6, 7, 0xff, 75, 88, 19, 6, 1, 23) }],
    ['iOS', { manufacturerData: { '22603': view(19, 6, 1, 23) } }],
  ])('lets the node search find the node on %s', async (_platform, data) => {
    const { client, state, central } = fakeClient();
    setBleCentral(central);
    const found = scanNode('SN19060123');
    // The adapter awaits the plugin's initialisation before it requests the scan, so the callback
    // isn't there right after scanNode returns.
    await vi.waitFor(() => expect(state.onScan).toBeDefined());
    // A device without matching data comes first, so the search has to pass over it instead of
    // taking the first result.
    state.onScan!(scanResult({ device: { deviceId: 'other' }, rawAdvertisement: view(2, 1, 6) }));
    state.onScan!(scanResult(data));
    await expect(found).resolves.toEqual(['dev-1', -58]);
    // Duplicates must be allowed and no service filter set; the search relies on the adapter to
    // pass this on to the plugin.
    expect(client.requestLEScan).toHaveBeenCalledWith(
      { services: [], allowDuplicates: true },
      expect.any(Function),
    );
    expect(client.stopLEScan).toHaveBeenCalled();
  });
});

describe('CapacitorBleCentral', () => {
  it('stops the plugin scan after the duration', async () => {
    // The fake clock has to be in place before startScan, which sets its stop timer once the
    // plugin has accepted the scan.
    vi.useFakeTimers();
    const { client, central } = fakeClient();
    await central.startScan([], 3000, () => undefined);
    // Checks both sides of the limit: nothing is stopped after 2999 ms, and exactly one stop
    // follows at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(client.stopLEScan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(client.stopLEScan).toHaveBeenCalledTimes(1);
  });

  it('passes a scan that cannot start on as the plugin failed it', async () => {
    const { client, central } = fakeClient();
    const failure = new Error('Location services disabled');
    client.requestLEScan.mockRejectedValueOnce(failure);
    // toBe asks for the very same error object, so the adapter may not wrap or replace it.
    await expect(central.startScan([], 3000, () => undefined)).rejects.toBe(failure);
  });

  it('reports a break of the link once, and not the disconnection it asked for', async () => {
    const { state, central } = fakeClient();
    const onBreak = vi.fn();
    await central.connect('dev-1', onBreak);
    expect(await central.isConnected('dev-1')).toBe(true);
    state.onDisconnect.get('dev-1')!('dev-1');
    // The first call removed the connection's entry, so this repeat finds no current connection
    // and is ignored.
    state.onDisconnect.get('dev-1')!('dev-1');
    expect(onBreak).toHaveBeenCalledTimes(1);
    expect(onBreak).toHaveBeenCalledWith('dev-1');
    expect(await central.isConnected('dev-1')).toBe(false);

    const later = vi.fn();
    await central.connect('dev-1', later);
    await central.disconnect('dev-1');
    // The plugin reports the link as down after a requested disconnect too. disconnect() has
    // already dropped the entry by then, so `later` isn't called.
    state.onDisconnect.get('dev-1')!('dev-1');
    expect(later).not.toHaveBeenCalled();
    expect(await central.isConnected('dev-1')).toBe(false);
  });

  it('rejects a connection the plugin cannot make and counts the device as not connected', async () => {
    const { client, central } = fakeClient();
    // The device counts as connected only after the plugin's connect has succeeded; a failed
    // attempt also removes the entry it made beforehand.
    client.connect.mockRejectedValueOnce(new Error('Connection timeout'));
    await expect(central.connect('dev-1', () => undefined)).rejects.toThrow('Connection timeout');
    expect(await central.isConnected('dev-1')).toBe(false);
  });

  it('hands notifications over as bytes, also from a view into a larger buffer', async () => {
    const { client, state, central } = fakeClient();
    const received: number[][] = [];
    await central.startNotifications('dev-1', SERVICE, TX, (bytes) => received.push(Array.from(bytes)));
    // The view covers five bytes from offset 2 of an eight-byte buffer. An adapter that ignored
    // the offset and length would hand over the surrounding 9s as well.
    const buffer = Uint8Array.of(9, 9, 0x4d, 0x07, 0x02, 0x24, 0x6c, 9).buffer;
    state.onNotify!(new DataView(buffer, 2, 5));
    expect(received).toEqual([[0x4d, 0x07, 0x02, 0x24, 0x6c]]);
    expect(client.startNotifications).toHaveBeenCalledWith('dev-1', SERVICE, TX, expect.any(Function));
  });

  it('writes the bytes as one write without response, and passes a refused write on', async () => {
    const { client, central } = fakeClient();
    await central.writeWithoutResponse('dev-1', SERVICE, RX, Uint8Array.of(0x50, 0x01, 0x01, 0x50));
    // The mock is declared without parameters, so its recorded arguments have to be cast to the
    // types the adapter passes.
    const written = client.writeWithoutResponse.mock.calls[0] as unknown as [
      string,
      string,
      string,
      DataView,
    ];
    // Reads the bytes through the view's own offset and length, as the view may cover only part of
    // its buffer.
    expect(
      Array.from(new Uint8Array(written[3].buffer, written[3].byteOffset, written[3].byteLength)),
    ).toEqual([0x50, 0x01, 0x01, 0x50]);
    const refused = new Error('Write failed');
    client.writeWithoutResponse.mockRejectedValueOnce(refused);
    await expect(central.writeWithoutResponse('dev-1', SERVICE, RX, Uint8Array.of(1))).rejects.toBe(refused);
  });

  it('initialises the plugin once, and again after a failed attempt', async () => {
    const { client, central } = fakeClient();
    // The failed attempt clears the stored promise, so the next call initialises again. The
    // location check then reuses that success, which makes two calls in all, not three.
    client.initialize.mockRejectedValueOnce(new Error('BLE unavailable'));
    await expect(central.isBluetoothEnabled()).rejects.toThrow('BLE unavailable');
    expect(await central.isBluetoothEnabled()).toBe(true);
    expect(await central.isLocationEnabled()).toBe(true);
    expect(client.initialize).toHaveBeenCalledTimes(2);
  });

  it('makes a Bluetooth test that the plugin cannot answer read as off', async () => {
    const { client, central } = fakeClient();
    // The adapter itself passes this rejection on; it is isBluetoothEnabled from ble-link that
    // turns it into false.
    client.isEnabled.mockRejectedValueOnce(new Error('not available'));
    setBleCentral(central);
    expect(await isBluetoothEnabled()).toBe(false);
  });

  it('lets a framed job fail with its write-failure text when the plugin refuses the write', async () => {
    vi.useFakeTimers();
    const { client, central } = fakeClient();
    // Refuses every write, not just the first, so a repeated write could not rescue the job.
    client.writeWithoutResponse.mockRejectedValue(new Error('Write failed'));
    setBleCentral(central);
    // The catch is attached at once, so the job may fail while the clock is being advanced without
    // an unhandled rejection. It also turns the failure into a value, here a plain string and not
    // an Error.
    const ping = pingOnly('dev-1', 'VI1103Z').catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(ping).resolves.toBe('write failure');
    // After a failed write the job must still close the link it opened.
    expect(client.disconnect).toHaveBeenCalledWith('dev-1');
  });

  it('lets a framed job fail with "disconnected" when the link breaks', async () => {
    vi.useFakeTimers();
    const { state, central } = fakeClient();
    setBleCentral(central);
    const ping = pingOnly('dev-1', 'VI1103Z').catch((failure: unknown) => failure);
    // Advancing by zero lets the pending promise steps run, so that the job has connected and its
    // disconnect callback is stored before the next line calls it.
    await vi.advanceTimersByTimeAsync(0);
    state.onDisconnect.get('dev-1')!('dev-1');
    // Lets the job's remaining timers run out, so that it can finish under the fake clock.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(ping).resolves.toBe('disconnected');
  });
});
