/*
 * Covers each pairing of platform and setting: only "auto" follows the platform, while "native"
 * takes the plugin even in a browser and "web" the simulated nodes even on a phone.
 */
import { chooseBleCentral } from './ble-central';

describe('chooseBleCentral', () => {
  it.each<[boolean, 'auto' | 'native' | 'web', 'capacitor' | 'simulated']>([
    [true, 'auto', 'capacitor'],
    [true, 'native', 'capacitor'],
    [true, 'web', 'simulated'],
    [false, 'auto', 'simulated'],
    [false, 'native', 'capacitor'],
    [false, 'web', 'simulated'],
  ])('on a phone %s with the setting %s takes the %s central', (native, choice, expected) => {
    expect(chooseBleCentral(native, choice)).toBe(expected);
  });
});
