import { Worker } from 'node:worker_threads';

import { Fail } from './envelope.ts';
import { buildNodeDetail, type NodeDetailBodies, type NodeDetailJob } from './node-detail-build.ts';
import { PreparedAnswer } from './prepared-answer.ts';

// A node detail not kept costs tens of milliseconds to make: made on the thread that serves every request, a
// stream of them (a different stored point each time) would hold up everyone's pages and lists. They are made in
// a few worker threads instead, and the accounts take turns: one account builds only a few at once, and its
// further misses wait in its own line, so that it cannot push the others' misses back.

export const BUILDS_BUSY = '服务器繁忙，请稍后再试';
/** Misses of one account that may wait for their turn; more are refused as busy. */
export const WAITING_PER_ACCOUNT = 64;

export interface BuilderOptions {
  /** Worker threads at most; 0 makes every answer at once on the calling thread. */
  workers: number;
  /** Answers of one account made at once. */
  perAccount: number;
}

interface Task {
  account: number;
  job: NodeDetailJob;
  resolve: (answer: PreparedAnswer) => void;
  reject: (error: unknown) => void;
}

interface Lane {
  running: number;
  /** When it last had a turn: a new account has had none. */
  turn: number;
  waiting: Task[];
}

type Reply = { bodies: NodeDetailBodies; error?: undefined } | { error: string };

function answerOf({ json, encoded }: NodeDetailBodies): PreparedAnswer {
  // A small body is a view of a shared block (Node's pool, or that block as a worker posted it): kept as it is,
  // the whole block would stay alive behind the few bytes the answer counts, so such a body gets its own copy.
  const buffer = (bytes: Uint8Array) => {
    if (bytes.byteLength === bytes.buffer.byteLength)
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const own = Buffer.allocUnsafeSlow(bytes.byteLength);
    own.set(bytes);
    return own;
  };
  return new PreparedAnswer({
    json: buffer(json),
    ...(encoded ? { encoded: [encoded[0], buffer(encoded[1])] } : {}),
  });
}

export class NodeDetailBuilders {
  /** The answer being made for each key: a second ask waits for the same one. */
  private readonly pending = new Map<string, Promise<PreparedAnswer>>();
  /** The accounts with misses running or waiting. */
  private readonly lanes = new Map<number, Lane>();
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Task>();
  private turns = 0;
  private closed = false;

  constructor(private readonly options: BuilderOptions) {}

  /** The answer made of `job` (the data it is made of are taken as they are now), by `account`'s turn. */
  build(key: string, account: number, job: NodeDetailJob): Promise<PreparedAnswer> {
    const joined = this.pending.get(key);
    if (joined) return joined;
    if (this.options.workers === 0) return Promise.resolve(answerOf(buildNodeDetail(job)));
    const lane = this.lanes.get(account) ?? { running: 0, turn: 0, waiting: [] };
    if (lane.waiting.length >= WAITING_PER_ACCOUNT) return Promise.reject(new Fail(BUILDS_BUSY));
    this.lanes.set(account, lane);
    let task!: Task;
    const answer = new Promise<PreparedAnswer>((resolve, reject) => {
      task = { account, job, resolve, reject };
      lane.waiting.push(task);
    });
    this.pending.set(key, answer);
    const done = () => this.pending.delete(key);
    answer.then(done, done);
    this.dispatch();
    // Sent to a worker, the job was copied as it went; one left waiting is copied now, as the records may change
    // before its turn.
    if (lane.waiting.includes(task)) task.job = structuredClone(job);
    return answer;
  }

  /** Ends the worker threads; misses still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const lane of this.lanes.values())
      for (const task of lane.waiting.splice(0)) task.reject(new Error('the server is closing'));
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (!this.closed) {
      if (this.idle.length === 0 && this.workers.size >= this.options.workers) return;
      const lane = this.nextLane();
      if (!lane) return;
      const worker = this.idle.pop() ?? this.spawn();
      const task = lane.waiting.shift()!;
      lane.running++;
      this.running.set(worker, task);
      worker.postMessage(task.job);
    }
  }

  /** The account with a miss waiting and room to build it whose last turn is the longest ago. */
  private nextLane(): Lane | undefined {
    let next: Lane | undefined;
    for (const lane of this.lanes.values()) {
      if (lane.waiting.length === 0 || lane.running >= this.options.perAccount) continue;
      if (!next || lane.turn < next.turn) next = lane;
    }
    if (next) next.turn = ++this.turns;
    return next;
  }

  private finish(worker: Worker, outcome: (task: Task) => void): void {
    const task = this.running.get(worker);
    if (!task) return;
    this.running.delete(worker);
    const lane = this.lanes.get(task.account);
    if (lane) {
      lane.running--;
      if (lane.running === 0 && lane.waiting.length === 0) this.lanes.delete(task.account);
    }
    outcome(task);
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./node-detail-worker.mjs', import.meta.url));
    worker.unref();
    this.workers.add(worker);
    worker.on('message', (reply: Reply) => {
      this.finish(worker, (task) =>
        reply.error === undefined
          ? task.resolve(answerOf(reply.bodies))
          : task.reject(new Error(reply.error)),
      );
      this.idle.push(worker);
      this.dispatch();
    });
    // A thread that fails takes only its own job with it; a new one is started when needed.
    const lost = (error: unknown) => {
      this.workers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.finish(worker, (task) => task.reject(error instanceof Error ? error : new Error(String(error))));
      this.dispatch();
    };
    worker.once('error', lost);
    worker.once('exit', (code) => lost(new Error(`a node detail worker stopped (${code})`)));
    return worker;
  }
}
