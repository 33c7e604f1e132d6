// Runs binary-protocol jobs over one BLE connection that stays up between runs.

import type { BleCentral } from '../../platform/ble-central';
import { COMMAND_ERROR, nodeProtocol } from './binary-protocol';
import {
  bleLog,
  bleReadUUID,
  bleServiceUUID,
  bleWarn,
  bleWriteUUID,
  disconnectNode,
  failureText,
  isNodeConnected,
  requireCentral,
} from './ble-link';
import { toHex } from './bytes';
import type { NodeSamples } from './node-reading';

export const RUN_TIMEOUT_MS = 30000;
export const RECONNECT_TIMEOUT_MS = 10000;
export const JOB_GAP_MS = 50;
export const SAMPLING_DISCONNECT_LOG_DELAY_MS = 5000;
/**
 * After a run has timed out its remaining jobs are still sent; each then waits at most this long for its
 * answer, so that a node that has gone quiet does not hold the subscription and the device's queue for ever.
 */
export const LATE_ANSWER_LIMIT_MS = 5000;

/** How long a reconnection waits for the disconnection before it to be confirmed. */
export const DISCONNECT_WAIT_LIMIT_MS = 5000;

export const SAMPLING_POINTS = 400;
export const POINTS_PER_ANSWER = 8;

export const RUNNER_CONNECT_TIMEOUT = '[BLE] runner: connect timeout！';
export const RUNNER_STATE_FAILURE = '蓝牙状态检测失败!';
export const RUNNER_READ_FAILURE = '[BLE] runner: job read response error';
export const RUNNER_WRITE_FAILURE = '[BLE] runner: job write error';
export const RECONNECT_FAILURE = 'ble connect error';

/** One request of the binary protocol with the operation that reads its answer. */
export class BleJob<T = unknown> {
  /** The answer: the first notification after the runner subscribed for this job; empty until then. */
  res: Uint8Array = new Uint8Array(0);

  constructor(
    readonly req: Uint8Array,
    readonly decoder: (res: Uint8Array) => T,
  ) {}

  decode(): T {
    return this.decoder(this.res);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Takes the link down and brings it up afresh: "connected!" or a failure text. */
export async function reconnectNode(deviceId: string): Promise<'connected!'> {
  const central = requireCentral();
  // The outcome does not matter; only a platform that never confirms must not hold the run for ever.
  let limit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    disconnectNode(deviceId),
    new Promise<void>((r) => (limit = setTimeout(r, DISCONNECT_WAIT_LIMIT_MS))),
  ]);
  clearTimeout(limit);
  return new Promise<'connected!'>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => finish(() => reject(RUNNER_CONNECT_TIMEOUT)), RECONNECT_TIMEOUT_MS);
    function finish(settle: () => void): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle();
    }
    central
      .connect(deviceId, () => finish(() => reject(RECONNECT_FAILURE)))
      .then(
        () => finish(() => resolve('connected!')),
        () => finish(() => reject(RECONNECT_FAILURE)),
      );
  });
}

/**
 * Whether a notification answers the request: its command byte is the request's, or the node's command-error
 * mark, which stands in the place of the command it refuses.
 */
export function answersRequest(answer: Uint8Array, request: Uint8Array): boolean {
  return answer.length > 1 && (answer[1] === request[1] || answer[1] === COMMAND_ERROR);
}

// A run starts only once the previous run on the same device has sent its last job and dropped its
// subscription, so that two runs never take each other's answers.
const lanes = new WeakMap<BleCentral, Map<string, Promise<void>>>();

function enterLane(central: BleCentral, deviceId: string): { turn: Promise<void>; leave: () => void } {
  let devices = lanes.get(central);
  if (!devices) lanes.set(central, (devices = new Map()));
  const previous = devices.get(deviceId) ?? Promise.resolve();
  let leave!: () => void;
  const mine = new Promise<void>((r) => (leave = r));
  const tail = previous.then(() => mine);
  devices.set(deviceId, tail);
  void tail.then(() => {
    if (devices.get(deviceId) === tail) devices.delete(deviceId);
  });
  return { turn: previous, leave };
}

/**
 * Sends the jobs one after another over the device's link (bringing it up first when it is down) and gives
 * them back with their answers. One time-out covers the whole run; the link is left up.
 */
export function runJobs<T extends BleJob[]>(deviceId: string, jobs: T): Promise<T> {
  let central: BleCentral;
  try {
    central = requireCentral();
  } catch (error) {
    return Promise.reject(failureText(error));
  }
  const lane = enterLane(central, deviceId);

  return new Promise<T>((resolve, reject) => {
    let decided = false;
    /** Called when the run times out, so that the job waiting then starts its late-answer limit. */
    let onLate: (() => void) | undefined;
    const timer = setTimeout(() => {
      finish(() => reject(RUNNER_CONNECT_TIMEOUT));
      onLate?.();
    }, RUN_TIMEOUT_MS);
    function finish(settle: () => void): void {
      if (decided) return;
      decided = true;
      clearTimeout(timer);
      settle();
    }

    /** The answer to one job, or null when it never comes (failure, or too late after the time-out). */
    const exchange = (job: BleJob): Promise<Uint8Array | null> =>
      new Promise<Uint8Array | null>((answer) => {
        let over = false;
        let lateTimer: ReturnType<typeof setTimeout> | undefined;
        const end = (value: Uint8Array | null) => {
          if (over) return;
          over = true;
          clearTimeout(lateTimer);
          onLate = undefined;
          central
            .stopNotifications(deviceId, bleServiceUUID, bleReadUUID)
            .catch((error: unknown) => bleWarn('[BLE] runner: unsubscribe failure', error))
            .then(() => answer(value));
        };
        const startLateLimit = () => {
          if (!over && lateTimer === undefined) lateTimer = setTimeout(() => end(null), LATE_ANSWER_LIMIT_MS);
        };
        onLate = startLateLimit;
        if (decided) startLateLimit();

        central
          .startNotifications(deviceId, bleServiceUUID, bleReadUUID, (bytes) => {
            // A late answer to an earlier request (of this run or one before it) is not this job's.
            if (answersRequest(bytes, job.req)) end(bytes);
            else bleWarn('[BLE] runner: answer to another command dropped', toHex(bytes));
          })
          .then(
            () => {
              if (over) return;
              return central.writeWithoutResponse(deviceId, bleServiceUUID, bleWriteUUID, job.req).then(
                () => bleLog('[BLE] runner: job write req success'),
                (error: unknown) => {
                  bleLog(RUNNER_WRITE_FAILURE, error);
                  finish(() => reject(RUNNER_WRITE_FAILURE));
                  end(null);
                },
              );
            },
            (error: unknown) => {
              bleLog('[BLE] runner: subscribe failure', error);
              finish(() => reject(RUNNER_READ_FAILURE));
              end(null);
            },
          );
      });

    const run = async (): Promise<void> => {
      await lane.turn;
      if (decided) return; // timed out while an earlier run held the device: nothing is sent
      if (!(await isNodeConnected(deviceId))) {
        bleLog('设备未连接, 尝试重连...');
        try {
          await reconnectNode(deviceId);
        } catch (error) {
          bleLog('[BLE] runner: reconnect failure', error);
          finish(() => reject(RUNNER_STATE_FAILURE));
          return;
        }
      }
      for (const job of jobs) {
        await wait(JOB_GAP_MS);
        const res = await exchange(job);
        if (!res) return;
        job.res = res;
      }
      finish(() => resolve(jobs));
    };

    run()
      .catch((error: unknown) => finish(() => reject(failureText(error))))
      .finally(lane.leave);
  });
}

/**
 * One acquisition of 400 points by the binary node, read back 8 points per answer: the samples with y and z
 * the very list of x, or null when anything failed (the link is then left up).
 */
export async function samplingOnceJob(deviceId: string): Promise<NodeSamples | null> {
  try {
    const start = new BleJob(nodeProtocol.samplingOnce(SAMPLING_POINTS), (res) =>
      nodeProtocol.decodeSamplingOnce(res),
    );
    await runJobs(deviceId, [start]);
    start.decode();

    const reads: BleJob<number[]>[] = [];
    for (let offset = 0; offset < SAMPLING_POINTS; offset += POINTS_PER_ANSWER) {
      reads.push(
        new BleJob(nodeProtocol.getSamplingOnceAxisDataX(offset), (res) =>
          nodeProtocol.decodeDeviceStorageItemAxisData(res),
        ),
      );
    }
    await runJobs(deviceId, reads);

    bleLog('x轴：');
    const x: number[] = [];
    for (const job of reads) {
      const points = job.decode();
      bleLog(toHex(job.res));
      for (const point of points) x.push(point);
    }

    void disconnectNode(deviceId).then(
      (down) => {
        if (down) setTimeout(() => bleLog('ble disconnect'), SAMPLING_DISCONNECT_LOG_DELAY_MS);
      },
      (error: unknown) => bleWarn('[BLE] samplingOnceJob disconnect failure', error),
    );
    return { x, y: x, z: x };
  } catch (error) {
    bleLog('[BLE] samplingOnceJob failure', error);
    return null;
  }
}
