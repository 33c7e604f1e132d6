// The demo's sensor nodes: the serial numbers and models the demo back end seeds (its BLE nodes advertise).

import { BinaryNode } from './binary-node';
import { FramedNode } from './framed-node';
import { SimulatedBleCentral, type SimulatedCentralOptions } from './simulated-central';
import type { NodeVibration, SimulatedNode } from './simulated-node';

export interface DemoNodeEntry {
  serialNumber: string;
  model: string;
  protocol: 'framed' | 'binary' | 'none';
  /**
   * What the demo back end's seed says the node measures (`fixtures/node-measurements.json`): the vibration of
   * its machine and its temperature, so that a capture goes on from the node's latest values. Nodes the seed
   * does not list measure a sound machine.
   */
  vibration?: NodeVibration;
  temperature?: number;
}

export const DEMO_NODES: readonly DemoNodeEntry[] = [
  {
    serialNumber: 'SN19060101',
    model: 'VI1103Z',
    protocol: 'framed',
    vibration: { speedHz: 24.6, level: 1 },
    temperature: 36.4,
  },
  { serialNumber: 'SN19060102', model: 'VI1103Z', protocol: 'framed' },
  {
    serialNumber: 'SN19060125',
    model: 'KX2104B',
    protocol: 'framed',
    vibration: { speedHz: 24.8, level: 2.2 },
    temperature: 41.2,
  },
  // The binary model sends no temperature: the back end keeps the node's own.
  {
    serialNumber: 'SN20010007',
    model: 'RI1104Z',
    protocol: 'binary',
    vibration: { speedHz: 24.5, level: 1 },
  },
  // Not a BLE node: it never advertises.
  { serialNumber: 'SN18120033', model: 'KX2101', protocol: 'none' },
  // Unbound BLE nodes, for binding over BLE (the second one belongs to the other demo organisation).
  { serialNumber: 'SN20010011', model: 'RI1104Z', protocol: 'binary' },
  { serialNumber: 'SN19069901', model: 'VI1103Z', protocol: 'framed' },
];

/** Fresh demo nodes; each call gives new ones with their own state. */
export function demoNodes(
  options: { samplingWorkMs?: number; captureWorkMs?: number } = {},
): SimulatedNode[] {
  return DEMO_NODES.map((entry, i) => {
    const base = {
      serialNumber: entry.serialNumber,
      model: entry.model,
      rssi: -55 - 6 * i,
      vibration: entry.vibration,
    };
    if (entry.protocol === 'binary')
      return new BinaryNode({ ...base, samplingWorkMs: options.samplingWorkMs });
    return new FramedNode({
      ...base,
      advertises: entry.protocol !== 'none',
      temperature: entry.temperature ?? 25.5 + i * 1.25,
      historyCount: 3 + i,
      captureWorkMs: options.captureWorkMs,
    });
  });
}

declare global {
  interface Window {
    /**
     * The simulated central of this run; set only when the app runs on the simulated nodes. Browser tests
     * flip fault switches through it, e.g.
     *   window.__simulatedBle.setFaults('SN19060101', { noAnswer: true });
     *   window.__simulatedBle.setFaults('SN19060101', { breakLinkAfter: 5, answerDelayMs: 8000 });
     *   window.__simulatedBle.bluetoothEnabled = false;
     *   window.__simulatedBle.notificationIntervalMs = 0;   // no pacing
     *   window.__simulatedBle.resetFaults();
     * and read what it holds open with openConnections() and openSubscriptions().
     */
    __simulatedBle?: SimulatedBleCentral;
  }
}

/** The demo's central: realistic pacing (one notification every 7.5 ms), a short connection set-up. */
export function createDemoCentral(options: SimulatedCentralOptions = {}): SimulatedBleCentral {
  const central = new SimulatedBleCentral({
    nodes: demoNodes({ samplingWorkMs: 1500, captureWorkMs: 300 }),
    notificationIntervalMs: 7.5,
    connectDelayMs: 250,
    advertisementIntervalMs: 100,
    ...options,
  });
  if (typeof window !== 'undefined') window.__simulatedBle = central;
  return central;
}
