import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';

import type { BleAdvertisingData, BleCentral, BleScanResult } from './ble-central-port';

/** The part of the plugin's client this adapter calls. */
export type BleClientLike = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeWithoutResponse'
>;

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function toView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The advertisement data as the phone gives them: Android's raw advertisement bytes, or (iOS) the
 * manufacturer-specific data. The plugin hands the latter over split into its company id (the key, the first
 * two bytes on the air, little-endian) and the rest; they are joined again so that the bytes are those the
 * node sent.
 */
export function advertisingOf(result: ScanResult): BleAdvertisingData {
  if (result.rawAdvertisement) return toBytes(result.rawAdvertisement);
  const entries = result.manufacturerData;
  if (!entries) return {};
  for (const [key, value] of Object.entries(entries)) {
    const company = Number(key);
    if (!Number.isInteger(company) || company < 0 || company > 0xffff) continue;
    const data = toBytes(value);
    const whole = new Uint8Array(data.length + 2);
    whole[0] = company & 0xff;
    whole[1] = company >> 8;
    whole.set(data, 2);
    return { manufacturerData: whole };
  }
  return {};
}

/** The phone's BLE central through @capacitor-community/bluetooth-le. */
export class CapacitorBleCentral implements BleCentral {
  private ready: Promise<void> | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  /** Devices this app has connected and not yet seen go down; the plugin serves only those. */
  private readonly connected = new Set<string>();
  /** Per device, the connection whose break is still worth reporting (a later connect or a disconnect ends it). */
  private readonly current = new Map<string, object>();

  constructor(private readonly client: BleClientLike = BleClient) {}

  /** The plugin wants one initialisation (it asks for the permissions); a failed one is tried again next time. */
  private init(): Promise<void> {
    this.ready ??= this.client.initialize({ androidNeverForLocation: false }).catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async startScan(
    services: string[],
    durationMs: number,
    onResult: (result: BleScanResult) => void,
  ): Promise<void> {
    await this.init();
    clearTimeout(this.scanTimer);
    await this.client.requestLEScan({ services, allowDuplicates: true }, (result) =>
      onResult({
        deviceId: result.device.deviceId,
        rssi: result.rssi ?? 0,
        advertising: advertisingOf(result),
      }),
    );
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      this.client.stopLEScan().catch(() => undefined);
    }, durationMs);
  }

  async stopScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    await this.client.stopLEScan();
  }

  async connect(deviceId: string, onBreak: (deviceId: string) => void): Promise<void> {
    await this.init();
    const connection = {};
    this.current.set(deviceId, connection);
    try {
      await this.client.connect(deviceId, () => {
        if (this.current.get(deviceId) !== connection) return;
        this.current.delete(deviceId);
        this.connected.delete(deviceId);
        onBreak(deviceId);
      });
    } catch (error) {
      if (this.current.get(deviceId) === connection) this.current.delete(deviceId);
      throw error;
    }
    if (this.current.get(deviceId) === connection) this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.current.delete(deviceId);
    this.connected.delete(deviceId);
    await this.init();
    await this.client.disconnect(deviceId);
  }

  async isConnected(deviceId: string): Promise<boolean> {
    return this.connected.has(deviceId);
  }

  async isBluetoothEnabled(): Promise<boolean> {
    await this.init();
    return this.client.isEnabled();
  }

  async isLocationEnabled(): Promise<boolean> {
    await this.init();
    return this.client.isLocationEnabled();
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
  ): Promise<void> {
    await this.client.startNotifications(deviceId, service, characteristic, (value) =>
      onData(toBytes(value)),
    );
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await this.client.stopNotifications(deviceId, service, characteristic);
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<void> {
    await this.client.writeWithoutResponse(deviceId, service, characteristic, toView(bytes));
  }
}
