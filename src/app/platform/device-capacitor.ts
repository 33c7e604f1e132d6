import { Device, DevicePlugin } from '@capacitor/device';

import type { DeviceDetails, DevicePort } from './device-port';
import { primaryLanguage } from './language-code';

/** Names of the operating systems as the rest of the app writes them. */
const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'web' };

/** Device information from the Capacitor device plugin. */
export class CapacitorDevice implements DevicePort {
  constructor(private readonly plugin: DevicePlugin = Device) {}

  async details(): Promise<DeviceDetails> {
    const [info, id] = await Promise.all([this.plugin.getInfo(), this.plugin.getId()]);
    return {
      uuid: id.identifier,
      model: info.model,
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      // Neither platform hands the hardware serial to apps any more.
      serial: null,
    };
  }

  async languageCode(): Promise<string> {
    const { value } = await this.plugin.getLanguageCode();
    return primaryLanguage(value);
  }
}
