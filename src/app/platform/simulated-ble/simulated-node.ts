// What every simulated node has: its identity, its advertisement, its GATT characteristics and the fault
// switches that tests turn on. The protocol side lives in the framed and binary node classes.

/** The UART service and its characteristics, as the node's GATT table names them. */
export const NODE_UART_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const NODE_UART_RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const NODE_UART_TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';

/**
 * Fault switches of one node. Indexes count the notifications of one answer from 0 (a capture's packet n is
 * its notification n − 1; a binary answer is always notification 0).
 */
export interface SimulatedNodeFaults {
  /** Takes requests and never answers. */
  noAnswer: boolean;
  /** The link breaks once this many notifications have gone out on the current connection. */
  breakLinkAfter: number | null;
  /** This notification of each answer has one byte changed (a framed check or a binary check byte fails). */
  corruptNotification: number | null;
  /** This notification of each answer is cut to half its length. */
  shortNotification: number | null;
  /** Answers of several notifications go out from the second on, the first one last (2, 3, …, 1). */
  outOfOrder: boolean;
  /** This notification of each answer goes out twice. */
  duplicateNotification: number | null;
  /** This notification of each answer never goes out. */
  dropNotification: number | null;
  /** A slow node: waits this long before each answer. */
  answerDelayMs: number;
  /** Connection attempts fail. */
  refuseConnection: boolean;
  /** Writes are refused. */
  refuseWrite: boolean;
  /** Subscriptions to the notify characteristic are refused. */
  refuseNotifications: boolean;
  /** Binary node only: every command is answered with the command-error answer (4D 3F …). */
  commandError: boolean;
}

export function noFaults(): SimulatedNodeFaults {
  return {
    noAnswer: false,
    breakLinkAfter: null,
    corruptNotification: null,
    shortNotification: null,
    outOfOrder: false,
    duplicateNotification: null,
    dropNotification: null,
    answerDelayMs: 0,
    refuseConnection: false,
    refuseWrite: false,
    refuseNotifications: false,
    commandError: false,
  };
}

/** The machine a node is mounted on, as its waveforms show it: running speed (Hz) and scale of the vibration. */
export interface NodeVibration {
  speedHz: number;
  level: number;
}

/** A sound machine: about 2.5 mm/s. */
export const SOUND_VIBRATION: NodeVibration = { speedHz: 24.6, level: 1 };

export interface SimulatedNodeOptions {
  serialNumber: string;
  model: string;
  /** The vibration of the machine it stands on; a sound one when not given. */
  vibration?: NodeVibration;
  /** Whether the node advertises (a node without BLE never does). */
  advertises?: boolean;
  rssi?: number;
  deviceId?: string;
}

/** One answer: its notifications in order, and how long the node works before sending the first one. */
export interface NodeAnswer {
  notifications: Uint8Array[];
  workMs?: number;
}

/** The serial number's four digit pairs as byte values, as the node advertises them. */
export function serialBytes(serialNumber: string): number[] {
  const out: number[] = [];
  for (let at = 2; at < 10; at += 2) out.push(Number(serialNumber.slice(at, at + 2)) & 0xff);
  return out;
}

export abstract class SimulatedNode {
  readonly serialNumber: string;
  readonly model: string;
  readonly deviceId: string;
  advertises: boolean;
  rssi: number;
  vibration: NodeVibration;
  faults: SimulatedNodeFaults = noFaults();

  constructor(options: SimulatedNodeOptions) {
    this.serialNumber = options.serialNumber;
    this.model = options.model;
    this.advertises = options.advertises ?? true;
    this.rssi = options.rssi ?? -60;
    this.vibration = options.vibration ?? SOUND_VIBRATION;
    const hex = serialBytes(options.serialNumber).map((b) => b.toString(16).toUpperCase().padStart(2, '0'));
    this.deviceId = options.deviceId ?? `C4:7F:${hex.join(':')}`;
  }

  /** The manufacturer-specific data: "KX" and the serial number's four byte values. */
  manufacturerData(): Uint8Array {
    return Uint8Array.from([0x4b, 0x58, ...serialBytes(this.serialNumber)]);
  }

  /** The raw advertisement as Android reports it: flags, manufacturer data, short name, zero padding to 31 bytes. */
  rawAdvertisement(): Uint8Array {
    const maker = this.manufacturerData();
    const name = Array.from(`KX${this.serialNumber.slice(-4)}`, (c) => c.charCodeAt(0));
    const bytes = [0x02, 0x01, 0x06, maker.length + 1, 0xff, ...maker, name.length + 1, 0x08, ...name];
    while (bytes.length < 31) bytes.push(0);
    return Uint8Array.from(bytes);
  }

  resetFaults(): void {
    this.faults = noFaults();
  }

  /** The node's answer to one write; an empty list when the node ignores it. */
  abstract answer(request: Uint8Array, now: number): NodeAnswer;
}
