import { setBleCentral } from '../../nodes/ble/ble-central-ref';
import { scanNode } from '../../nodes/ble/ble-link';
import { samplingOnceJob } from '../../nodes/ble/binary-runner';
import { captureOnly, pingOnly } from '../../nodes/ble/framed-jobs';
import { buildNodeReading } from '../../nodes/ble/node-frames';
import { createDemoCentral, DEMO_NODES } from './demo-nodes';
import type { SimulatedBleCentral } from './simulated-central';

let central: SimulatedBleCentral;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  central = createDemoCentral();
  setBleCentral(central);
});

afterEach(() => {
  central.shutDown();
  setBleCentral(undefined);
  delete window.__simulatedBle;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settle<T>(promise: Promise<T>, ms: number): Promise<T> {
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
  it('holds the demo back end’s nodes and puts the central where browser tests reach it', () => {
    expect(central.nodes().map((n) => [n.serialNumber, n.model])).toEqual(
      DEMO_NODES.map((n) => [n.serialNumber, n.model]),
    );
    expect(window.__simulatedBle).toBe(central);
  });

  it.each(['SN19060101', 'SN19060102', 'SN19060125', 'SN20010007'])('finds BLE node %s', async (serial) => {
    const [deviceId] = await settle(scanNode(serial), 3000);
    expect(deviceId).toBe(central.node(serial).deviceId);
  });

  it('never finds the node without BLE', async () => {
    await expect(settle(scanNode('SN18120033'), 3000)).rejects.toThrow('timeout');
  });

  it('pings and captures a framed node at the realistic pace, the reading carrying its three axes', async () => {
    const [deviceId, rssi] = await settle(scanNode('SN19060125'), 3000);
    const info = await settle(pingOnly(deviceId, 'KX2104B'), 6000);
    const packets = await settle(captureOnly(deviceId), 7000);
    const reading = buildNodeReading('SN19060125', rssi, info, packets);
    expect(reading.sensorModel).toBe('KX2104B');
    expect([reading.data.x.length, reading.data.y.length, reading.data.z.length]).toEqual([1024, 1024, 1024]);
    expect(central.openConnections()).toEqual([]);
  });

  it('samples the binary node once', async () => {
    const [deviceId] = await settle(scanNode('SN20010007'), 3000);
    const samples = await settle(samplingOnceJob(deviceId), 10_000);
    expect(samples?.x).toHaveLength(400);
    await vi.advanceTimersByTimeAsync(6000);
    expect(central.openConnections()).toEqual([]);
    expect(central.pendingTimers()).toBe(0);
  });

  it('lets a fault switch flipped at run time take effect', async () => {
    const [deviceId] = await settle(scanNode('SN19060101'), 3000);
    window.__simulatedBle!.setFaults('SN19060101', { noAnswer: true });
    await expect(settle(pingOnly(deviceId, 'VI1103Z'), 11_000)).rejects.toThrow('failed: timeout');
    window.__simulatedBle!.resetFaults();
    await expect(settle(pingOnly(deviceId, 'VI1103Z'), 11_000)).resolves.toBeInstanceOf(Uint8Array);
  });
});
