/*
 * Connects the tool's template to a NodeBluetoolSession and leaves the node work to it. The
 * session receives its BLE jobs, upload, translation, alert and clock as plain functions, along
 * with three texts read from localStorage. What the user types goes through intervalEntry into a
 * signal, which is read again when the interval is set.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { translateMessage } from '../../shell/texts/translate-message';
import { preloadBleCentral } from '../ble/ble-central-ref';
import { scanNode } from '../ble/ble-link';
import { clearRam, pingOnly, readHistoryByIndex, setReportDelay } from '../ble/framed-jobs';
import { ToolLogList } from '../tool-log/tool-log';
import { NodeBluetoolSession } from './node-bluetool-session';

/**
 * Access to localStorage can itself throw where storage is blocked, and the object can be absent
 * outside a browser. Both cases give null, the same as a key that was never stored.
 */
function storedText(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Report-interval entry as a number; an emptied entry is none. */
export function intervalEntry(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  // Number('') is 0, so without this check a blank entry would count as 0 minutes.
  if (text === '') return null;
  const minutes = Number(text);
  // 'abc' becomes NaN and ends as null, as does 'Infinity'. No range is checked here: '-3' gives
  // -3.
  return Number.isFinite(minutes) ? minutes : null;
}

/**
 * Field tool for the framed-protocol BLE node the pump node page showed last: fetches and uploads its stored
 * records, sets its report interval and clears its memory, writing its progress into the log on screen.
 */
@Component({
  selector: 'app-node-bluetool',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonInput,
    TranslatePipe,
    ToolLogList,
  ],
  templateUrl: './node-bluetool.html',
  styleUrl: './node-bluetool.scss',
})
export class NodeBluetoolPage {
  private readonly alerts = inject(AlertController);
  private readonly api = inject(BackendApi);

  /**
   * Storage is read once, during construction; a serial number stored later is not seen by a page
   * that already exists.
   */
  protected readonly session = new NodeBluetoolSession(
    {
      scanNode,
      pingOnly,
      readHistoryByIndex,
      setReportDelay,
      clearRam,
      // The spread hands over a shallow copy; nested objects are still shared with the session's
      // reading.
      uploadNodeReading: (reading) => this.api.uploadNodeReading({ ...reading }),
      translate: translateMessage,
      alert: (header, message) => this.alert(header, message),
      // Milliseconds on a monotonic clock: good for measuring spans, unaffected by changes to the
      // system time, but not a date.
      now: () => performance.now(),
    },
    storedText('currentSerialNumber'),
    storedText('currentNodeSubtype'),
    storedText('nodeId'),
  );

  protected readonly reportTimeDelay = signal<number | null>(5);

  constructor() {
    preloadBleCentral();
  }

  protected setDelayEntry(value: unknown): void {
    this.reportTimeDelay.set(intervalEntry(value));
  }

  protected pingData(): void {
    void this.session.pingData();
  }

  protected reportData(): void {
    void this.session.reportData();
  }

  protected stopReport(): void {
    this.session.stopReport();
  }

  protected setReportDelay(): void {
    // The entry is passed on as it stands, null included; no minimum is applied in this handler.
    void this.session.setReportDelay(this.reportTimeDelay());
  }

  protected setClearRAM(): void {
    void this.session.setClearRAM();
  }

  /** Shown without waiting for it to close. */
  alert(header = '警告', message = '无'): void {
    // The catch at the end covers both a failed create and a failed present, so neither becomes an
    // unhandled rejection.
    void this.alerts
      .create({ header, message, buttons: ['确定'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.warn('alert failure', error));
  }
}
