/*
 * Checks that the simulated demo nodes agree with the back end's seed files and that the app's own
 * BLE jobs can find, ping, capture and sample them. The seed files are read once, relative to the
 * directory the run starts in. Each test gets a new central, installed for the app code before it
 * and shut down after it. Time is faked, so a test wraps its BLE promises in `settle`, which moves
 * the clock. Most flows scan for a device id first and pass it on to a job.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setBleCentral } from '../../nodes/ble/ble-central-ref';
import { scanNode } from '../../nodes/ble/ble-link';
import { samplingOnceJob } from '../../nodes/ble/binary-runner';
import { captureOnly, pingOnly } from '../../nodes/ble/framed-jobs';
import { buildNodeReading } from '../../nodes/ble/node-frames';
import { isBleModel, modelProtocol } from '../../nodes/ble/node-models';
import { BinaryNode } from './binary-node';
import { createDemoCentral } from './demo-nodes';
import { FramedNode } from './framed-node';
import type { SimulatedBleCentral } from './simulated-central';

/** The nodes the demo back end seeds. */
const seeded = JSON.parse(readFileSync(join(process.cwd(), 'demo-backend/fixtures/nodes.json'), 'utf8')) as {
  /**
   * Joins a node to its entry in the measurements file, which knows no serial numbers.
   */
  id: number;
  serialNumber: string;
  subtype: string;
}[];
/**
 * Worked out while the file loads, because `it.each` needs its list before any test or hook runs.
 */
const seededBle = seeded.filter((n) => isBleModel(n.subtype)).map((n) => n.serialNumber);
/** How the seeded nodes measure; a level left out is 1. */
const profiles = JSON.parse(
  readFileSync(join(process.cwd(), 'demo-backend/fixtures/node-measurements.json'), 'utf8'),
) as { nodeId: number; speedHz?: number; level?: number; temperature: number }[];

let central: SimulatedBleCentral;

beforeEach(() => {
  // Comes before any scan or connection, so that the delays of the central and the app's timeouts
  // run on the faked clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  central = createDemoCentral();
  setBleCentral(central);
});

afterEach(() => {
  // Done while the timers are still faked, since the central's pending handles belong to the fake
  // clock.
  central.shutDown();
  setBleCentral(undefined);
  // `createDemoCentral` leaves its central on the window, where it would outlive the test.
  delete window.__simulatedBle;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the fake clock by `ms` and gives the promise's value, or throws its failure with "failed:
 * " in front. `ms` must cover the whole job: a promise still pending afterwards leaves the test
 * waiting.
 */
async function settle<T>(promise: Promise<T>, ms: number): Promise<T> {
  // Both handlers are attached before the clock moves; otherwise a rejection on the way would
  // count as unhandled.
  const result = promise.then(
    (value) => ({ ok: true as const, value }),
    (failure: unknown) => ({ ok: false as const, failure }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const outcome = await result;
  if (!outcome.ok) throw new Error(`failed: ${String(outcome.failure)}`);
  return outcome.value;
}

describe('demo nodes', () => {
  it('holds every BLE node of the demo back end, with its model and protocol', () => {
    // Guards against an empty list, with which the checks per node would pass without testing
    // anything.
    expect(seededBle.length).toBeGreaterThan(0);
    for (const { serialNumber, subtype } of seeded) {
      const node = central.nodes().find((n) => n.serialNumber === serialNumber);
      if (!isBleModel(subtype)) {
        // A node without BLE may be absent from the central or present but silent; both pass.
        expect(node?.advertises ?? false).toBe(false);
        continue;
      }
      // The serial number stands on both sides so that a failure shows which node it was.
      expect([serialNumber, node?.model, node?.advertises]).toEqual([serialNumber, subtype, true]);
      expect(node instanceof BinaryNode).toBe(modelProtocol(subtype) === 'binary');
    }
    // The other direction: a demo node that the seed lacks yields undefined here and fails.
    for (const node of central.nodes()) {
      expect(seeded.find((n) => n.serialNumber === node.serialNumber)?.subtype).toBe(node.model);
    }
  });

  it('measures as the seed says each BLE node does, so a capture goes on from its latest values', () => {
    // Leaves out measurements whose node is not seeded or has no BLE.
    const measured = profiles.flatMap((profile) => {
      const entry = seeded.find((n) => n.id === profile.nodeId);
      return entry && isBleModel(entry.subtype) ? [{ profile, serialNumber: entry.serialNumber }] : [];
    });
    // Makes sure the loop below really covers these three nodes; further ones are allowed.
    expect(measured.map((m) => m.serialNumber)).toEqual(
      expect.arrayContaining(['SN19060101', 'SN19060125', 'SN20010007']),
    );
    for (const { profile, serialNumber } of measured) {
      const node = central.node(serialNumber);
      expect([serialNumber, node.vibration]).toEqual([
        serialNumber,
        { speedHz: profile.speedHz, level: profile.level ?? 1 },
      ]);
      // The binary model sends no temperature of its own.
      if (node instanceof FramedNode)
        expect([serialNumber, node.temperature]).toEqual([serialNumber, profile.temperature]);
    }
  });

  it('puts the central where browser tests reach it', () => {
    expect(window.__simulatedBle).toBe(central);
  });

  it.each(seededBle)('finds BLE node %s', async (serial) => {
    const [deviceId] = await settle(scanNode(serial), 3000);
    expect(deviceId).toBe(central.node(serial).deviceId);
  });

  it('never finds the node without BLE', async () => {
    await expect(settle(scanNode('SN18120033'), 3000)).rejects.toThrow('timeout');
  });

  it('pings and captures a framed node at the realistic pace, the reading carrying its three axes', async () => {
    const [deviceId, rssi] = await settle(scanNode('SN19060125'), 3000);
    const info = await settle(pingOnly(deviceId, 'KX2104B'), 6000);
    // 1024 points at 80 a packet make 13 packets per axis and 39 in all. After 300 ms of capture
    // work they go out 7.5 ms apart, the last one 285 ms after the first.
    const packets = await settle(captureOnly(deviceId), 7000);
    const reading = buildNodeReading('SN19060125', rssi, info, packets);
    expect(reading.sensorModel).toBe('KX2104B');
    expect([reading.data.x.length, reading.data.y.length, reading.data.z.length]).toEqual([1024, 1024, 1024]);
    expect(central.openConnections()).toEqual([]);
  });

  it('samples the binary node once', async () => {
    const [deviceId] = await settle(scanNode('SN20010007'), 3000);
    // The acquisition alone takes 1500 ms, and 400 points at 8 a read mean 50 requests for one
    // axis.
    const samples = await settle(samplingOnceJob(deviceId), 10_000);
    expect(samples?.x).toHaveLength(400);
    // Gives delayed closing work time to finish before links and timers are counted.
    await vi.advanceTimersByTimeAsync(6000);
    expect(central.openConnections()).toEqual([]);
    expect(central.pendingTimers()).toBe(0);
  });

  it('lets a fault switch flipped at run time take effect', async () => {
    const [deviceId] = await settle(scanNode('SN19060101'), 3000);
    // Set after the scan, on the node already found. The write still succeeds but nothing comes
    // back, so the ping ends in its timeout.
    window.__simulatedBle!.setFaults('SN19060101', { noAnswer: true });
    await expect(settle(pingOnly(deviceId, 'VI1103Z'), 11_000)).rejects.toThrow('failed: timeout');
    window.__simulatedBle!.resetFaults();
    await expect(settle(pingOnly(deviceId, 'VI1103Z'), 11_000)).resolves.toBeInstanceOf(Uint8Array);
  });
});
