import { EnvironmentInjector } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../../environments/environment';
import { chooseBleCentral } from '../../platform/ble-central';
import { bleCentralLoaderReady, preloadBleCentral } from '../ble/ble-central-ref';
import type { PingAnswer } from '../ble/framed-jobs';
import { AppDialogBleActive } from './app-dialog-ble-active.service';
import type { BleDialogStatus, BleTitle, NodeBindInput } from './ble-dialog-outcomes';

/** An outcome as a browser test reads it: the title as text (an Error as "Error: …"), bytes as numbers. */
export interface ShownOutcome {
  status: BleDialogStatus;
  title: string;
  titleIsError: boolean;
  deviceId?: string;
  rssi?: number;
  buffer?: number[];
  timestamp?: number;
}

/** What `window.__bleDialogs` offers browser tests (see test-hooks.ts). */
export interface BleDialogTestHooks {
  ping(serialNumber: string, nodeSubtype: string): Promise<ShownOutcome>;
  capture(
    nodeId: string | number | null,
    nodeSubtype: string,
    serialNumber: string,
    deviceId: string,
    rssi: number,
    pingData: number[] | null,
  ): Promise<ShownOutcome>;
  bind(bindInput: NodeBindInput): Promise<ShownOutcome>;
  /** A title given as {error} is handed on as an Error, as a failed ping's decoding error is. */
  toast(title: string | { error: string }, status?: string, duration?: number): Promise<null>;
  dismiss(): Promise<void>;
}

declare global {
  interface Window {
    __bleDialogs?: BleDialogTestHooks;
  }
}

function shown(
  outcome: { status: BleDialogStatus; title: BleTitle } & Record<string, unknown>,
): ShownOutcome {
  const { title, buffer, ...rest } = outcome;
  const result: ShownOutcome = {
    ...(rest as Omit<ShownOutcome, 'title' | 'titleIsError'>),
    title: title instanceof Error ? `Error: ${title.message}` : title,
    titleIsError: title instanceof Error,
  };
  if (buffer !== undefined) result.buffer = Array.from(buffer as ArrayLike<number>);
  return result;
}

/** Bytes of a ping answer back from the page: the placeholder pair stays a pair, node information bytes. */
function pingAnswer(bytes: number[] | null): PingAnswer | null {
  if (!bytes) return null;
  if (bytes.length === 2 && bytes[0] === -1 && bytes[1] === 2) return [-1, 2];
  return Uint8Array.from(bytes);
}

export function registerBleDialogTestHooks(injector: EnvironmentInjector): void {
  if (chooseBleCentral(Capacitor.isNativePlatform(), environment.standIns.ble) !== 'simulated') return;
  const dialogs = injector.get(AppDialogBleActive);
  // Tests flip the simulated nodes' switches before any screen has needed the central.
  void bleCentralLoaderReady().then(preloadBleCentral);
  window.__bleDialogs = {
    ping: async (serialNumber, nodeSubtype) => shown({ ...(await dialogs.ping(serialNumber, nodeSubtype)) }),
    capture: async (nodeId, nodeSubtype, serialNumber, deviceId, rssi, pingData) =>
      shown({
        ...(await dialogs.capture(nodeId, nodeSubtype, serialNumber, deviceId, rssi, pingAnswer(pingData))),
      }),
    bind: async (bindInput) => shown({ ...(await dialogs.bind(bindInput)) }),
    toast: (title, status, duration) =>
      dialogs.toast(typeof title === 'string' ? title : new Error(title.error), status, duration),
    dismiss: () => dialogs.dismiss(),
  };
}
