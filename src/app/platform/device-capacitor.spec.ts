/*
 * Runs CapacitorDevice against a fake plugin whose answers each case overrides. The cases follow
 * the plugin's values into the app's own details, where the platform name is rewritten and the
 * serial is null, and check that a language tag is cut to its primary part and that a plugin
 * failure reaches the caller.
 */
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';

import { CapacitorDevice } from './device-capacitor';

/**
 * Builds a complete plugin; `info` is spread last, so a case's fields replace the defaults, e.g.
 * osVersion "14" instead of "17.4.1".
 */
function plugin(info: Partial<DeviceInfo>, identifier = 'id-1', language = 'zh'): DevicePlugin {
  return {
    getInfo: vi.fn(async () => ({
      model: 'iPhone14,2',
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: '17.4.1',
      manufacturer: 'Apple',
      isVirtual: false,
      webViewVersion: '17.4',
      ...info,
    })) as DevicePlugin['getInfo'],
    getId: vi.fn(async () => ({ identifier })),
    getBatteryInfo: vi.fn(async () => ({})),
    getLanguageCode: vi.fn(async () => ({ value: language })),
    getLanguageTag: vi.fn(async () => ({ value: language })),
  };
}

describe('CapacitorDevice', () => {
  it.each([
    ['ios', 'iPhone14,2', 'Apple', 'iOS'],
    ['android', 'Pixel 7', 'Google', 'Android'],
    ['web', 'Macintosh', 'Apple Computer, Inc.', 'web'],
  ] as const)(
    'reports %s as %s with the id, the OS version and no serial',
    async (platform, model, maker, name) => {
      const device = new CapacitorDevice(
        plugin({ platform, model, manufacturer: maker, osVersion: '14' }, 'ab12cd34'),
      );
      await expect(device.details()).resolves.toEqual({
        uuid: 'ab12cd34',
        model,
        platform: name,
        version: '14',
        manufacturer: maker,
        serial: null,
      });
    },
  );

  // Case is lowered, and both "-" and "_" end the code, so "zh_Hans" gives "zh"; an empty value
  // stays empty.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en-US', 'en'],
    ['zh', 'zh'],
    ['zh_Hans', 'zh'],
    ['', ''],
  ])('gives the language %j as %j', async (value, code) => {
    await expect(new CapacitorDevice(plugin({}, 'x', value)).languageCode()).resolves.toBe(code);
  });

  it('passes a failing plugin on', async () => {
    const failing = plugin({});
    // Only getId fails while getInfo still answers; details() waits for both together, so one
    // rejection fails the whole call with its message unchanged.
    failing.getId = vi.fn(async () => Promise.reject(new Error('not implemented')));
    await expect(new CapacitorDevice(failing).details()).rejects.toThrow('not implemented');
  });
});
