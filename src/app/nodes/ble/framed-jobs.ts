// The framed protocol's jobs. Each job connects, subscribes, writes one request, waits for its answer under
// its time-out, disconnects and lets the node settle before it reports; nothing of a job outlives it.

import type { BleCentral } from '../../platform/ble-central';
import {
  bleLog,
  bleReadUUID,
  bleServiceUUID,
  bleWarn,
  bleWriteUUID,
  failureText,
  packetCounters,
  requireCentral,
} from './ble-link';
import {
  capturePayload,
  clearRamPayload,
  decodeFrame,
  encodeFrame,
  historyPayload,
  PacketSeries,
  PacketSeriesAssembler,
  pingPayload,
  reportDelayOf,
  reportDelayPayload,
} from './framed-protocol';
import { modelProtocol } from './node-models';

/** What a ping gives: the node information payload, or for the binary model the placeholder pair. */
export type PingAnswer = Uint8Array | readonly [-1, 2];

export const BINARY_PING_PLACEHOLDER: readonly [-1, 2] = Object.freeze([-1, 2] as const);

/**
 * A job's failure: one of the plain texts below, or (only for a ping whose answer does not decode) the
 * decoder's Error carrying its text.
 */
export type FramedJobFailure = string | Error;

export const JOB_DISCONNECTED = 'disconnected';
export const JOB_TIMEOUT = 'timeout';
export const JOB_READ_FAILURE = 'read failure';
export const JOB_WRITE_FAILURE = 'write failure';
export const PING_PARSE_FAILURE = 'parse failure, command is not 0x01,0x02';
export const SET_REPORT_DELAY_FAILURE = 'setReportDelay failure';
export const CLEAR_RAM_FAILURE = 'clearRam failure';
/** A series whose packets count zero packets: the node has nothing to give, which is no reading. */
export const EMPTY_SERIES_FAILURE = 'no packets';

/** Time-out from the link coming up, and settle time from the confirmed disconnection to the report. */
export const FRAMED_TIMINGS = {
  pingOnly: { timeoutMs: 5000, settleMs: 5000 },
  captureOnly: { timeoutMs: 20000, settleMs: 5000 },
  readHistoryByIndex: { timeoutMs: 20000, settleMs: 10000 },
  setReportDelay: { timeoutMs: 20000, settleMs: 10000 },
  clearRam: { timeoutMs: 20000, settleMs: 10000 },
} as const;

type JobName = keyof typeof FRAMED_TIMINGS;

/** A disconnection the platform never confirms is given up after this long, so that no job waits for ever. */
export const DISCONNECT_WAIT_LIMIT_MS = 5000;

type Decide<T> = (outcome: { ok: true; value: T } | { ok: false; failure: FramedJobFailure }) => void;

interface FramedJob<T> {
  name: JobName;
  deviceId: string;
  payload: Uint8Array;
  writeFailure: string;
  /** Log text after a write; the interval and clearing jobs put two blanks after their name. */
  writeLogName: string;
  onNotification(bytes: Uint8Array, decide: Decide<T>): void;
}

function runFramedJob<T>(job: FramedJob<T>): Promise<T> {
  let central: BleCentral;
  try {
    central = requireCentral();
  } catch (error) {
    return Promise.reject(failureText(error));
  }
  const { timeoutMs, settleMs } = FRAMED_TIMINGS[job.name];

  return new Promise<T>((resolve, reject) => {
    let decided = false;
    let timeout: ReturnType<typeof setTimeout> | undefined;

    const decide: Decide<T> = (outcome) => {
      if (decided) return;
      decided = true;
      clearTimeout(timeout);
      bleLog(`[BLE] ${job.name} start disconnect`);
      closeAndSettle(central, job.deviceId, job.name, settleMs).then(() => {
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.failure);
      });
    };
    const fail = (failure: FramedJobFailure) => decide({ ok: false, failure });

    const onConnected = async (): Promise<void> => {
      if (decided) return;
      timeout = setTimeout(() => fail(JOB_TIMEOUT), timeoutMs);
      const frame = encodeFrame(job.payload);
      try {
        await central.startNotifications(job.deviceId, bleServiceUUID, bleReadUUID, (bytes) => {
          if (!decided) job.onNotification(bytes, decide);
        });
      } catch (error) {
        fail(JOB_READ_FAILURE + failureText(error));
        return;
      }
      if (decided) return;
      try {
        await central.writeWithoutResponse(job.deviceId, bleServiceUUID, bleWriteUUID, frame);
        bleLog(`[BLE] ${job.writeLogName} success`);
      } catch (error) {
        bleLog(`[BLE] ${job.writeLogName} failure`, error);
        fail(job.writeFailure);
      }
    };

    central
      .connect(job.deviceId, () => fail(JOB_DISCONNECTED))
      .then(onConnected, () => fail(JOB_DISCONNECTED));
  });
}

/** Disconnects, waits for the confirmation (at most a bounded while), then the settle time. */
async function closeAndSettle(
  central: BleCentral,
  deviceId: string,
  name: string,
  settleMs: number,
): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const confirmed = await Promise.race([
    central.disconnect(deviceId).then(
      () => true,
      (error: unknown) => {
        bleWarn(`[BLE] ${name} disconnect failure`, error);
        return false;
      },
    ),
    new Promise<boolean>((r) => {
      limit = setTimeout(() => {
        bleWarn(`[BLE] ${name} disconnect not confirmed`);
        r(false);
      }, DISCONNECT_WAIT_LIMIT_MS);
    }),
  ]);
  clearTimeout(limit);
  if (confirmed) bleLog(`[BLE] ${name} disconnected`);
  await new Promise<void>((r) => setTimeout(r, settleMs));
}

/** Decodes a notification, or logs it as a warning and gives null (the notification is dropped). */
function decodeOrWarn(bytes: Uint8Array, warning: string): Uint8Array | null {
  try {
    return decodeFrame(bytes);
  } catch (error) {
    bleWarn(warning, error);
    return null;
  }
}

/**
 * Pings the node: its node information payload (second byte 0x02). The binary model's node ends the ping
 * with its first notification, undecoded, and gives the placeholder pair.
 */
export function pingOnly(
  deviceId: string,
  model: string,
  now: () => Date = () => new Date(),
): Promise<PingAnswer> {
  const binary = modelProtocol(model) === 'binary';
  return runFramedJob<PingAnswer>({
    name: 'pingOnly',
    deviceId,
    payload: pingPayload(now()),
    writeFailure: JOB_WRITE_FAILURE,
    writeLogName: 'pingOnly write',
    onNotification(bytes, decide) {
      if (binary) {
        decide({ ok: true, value: BINARY_PING_PLACEHOLDER });
        return;
      }
      let payload: Uint8Array;
      try {
        payload = decodeFrame(bytes);
      } catch (error) {
        decide({ ok: false, failure: error instanceof Error ? error : new Error(failureText(error)) });
        return;
      }
      if (payload[1] !== 0x02) decide({ ok: false, failure: PING_PARSE_FAILURE });
      else decide({ ok: true, value: payload });
    },
  });
}

function seriesJob(
  name: 'captureOnly' | 'readHistoryByIndex',
  deviceId: string,
  payload: Uint8Array,
): Promise<PacketSeries> {
  const series = new PacketSeriesAssembler();
  return runFramedJob<PacketSeries>({
    name,
    deviceId,
    payload,
    writeFailure: JOB_WRITE_FAILURE,
    writeLogName: `${name} write`,
    onNotification(bytes, decide) {
      const packet = decodeOrWarn(bytes, `[BLE] ${name} parse failure`);
      if (!packet) return;
      if (!series.add(packet, packetCounters)) {
        bleWarn(`[BLE] ${name} packet too short`, packet.length);
        return;
      }
      const total = series.expected;
      const number = packet[11]! * 256 + packet[12]!;
      if (number >= total || number % 100 === 0) bleLog(`[BLE] ${name} received`, total, number);
      if (total === 0) decide({ ok: false, failure: EMPTY_SERIES_FAILURE });
      else if (series.complete) decide({ ok: true, value: series.series() });
    },
  });
}

/** The node's current reading: the data packets in order, packet n at position n − 1. */
export function captureOnly(deviceId: string): Promise<PacketSeries> {
  return seriesJob('captureOnly', deviceId, capturePayload());
}

/** One stored record by its index (1 is the newest), as `captureOnly`. */
export function readHistoryByIndex(deviceId: string, index: number): Promise<PacketSeries> {
  let payload: Uint8Array;
  try {
    payload = historyPayload(index);
  } catch (error) {
    return Promise.reject(failureText(error));
  }
  return seriesJob('readHistoryByIndex', deviceId, payload);
}

/** Sets the node's report interval; gives the interval in effect, in minutes. */
export function setReportDelay(deviceId: string, minutes: number): Promise<number> {
  let payload: Uint8Array;
  try {
    payload = reportDelayPayload(minutes);
  } catch (error) {
    return Promise.reject(failureText(error));
  }
  return runFramedJob<number>({
    name: 'setReportDelay',
    deviceId,
    payload,
    writeFailure: SET_REPORT_DELAY_FAILURE,
    writeLogName: 'setReportDelay ',
    onNotification(bytes, decide) {
      const answer = decodeOrWarn(bytes, '[BLE] setReportDelay failure');
      if (!answer) return;
      try {
        decide({ ok: true, value: reportDelayOf(answer) });
      } catch (error) {
        bleWarn('[BLE] setReportDelay failure', error);
        decide({ ok: false, failure: SET_REPORT_DELAY_FAILURE });
      }
    },
  });
}

/** Clears the node's memory; gives the node's answer payload whole. */
export function clearRam(deviceId: string): Promise<Uint8Array> {
  return runFramedJob<Uint8Array>({
    name: 'clearRam',
    deviceId,
    payload: clearRamPayload(),
    writeFailure: CLEAR_RAM_FAILURE,
    writeLogName: 'clearRam ',
    onNotification(bytes, decide) {
      const answer = decodeOrWarn(bytes, '[BLE] clearRam failure');
      if (answer) decide({ ok: true, value: answer });
    },
  });
}
