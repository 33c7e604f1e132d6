import type { BleAdvertisingData, BleCentral } from '../../platform/ble-central';
import { bleCentral, loadBleCentral } from './ble-central-ref';
import { readUint16BE } from './bytes';

// The nodes' UART service, in this exact upper-case form.
export const bleServiceUUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const bleWriteUUID = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const bleReadUUID = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';

export const SCAN_TIMEOUT_MS = 3000;

/** ASCII "K" and "X", the node-model prefix every findable node advertises before its serial number. */
const MODEL_PREFIX = [75, 88] as const;

/** Console line of the link: every line carries the "[BLE]" prefix once. */
export function bleLog(text: string, ...extra: unknown[]): void {
  console.log(text.startsWith('[BLE]') ? text : `[BLE] ${text}`, ...extra);
}

export function bleWarn(text: string, ...extra: unknown[]): void {
  console.warn(text.startsWith('[BLE]') ? text : `[BLE] ${text}`, ...extra);
}

/** A failure as the text the jobs and logs carry. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

export const CENTRAL_NOT_READY = 'BLE central is not ready';

/** The central once loaded; fails at once before then. */
export function requireCentral(): BleCentral {
  if (!bleCentral) throw new Error(CENTRAL_NOT_READY);
  return bleCentral;
}

/** Resolves with the central, loading its code on first use; rejects when there is none. */
async function central(): Promise<BleCentral> {
  if (!bleCentral) await loadBleCentral();
  return requireCentral();
}

export async function isBluetoothEnabled(): Promise<boolean> {
  const c = await central();
  return c.isBluetoothEnabled().then(
    (on) => on === true,
    () => false,
  );
}

export async function isLocationEnabled(): Promise<boolean> {
  const c = await central();
  return c.isLocationEnabled().then(
    (on) => on === true,
    () => false,
  );
}

export async function isNodeConnected(deviceId: string): Promise<boolean> {
  const c = await central();
  return c.isConnected(deviceId).then(
    (up) => up === true,
    () => false,
  );
}

/** true once the link is confirmed down; null when the platform reports a failure (its only caller starts afresh). */
export async function disconnectNode(deviceId: string): Promise<true | null> {
  const c = await central();
  return c.disconnect(deviceId).then(
    () => true as const,
    () => null,
  );
}

/**
 * The six byte values a node advertises: "K", "X", then the serial number's characters 3-4, 5-6, 7-8 and
 * 9-10, each pair read as a decimal number. A missing pair reads as 0; a pair that is not made of digits
 * gives null, which no byte matches.
 */
export function scanTarget(serialNumber: string): (number | null)[] {
  const target: (number | null)[] = [...MODEL_PREFIX];
  for (let at = 2; at < 10; at += 2) {
    const pair = serialNumber.slice(at, at + 2);
    target.push(/^\d{0,2}$/.test(pair) ? Number(pair) : null);
  }
  return target;
}

/** The bytes a search looks at: all of an Android advertisement, or the manufacturer-specific data on iOS. */
export function advertisementBytes(advertising: BleAdvertisingData): Uint8Array | null {
  if (advertising instanceof Uint8Array) return advertising;
  return advertising?.manufacturerData ?? null;
}

/** Whether the bytes hold the whole target as one contiguous run. */
export function holdsScanTarget(bytes: ArrayLike<number>, target: readonly (number | null)[]): boolean {
  const last = bytes.length - target.length;
  outer: for (let start = 0; start <= last; start += 1) {
    for (let k = 0; k < target.length; k += 1) {
      if (bytes[start + k] !== target[k]) continue outer;
    }
    return true;
  }
  return false;
}

/**
 * Finds the node with this serial number by its advertisement: [device id, RSSI] of the first match within
 * 3000 ms, else the failure "timeout"; a scan failure of the platform is passed on unchanged.
 */
export async function scanNode(serialNumber: string): Promise<[string, number]> {
  const c = await central();
  const target = scanTarget(serialNumber);
  return new Promise<[string, number]>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => finish(() => reject('timeout')), SCAN_TIMEOUT_MS);
    function finish(settle: () => void): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle();
    }
    c.startScan([], SCAN_TIMEOUT_MS, (result) => {
      if (done) return;
      const bytes = advertisementBytes(result.advertising);
      if (!bytes || !holdsScanTarget(bytes, target)) return;
      finish(() => resolve([result.deviceId, result.rssi]));
      c.stopScan().catch((error: unknown) => bleWarn('[BLE] stop scan failure', error));
    }).catch((error: unknown) => finish(() => reject(error)));
  });
}

/** [total packets, packet number] of a decoded data packet; the packet goes to the log first. */
export function packetCounters(packet: Uint8Array): [number, number] {
  bleLog('[BLE] packet', packet);
  return [readUint16BE(9, packet), readUint16BE(11, packet)];
}
