import type { DeviceDetails, DevicePort } from './device-port';
import { primaryLanguage } from './language-code';

/** Local-storage key of the browser's stand-in device id. */
export const WEB_DEVICE_ID_KEY = 'webDeviceId';

/** Device information a browser can give: an id of its own kept in local storage, and the browser's details. */
export class WebDevice implements DevicePort {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeLocalStorage(),
  ) {}

  async details(): Promise<DeviceDetails> {
    return {
      uuid: this.deviceId(),
      model: this.nav.platform || 'browser',
      platform: 'web',
      version: this.nav.userAgent,
      manufacturer: this.nav.vendor ?? '',
      serial: null,
    };
  }

  async languageCode(): Promise<string> {
    return primaryLanguage(this.nav.language);
  }

  private deviceId(): string {
    const kept = readItem(this.storage, WEB_DEVICE_ID_KEY);
    if (kept) return kept;
    const id = crypto.randomUUID();
    try {
      this.storage?.setItem(WEB_DEVICE_ID_KEY, id);
    } catch {
      // Storage switched off: the id lasts for this run only.
    }
    return id;
  }
}

function readItem(storage: Pick<Storage, 'getItem'> | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
