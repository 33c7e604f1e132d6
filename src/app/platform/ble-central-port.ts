/**
 * What a scan reports as an advertisement's data, in the shape the phone gives it:
 * - Android: the raw advertisement bytes (all AD structures);
 * - iOS: a set of entries, of which only the manufacturer-specific data matters here (company id included,
 *   exactly as it was on the air);
 * - nothing at all when the platform reported no data.
 */
export type BleAdvertisingData = Uint8Array | BleAdvertisingEntries | undefined;

export interface BleAdvertisingEntries {
  manufacturerData?: Uint8Array;
}

/** One advertisement seen by a scan; every advertisement is reported, duplicates included. */
export interface BleScanResult {
  deviceId: string;
  rssi: number;
  advertising: BleAdvertisingData;
}

/**
 * The phone's BLE central, as the node link drives it.
 *
 * Promise-shaped where an operation has one outcome; a callback where the platform reports again and again
 * (advertisements, notifications) or later (a break of the link). A rejection carries the platform's own
 * failure, unchanged.
 */
export interface BleCentral {
  /**
   * Starts scanning (an empty service list means no filter) and reports each advertisement to `onResult`
   * until `stopScan` or until `durationMs` have passed. Resolves once the scan runs; rejects with the
   * platform's failure when it cannot start.
   */
  startScan(services: string[], durationMs: number, onResult: (result: BleScanResult) => void): Promise<void>;

  /** Stops scanning: no further advertisements are reported. */
  stopScan(): Promise<void>;

  /**
   * Connects. Resolves once the link is up; rejects when the connection cannot be made. `onBreak` is called
   * once when the link later goes down without this app asking for it.
   */
  connect(deviceId: string, onBreak: (deviceId: string) => void): Promise<void>;

  /** Takes the link down; resolves once it is down (also when it was not up). */
  disconnect(deviceId: string): Promise<void>;

  /** Whether the device is connected to this app now. */
  isConnected(deviceId: string): Promise<boolean>;

  /** Whether Bluetooth is switched on. May reject when the platform cannot tell. */
  isBluetoothEnabled(): Promise<boolean>;

  /** Whether the phone's location service is on. May reject when the platform cannot tell. */
  isLocationEnabled(): Promise<boolean>;

  /**
   * Subscribes to notifications of a characteristic; `onData` gets each notification's bytes (one
   * notification, one call). A new subscription to the same characteristic replaces the earlier one.
   * Resolves once notifications are on.
   */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
  ): Promise<void>;

  /** Ends the subscription; nothing more reaches its callback. */
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;

  /** Writes the bytes as one write without response; resolves when they were handed to the link. */
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<void>;
}
