/*
 * Runs WebDevice with a made-up navigator and storage, so that the id's life can be followed
 * without the browser's real local storage. The cases check that a stored id is reused, that
 * refused storage still leaves a usable id, and that the browser's language is cut to its primary
 * code.
 */
import { WEB_DEVICE_ID_KEY, WebDevice } from './device-web';

/**
 * Keeps items in a Map and, like real storage, gives null for a missing key; `items` is exposed so
 * a case can look at what was written.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * Holds just the navigator fields that WebDevice reads, hence the cast.
 */
const nav = (language: string) =>
  ({
    language,
    platform: 'Linux x86_64',
    userAgent: 'Mozilla/5.0 Chrome/140',
    vendor: 'Google Inc.',
  }) as Navigator;

describe('WebDevice', () => {
  it('keeps one id across runs in local storage', async () => {
    const storage = memoryStorage();
    const first = await new WebDevice(nav('zh-CN'), storage).details();
    // A second instance on the same storage stands for the next run: it must find the first one's
    // id instead of making a new one.
    const second = await new WebDevice(nav('zh-CN'), storage).details();
    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.uuid).toBe(first.uuid);
    expect(storage.items.get(WEB_DEVICE_ID_KEY)).toBe(first.uuid);
    expect(first).toMatchObject({
      platform: 'web',
      model: 'Linux x86_64',
      manufacturer: 'Google Inc.',
      serial: null,
    });
  });

  // Reading and writing both throw here: the failed read counts as no stored id, and the failed
  // write is swallowed, so the fresh UUID is still returned.
  it('still gives an id when storage is switched off', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    await expect(new WebDevice(nav('en'), refusing).details()).resolves.toMatchObject({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['zh-CN', 'zh'],
    ['de-DE', 'de'],
  ])("gives the browser's language %s as %s", async (language, code) => {
    await expect(new WebDevice(nav(language), memoryStorage()).languageCode()).resolves.toBe(code);
  });
});
