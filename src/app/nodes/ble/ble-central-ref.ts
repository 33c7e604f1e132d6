import { BleCentral } from '../../platform/ble-central';

/** The central the BLE link calls; empty until its code has loaded. */
export let bleCentral: BleCentral | undefined;

export function setBleCentral(central: BleCentral | undefined): void {
  bleCentral = central;
}

let loader: (() => Promise<BleCentral>) | undefined;
let loading: Promise<BleCentral> | undefined;
let loaderHandedOver!: () => void;
const loaderReady = new Promise<void>((resolve) => (loaderHandedOver = resolve));

/**
 * How the central's code is fetched when a screen first needs it (start-up hands this over, so that the
 * central stays off the path to the first screen). Without a loader the link fails at once.
 */
export function setBleCentralLoader(load: (() => Promise<BleCentral>) | undefined): void {
  loader = load;
  loading = undefined;
  if (load) loaderHandedOver();
}

/** Resolves once start-up has handed over the loader (for the browser-test hooks, which start earlier). */
export function bleCentralLoaderReady(): Promise<void> {
  return loaderReady;
}

/** The central, loaded on the first call; one load for all callers, tried again after a failed one. */
export function loadBleCentral(): Promise<BleCentral | undefined> {
  if (bleCentral) return Promise.resolve(bleCentral);
  if (!loader) return Promise.resolve(undefined);
  loading ??= loader().then(
    (central) => {
      bleCentral = central;
      return central;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the central ahead of its first use (a BLE screen opening); a failure is only noted. */
export function preloadBleCentral(): void {
  loadBleCentral().catch((error: unknown) => console.warn('[BLE] central not loaded', error));
}
