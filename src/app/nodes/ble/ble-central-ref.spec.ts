/*
 * Drives the lazily loaded BLE central both directly and through the link's isBluetoothEnabled.
 * The tests install a mock loader, or none, and then check the answer and how often the loader
 * ran. Central, loader and pending load are module-level state, so the tests stay independent
 * through the reset after each one.
 */
import type { BleCentral } from '../../platform/ble-central';
import { bleCentral, loadBleCentral, setBleCentral, setBleCentralLoader } from './ble-central-ref';
import { CENTRAL_NOT_READY, isBluetoothEnabled } from './ble-link';

function central(on: boolean): BleCentral {
  return { isBluetoothEnabled: () => Promise.resolve(on) } as unknown as BleCentral;
}

afterEach(() => {
  // Clearing the loader also forgets the stored load promise, so a load from one test cannot
  // answer the next.
  setBleCentral(undefined);
  setBleCentralLoader(undefined);
});

describe('the BLE central loaded on first use', () => {
  it('loads once for callers that ask at the same time, and the link then uses it', async () => {
    const loaded = central(true);
    const load = vi.fn(() => Promise.resolve(loaded));
    setBleCentralLoader(load);
    expect(bleCentral).toBeUndefined();

    // The second call comes before the load settles, so it shares the first call's promise.
    const [a, b] = await Promise.all([loadBleCentral(), loadBleCentral()]);
    expect(a).toBe(loaded);
    expect(b).toBe(loaded);
    await expect(isBluetoothEnabled()).resolves.toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });

  it('is loaded by the link call that first needs it', async () => {
    const load = vi.fn(() => Promise.resolve(central(false)));
    setBleCentralLoader(load);
    await expect(isBluetoothEnabled()).resolves.toBe(false);
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries again after a failed load; the failed call fails', async () => {
    // The rejection clears the stored promise, which lets the second link call reach the loader
    // again.
    const load = vi
      .fn<() => Promise<BleCentral>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValueOnce(central(true));
    setBleCentralLoader(load);
    await expect(isBluetoothEnabled()).rejects.toThrow('chunk lost');
    await expect(isBluetoothEnabled()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails at once without a loader', async () => {
    await expect(loadBleCentral()).resolves.toBeUndefined();
    await expect(isBluetoothEnabled()).rejects.toThrow(CENTRAL_NOT_READY);
  });
});
