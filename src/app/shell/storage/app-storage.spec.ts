/*
 * Checks that AppStorage holds its operations until the underlying store is created, and that they
 * fail if creation fails. The first three tests inject an in-memory store through the factory
 * token and settle its `create()` promise by hand, so they choose when initialisation ends. The
 * last two use the default factory and look at the real `localStorage` keys. Console spies silence
 * the logs and let the tests assert on them.
 */
import { TestBed } from '@angular/core/testing';
import { Drivers } from '@ionic/storage';

import { AppStorage, KEY_VALUE_STORE_FACTORY, KeyValueStore, LOCAL_STORAGE_DRIVER } from './app-storage';

/** An in-memory store whose readiness the test controls. */
function controlledStore() {
  const data = new Map<string, unknown>();
  // The Promise executor runs synchronously, so both callbacks are set before this function
  // returns; the `!` tells the compiler so.
  let ready!: () => void;
  let refuse!: (error: Error) => void;
  const created = new Promise<void>((resolve, reject) => {
    ready = resolve;
    refuse = reject;
  });
  const store: KeyValueStore = {
    create: () => created,
    // Cloning on read and write means a test never shares an object with the store, and a missing
    // key reads as null.
    get: async (key) => (data.has(key) ? structuredClone(data.get(key)) : null),
    set: async (key, value) => void data.set(key, structuredClone(value)),
    remove: async (key) => void data.delete(key),
  };
  return { store, ready: () => ready(), refuse: (e: Error) => refuse(e), data };
}

/**
 * The token holds a function that returns the store, hence the arrow inside `useValue`. Providers
 * must be configured before the first inject.
 */
function makeStorage(store: KeyValueStore): AppStorage {
  TestBed.configureTestingModule({
    providers: [{ provide: KEY_VALUE_STORE_FACTORY, useValue: () => store }],
  });
  return TestBed.inject(AppStorage);
}

describe('AppStorage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('holds operations until initialisation ends, then runs them in order', async () => {
    const c = controlledStore();
    const storage = makeStorage(c.store);
    const user = { id: 7, name: 'Li', nested: { role: 'admin', list: [1, 2] } };
    const written = storage.set('user', user);
    const read = storage.get('user');
    const missing = storage.get('never');
    // Yields one microtask turn, so a write that did not wait for `create()` could already show in
    // `data`.
    await Promise.resolve();
    expect(c.data.size).toBe(0);
    c.ready();
    await written;
    // The read was issued before the write had finished, so getting the user back proves the order
    // was kept.
    await expect(read).resolves.toEqual(user);
    await expect(missing).resolves.toBeNull();
    expect(console.info).toHaveBeenCalledWith('[INFO]', expect.any(String), 'forage storage init success');
  });

  it('removes keys, and removing a missing key succeeds', async () => {
    const c = controlledStore();
    c.ready();
    const storage = makeStorage(c.store);
    await storage.set('did', 'abcdefghij');
    await storage.remove('did');
    await expect(storage.get('did')).resolves.toBeNull();
    await expect(storage.remove('did')).resolves.toBeUndefined();
  });

  it('after a failed initialisation logs FATAL and every operation ends in a failure', async () => {
    const c = controlledStore();
    const storage = makeStorage(c.store);
    // Issued before the refusal, so this covers a waiting operation; the set and remove below
    // cover later ones.
    const pending = storage.get('user');
    c.refuse(new Error('quota'));
    await expect(pending).rejects.toThrow('storage unavailable');
    await expect(storage.set('did', 'x')).rejects.toThrow('storage unavailable');
    await expect(storage.remove('did')).rejects.toThrow('storage unavailable');
    expect(console.error).toHaveBeenCalledWith(
      '[FATAL]',
      expect.any(String),
      'forage storage init failure!',
      {
        error: 'quota',
      },
    );
  });

  it('keeps values in the browser local storage under the store "app"', async () => {
    localStorage.clear();
    TestBed.configureTestingModule({});
    const storage = TestBed.inject(AppStorage);
    await storage.set('did', 'k3j4h5g6f7');
    await expect(storage.get('did')).resolves.toBe('k3j4h5g6f7');
    const keys = Object.keys(localStorage);
    // Only the two ends of the key are checked, so whatever separates `app/` from `did` may vary.
    expect(keys.some((k) => k.startsWith('app/') && k.endsWith('did'))).toBe(true);
  });

  it('keeps "app" in local storage through the store loaded on first use', async () => {
    // Ties the app's own driver constant to the library's value, so a mismatch fails here.
    expect(LOCAL_STORAGE_DRIVER).toBe(Drivers.LocalStorage);
    localStorage.clear();
    const storage = TestBed.inject(AppStorage);
    await storage.set('did', 'k3j9x0p2qa');
    await expect(storage.get('did')).resolves.toBe('k3j9x0p2qa');
    expect(Object.keys(localStorage).some((key) => key.startsWith('app/') && key.endsWith('did'))).toBe(true);
    localStorage.clear();
  });
});
