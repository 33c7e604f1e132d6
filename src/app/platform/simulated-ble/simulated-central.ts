// A BLE central with simulated nodes in reach, for the browser, the demo and the tests. It behaves as the
// phone's plugin does as far as the link relies on it, and it can tell what it still holds open.

import type { BleCentral, BleScanResult } from '../ble-central-port';
import {
  NODE_UART_RX,
  NODE_UART_SERVICE,
  NODE_UART_TX,
  type SimulatedNode,
  type SimulatedNodeFaults,
} from './simulated-node';

export interface SimulatedCentralOptions {
  nodes?: SimulatedNode[];
  /** Gap between two notifications on one link, ms (7.5 is a realistic connection interval); 0 sends them at once. */
  notificationIntervalMs?: number;
  /** Time a connection takes to come up, ms. */
  connectDelayMs?: number;
  /** Time a disconnection takes to be confirmed, ms (the connection delay unless given). */
  disconnectDelayMs?: number;
  /** Gap between two advertising rounds of a scan, ms. */
  advertisementIntervalMs?: number;
  /** The shape of the advertisement data: Android's raw bytes or iOS's manufacturer data. */
  platform?: 'android' | 'ios';
}

interface Pending {
  cancel(): void;
}

interface Connection {
  node: SimulatedNode;
  onBreak: (deviceId: string) => void;
  sent: number;
  /** Time at which the link is free for the next notification. */
  freeAt: number;
}

/** Timer group of the scan; device ids name the other groups. */
const SCAN_TIMERS = '#scan';
/** Timer groups of the connection attempts, one per device id. */
const CONNECT_TIMERS = '#connect:';

const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export class SimulatedBleCentral implements BleCentral {
  notificationIntervalMs: number;
  connectDelayMs: number;
  disconnectDelayMs: number;
  advertisementIntervalMs: number;
  platform: 'android' | 'ios';
  bluetoothEnabled = true;
  locationEnabled = true;
  /** When set, a scan fails to start with this failure. */
  scanFailure: unknown = null;
  /** Every write that reached a node, in order. */
  readonly writes: { deviceId: string; bytes: Uint8Array }[] = [];

  private readonly registry = new Map<string, SimulatedNode>();
  private readonly connections = new Map<string, Connection>();
  private readonly subscriptions = new Map<string, (bytes: Uint8Array) => void>();
  /** The cancellations of the connection attempts still under way, by device id. */
  private readonly connecting = new Map<string, Set<() => void>>();
  private readonly timers = new Set<Pending>();
  /** Timers by group: a device id for the deliveries of its link, or the scan's. */
  private readonly groups = new Map<string, Set<Pending>>();
  private scan: { onResult: (result: BleScanResult) => void; services: string[] } | null = null;

  constructor(options: SimulatedCentralOptions = {}) {
    this.notificationIntervalMs = options.notificationIntervalMs ?? 0;
    this.connectDelayMs = options.connectDelayMs ?? 0;
    this.disconnectDelayMs = options.disconnectDelayMs ?? this.connectDelayMs;
    this.advertisementIntervalMs = options.advertisementIntervalMs ?? 100;
    this.platform = options.platform ?? 'android';
    for (const node of options.nodes ?? []) this.addNode(node);
  }

  // ---------------------------------------------------------------- for tests and the demo

  addNode(node: SimulatedNode): void {
    this.registry.set(node.serialNumber, node);
  }

  /** The node with this serial number (throws for an unknown one, to catch typing errors in tests). */
  node(serialNumber: string): SimulatedNode {
    const node = this.registry.get(serialNumber);
    if (!node) throw new Error(`no simulated node ${serialNumber}`);
    return node;
  }

  nodes(): SimulatedNode[] {
    return [...this.registry.values()];
  }

  /** Turns fault switches of one node on or off. */
  setFaults(serialNumber: string, faults: Partial<SimulatedNodeFaults>): void {
    const node = this.node(serialNumber);
    node.faults = { ...node.faults, ...faults };
  }

  resetFaults(): void {
    for (const node of this.registry.values()) node.resetFaults();
    this.bluetoothEnabled = true;
    this.locationEnabled = true;
    this.scanFailure = null;
  }

  /** Device ids with a link up. */
  openConnections(): string[] {
    return [...this.connections.keys()];
  }

  /** "device|service|characteristic" of every live subscription. */
  openSubscriptions(): string[] {
    return [...this.subscriptions.keys()];
  }

  isScanning(): boolean {
    return this.scan !== null;
  }

  /** Timers the central itself still holds (deliveries, scan rounds, connection delays). */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** The writes one device received. */
  writesTo(deviceId: string): Uint8Array[] {
    return this.writes.filter((w) => w.deviceId === deviceId).map((w) => w.bytes);
  }

  /** Drops a link as if the node went out of reach. */
  breakLink(deviceId: string): void {
    const connection = this.connections.get(deviceId);
    if (!connection) return;
    this.closeLink(deviceId);
    connection.onBreak(deviceId);
  }

  /** Ends every link, subscription, scan and timer. */
  shutDown(): void {
    for (const id of [...this.connections.keys()]) this.closeLink(id);
    this.connecting.clear();
    this.scan = null;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.groups.clear();
  }

  // ---------------------------------------------------------------- the port

  async startScan(
    services: string[],
    durationMs: number,
    onResult: (result: BleScanResult) => void,
  ): Promise<void> {
    await this.tick();
    if (!this.bluetoothEnabled) throw new Error('Bluetooth is off');
    if (this.scanFailure !== null) throw this.scanFailure;
    const scan = { onResult, services };
    this.scan = scan;
    const round = () => {
      if (this.scan !== scan) return;
      for (const node of this.registry.values()) {
        // The nodes advertise no service, so a filtered scan never sees them.
        if (!node.advertises || services.length > 0) continue;
        const advertising =
          this.platform === 'android'
            ? node.rawAdvertisement()
            : { manufacturerData: node.manufacturerData() };
        scan.onResult({ deviceId: node.deviceId, rssi: node.rssi, advertising });
        if (this.scan !== scan) return;
      }
      this.after(Math.max(1, this.advertisementIntervalMs), round, SCAN_TIMERS);
    };
    this.cancelTimers(SCAN_TIMERS);
    this.after(Math.max(1, Math.min(20, this.advertisementIntervalMs)), round, SCAN_TIMERS);
    this.after(durationMs, () => this.endScan(), SCAN_TIMERS);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  private endScan(): void {
    this.scan = null;
    this.cancelTimers(SCAN_TIMERS);
  }

  connect(deviceId: string, onBreak: (deviceId: string) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      // A disconnection while the link is still coming up cancels the attempt, as the phone's stack does.
      const attempt = () => reject(new Error('Connection cancelled'));
      let attempts = this.connecting.get(deviceId);
      if (!attempts) this.connecting.set(deviceId, (attempts = new Set()));
      attempts.add(attempt);
      this.after(
        this.connectDelayMs,
        () => {
          this.connecting.get(deviceId)?.delete(attempt);
          this.connectNow(deviceId, onBreak, resolve, reject);
        },
        `${CONNECT_TIMERS}${deviceId}`,
      );
    });
  }

  private connectNow(
    deviceId: string,
    onBreak: (deviceId: string) => void,
    resolve: () => void,
    reject: (error: Error) => void,
  ): void {
    const node = this.byDevice(deviceId);
    if (!this.bluetoothEnabled) return reject(new Error('Bluetooth is off'));
    if (!node || !node.advertises) return reject(new Error('Device not found'));
    if (node.faults.refuseConnection) return reject(new Error('Connection failed'));
    const existing = this.connections.get(deviceId);
    if (existing) existing.onBreak = onBreak;
    else this.connections.set(deviceId, { node, onBreak, sent: 0, freeAt: 0 });
    resolve();
  }

  disconnect(deviceId: string): Promise<void> {
    return new Promise((resolve) => {
      this.cancelTimers(`${CONNECT_TIMERS}${deviceId}`);
      const attempts = this.connecting.get(deviceId);
      this.connecting.delete(deviceId);
      for (const cancel of attempts ?? []) cancel();
      this.closeLink(deviceId);
      this.after(this.disconnectDelayMs, resolve);
    });
  }

  async isConnected(deviceId: string): Promise<boolean> {
    await this.tick();
    return this.connections.has(deviceId);
  }

  async isBluetoothEnabled(): Promise<boolean> {
    await this.tick();
    return this.bluetoothEnabled;
  }

  async isLocationEnabled(): Promise<boolean> {
    await this.tick();
    return this.locationEnabled;
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
  ): Promise<void> {
    await this.tick();
    const connection = this.connections.get(deviceId);
    if (!connection) throw new Error('Not connected');
    if (!same(service, NODE_UART_SERVICE) || !same(characteristic, NODE_UART_TX)) {
      throw new Error('Characteristic not found');
    }
    if (connection.node.faults.refuseNotifications) throw new Error('Notifications refused');
    this.subscriptions.set(this.key(deviceId, service, characteristic), onData);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await this.tick();
    this.subscriptions.delete(this.key(deviceId, service, characteristic));
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<void> {
    await this.tick();
    const connection = this.connections.get(deviceId);
    if (!connection) throw new Error('Not connected');
    if (!same(service, NODE_UART_SERVICE) || !same(characteristic, NODE_UART_RX)) {
      throw new Error('Characteristic not found');
    }
    const { node } = connection;
    if (node.faults.refuseWrite) throw new Error('Write refused');
    const copy = Uint8Array.from(bytes);
    this.writes.push({ deviceId, bytes: copy });
    if (node.faults.noAnswer) return;
    const answer = node.answer(copy, Date.now());
    this.send(
      deviceId,
      connection,
      withFaults(answer.notifications, node.faults),
      node.faults.answerDelayMs + (answer.workMs ?? 0),
    );
  }

  // ---------------------------------------------------------------- inside

  private key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${service.toUpperCase()}|${characteristic.toUpperCase()}`;
  }

  private byDevice(deviceId: string): SimulatedNode | undefined {
    for (const node of this.registry.values()) if (node.deviceId === deviceId) return node;
    return undefined;
  }

  /** A turn of the event loop, as a plugin call takes. */
  private tick(): Promise<void> {
    return new Promise((r) => this.after(0, r));
  }

  /**
   * Runs `run` after `ms`; without a delay in a microtask, so that a central without delays adds no time of
   * its own (fake timers would count a millisecond for each nested zero-delay timer).
   */
  private after(ms: number, run: () => void, group?: string): void {
    const timer: Pending = {
      cancel: () => undefined,
    };
    const fire = () => {
      this.timers.delete(timer);
      if (group) this.groups.get(group)?.delete(timer);
      run();
    };
    if (ms > 0) {
      const handle = setTimeout(fire, ms);
      timer.cancel = () => clearTimeout(handle);
    } else {
      let live = true;
      timer.cancel = () => (live = false);
      queueMicrotask(() => {
        if (live) fire();
      });
    }
    this.timers.add(timer);
    if (group) {
      let set = this.groups.get(group);
      if (!set) this.groups.set(group, (set = new Set()));
      set.add(timer);
    }
  }

  /** Sends an answer's notifications one per connection interval, after the link's earlier ones. */
  private send(deviceId: string, connection: Connection, notifications: Uint8Array[], delayMs: number): void {
    const now = Date.now();
    let at = Math.max(now + delayMs, connection.freeAt);
    for (const bytes of notifications) {
      this.after(at - now, () => this.deliver(deviceId, connection, bytes), deviceId);
      at += this.notificationIntervalMs;
    }
    connection.freeAt = at;
  }

  private deliver(deviceId: string, connection: Connection, bytes: Uint8Array): void {
    if (this.connections.get(deviceId) !== connection) return;
    const { breakLinkAfter } = connection.node.faults;
    if (breakLinkAfter !== null && connection.sent >= breakLinkAfter) {
      this.breakLink(deviceId);
      return;
    }
    connection.sent += 1;
    this.subscriptions.get(this.key(deviceId, NODE_UART_SERVICE, NODE_UART_TX))?.(bytes);
  }

  private closeLink(deviceId: string): void {
    this.connections.delete(deviceId);
    for (const key of [...this.subscriptions.keys()])
      if (key.startsWith(`${deviceId}|`)) this.subscriptions.delete(key);
    this.cancelTimers(deviceId);
  }

  private cancelTimers(group: string): void {
    for (const timer of this.groups.get(group) ?? []) {
      timer.cancel();
      this.timers.delete(timer);
    }
    this.groups.delete(group);
  }
}

/** The notifications of one answer as a faulty node sends them. */
export function withFaults(notifications: Uint8Array[], faults: SimulatedNodeFaults): Uint8Array[] {
  let out: Uint8Array[] = notifications.map((bytes, index) => {
    if (index === faults.corruptNotification) return corrupt(bytes);
    if (index === faults.shortNotification) return bytes.slice(0, Math.floor(bytes.length / 2));
    return bytes;
  });
  const indexed = out.map((bytes, index) => ({ bytes, index }));
  let ordered = indexed.filter((n) => n.index !== faults.dropNotification);
  ordered = ordered.flatMap((n) => (n.index === faults.duplicateNotification ? [n, n] : [n]));
  if (faults.outOfOrder && ordered.length > 1) ordered = [...ordered.slice(1), ordered[0]!];
  out = ordered.map((n) => n.bytes);
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * One byte changed so that the frame still has its shape but fails its check: in a framed text frame the
 * first base64 character becomes another one (so the XOR check fails); in a binary answer the check byte flips.
 */
function corrupt(bytes: Uint8Array): Uint8Array {
  const out = Uint8Array.from(bytes);
  if (out[0] === 0x24 && out.length > 4) {
    const c = String.fromCharCode(out[1] as number);
    const i = BASE64.indexOf(c);
    out[1] = BASE64.charCodeAt((i + 1) % 64);
  } else if (out.length > 0) {
    out[out.length - 1] = (out[out.length - 1] as number) ^ 0xff;
  }
  return out;
}
