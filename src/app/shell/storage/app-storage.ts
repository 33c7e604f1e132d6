import { Injectable, InjectionToken, inject } from '@angular/core';
import type { StorageConfig } from '@ionic/storage-angular';

import { storageLogger } from '../logger';

/** The keys the app keeps across restarts. */
export type StorageKey = 'user' | 'did' | 'device';

export interface KeyValueStore {
  create(): Promise<unknown>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** The store's local-storage driver (`Drivers.LocalStorage`, named here so the store's code can load later). */
export const LOCAL_STORAGE_DRIVER = 'localStorageWrapper';

export const STORAGE_CONFIG: StorageConfig = { name: 'app', version: 1, driverOrder: [LOCAL_STORAGE_DRIVER] };

/**
 * Makes the underlying store; tests swap it for one that fails or lives in memory. The store's code loads
 * beside the first screen, not before it: every operation waits for the initialisation anyway.
 */
export const KEY_VALUE_STORE_FACTORY = new InjectionToken<
  (config: StorageConfig) => KeyValueStore | Promise<KeyValueStore>
>('KEY_VALUE_STORE_FACTORY', {
  providedIn: 'root',
  factory: () => async (config) => {
    const { Storage } = await import('@ionic/storage-angular');
    return new Storage(config);
  },
});

/**
 * The persistent key-value store. Initialisation starts as soon as the service exists; every operation waits
 * for it. After a failed initialisation operations reject instead of waiting for ever.
 */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  private readonly makeStore = inject(KEY_VALUE_STORE_FACTORY);
  private forage?: KeyValueStore;
  /** Settles once the initialisation has ended: resolved on success, rejected on failure. */
  readonly afterInit: Promise<void>;

  constructor() {
    this.afterInit = this.init().then(
      () => storageLogger.info('forage storage init success'),
      (error: unknown) => {
        storageLogger.fatal('forage storage init failure!', { error: messageOf(error) });
        throw new Error('storage unavailable', { cause: error });
      },
    );
    // The failure has been logged; callers see it through their own operation.
    this.afterInit.catch(() => undefined);
  }

  async init(): Promise<void> {
    const store = await this.makeStore(STORAGE_CONFIG);
    await store.create();
    this.forage = store;
  }

  async get<T = unknown>(key: StorageKey | string): Promise<T | null> {
    await this.afterInit;
    const value = await this.forage!.get(key);
    return value === undefined ? null : (value as T | null);
  }

  async set(key: StorageKey | string, value: unknown): Promise<void> {
    await this.afterInit;
    await this.forage!.set(key, value);
  }

  async remove(key: StorageKey | string): Promise<void> {
    await this.afterInit;
    await this.forage!.remove(key);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
