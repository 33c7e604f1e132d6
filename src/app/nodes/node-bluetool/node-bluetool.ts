/*
 * Connects the tool's screen to a session object that does the actual work. The page supplies the
 * Bluetooth jobs, upload, translation, alert and clock, along with the node identity read from
 * localStorage at creation. Button handlers start session operations without awaiting them, and
 * progress comes back through the session's signals and log. The interval input is parsed here
 * into a number or null, while its range is checked by the session.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BackendApi } from '../../shell/api/backend-api';
import { translateMessage } from '../../shell/texts/translate-message';
import { preloadBleCentral } from '../ble/ble-central-ref';
import { BleToolFrame } from '../ble-tool-frame/ble-tool-frame';
import { scanNode } from '../ble/ble-link';
import { clearRam, pingOnly, readHistoryByIndex, setReportDelay } from '../ble/framed-jobs';
import { NodeBluetoolSession } from './node-bluetool-session';

/**
 * Gives null for a missing key, for an environment without localStorage, and where access to
 * storage throws, as browsers may do when it is blocked.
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
  // Without this an emptied input would become 0, because Number('') is 0.
  if (text === '') return null;
  const minutes = Number(text);
  // 'abc' gives NaN and 'Infinity' is not finite, so both become null.
  return Number.isFinite(minutes) ? minutes : null;
}

/**
 * Field tool for the framed-protocol BLE node the pump node page showed last: fetches and uploads its stored
 * records, sets its report interval and clears its memory, writing its progress into the log on screen.
 */
@Component({
  selector: 'app-node-bluetool',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonInput, TranslatePipe, BleToolFrame],
  templateUrl: './node-bluetool.html',
  styleUrl: './node-bluetool.scss',
})
export class NodeBluetoolPage {
  private readonly alerts = inject(AlertController);
  private readonly api = inject(BackendApi);

  /**
   * Initialised after the two injected fields. The stored values are read once here, so later
   * changes in localStorage do not reach this session.
   */
  protected readonly session = new NodeBluetoolSession(
    {
      scanNode,
      pingOnly,
      readHistoryByIndex,
      setReportDelay,
      clearRam,
      // Hands over a shallow copy; the sample data inside is still the same object as in the
      // session's reading.
      uploadNodeReading: (reading) => this.api.uploadNodeReading({ ...reading }),
      translate: translateMessage,
      alert: (header, message) => this.alert(header, message),
      now: () => performance.now(),
    },
    storedText('currentSerialNumber'),
    storedText('currentNodeSubtype'),
    storedText('nodeId'),
  );

  /**
   * Starts at the smallest interval the session accepts.
   */
  protected readonly reportTimeDelay = signal<number | null>(5);

  /** The rules of use, under the settings. */
  protected readonly rules = [
    '采数规则：获得历史数据，该值越小，存储时间越新，1表示存储的最后一条。获取历史需要从大的记录数开始获得，每次获得的历史数据之前的数据都在不支持获取',
    '历史数据均为未被APP捕获使用数据，已经使用数据不再支持二次获取',
    '上数间隔最短为5分钟',
  ];

  constructor() {
    preloadBleCentral();
  }

  protected setDelayEntry(value: unknown): void {
    this.reportTimeDelay.set(intervalEntry(value));
  }

  /**
   * The promise is dropped on purpose: the session logs failures itself and shows its state
   * through signals.
   */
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
    void this.session.setReportDelay(this.reportTimeDelay());
  }

  protected setClearRAM(): void {
    void this.session.setClearRAM();
  }

  /** Shown without waiting for it to close. */
  alert(header = '警告', message = '无'): void {
    // A failure to create or present the alert ends as a console warning, so it cannot disturb the
    // session that asked for it.
    void this.alerts
      .create({ header, message, buttons: ['确定'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.warn('alert failure', error));
  }
}
