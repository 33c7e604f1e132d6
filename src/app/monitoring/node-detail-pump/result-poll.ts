/** A poll asks every 3000 ms and gives up after 30 s of asking: ten checks, then the time-out. */
export const POLL_INTERVAL_MS = 3000;
export const POLL_TIMEOUT_S = 30;

export interface ResultPollSteps {
  /** Asks once whether the uploaded reading has been processed; a failure means not yet. */
  check(): Promise<unknown>;
  /** Reloads the page once the reading has been processed. */
  reload(): Promise<void>;
  /** Closes this poll's own loading notice. */
  closeNotice(): Promise<void>;
  /** Tells the user that the processing took too long. */
  timedOut(): void;
}

/**
 * The wait for the back end to process an uploaded reading. Each tick asks without waiting for the previous
 * answer. The poll ends at the first normal answer (then it reloads), at the time-out, or when stopped; its
 * notice closes in each case, also when the reload fails, and answers that arrive after the end are ignored.
 */
export class ResultPoll {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Seconds counted so far, 3 per tick. */
  private elapsed = 0;
  private ended = false;

  constructor(private readonly steps: ResultPollSteps) {}

  get running(): boolean {
    return !this.ended;
  }

  start(): void {
    if (this.timer !== null || this.ended) return;
    this.timer = setInterval(() => this.tick(), POLL_INTERVAL_MS);
  }

  /** Ends the poll and closes its notice (a new capture, or the page going away). */
  stop(): void {
    if (this.end()) void this.steps.closeNotice();
  }

  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    return true;
  }

  private tick(): void {
    if (this.ended) return;
    if (this.elapsed >= POLL_TIMEOUT_S) {
      this.end();
      void this.steps.closeNotice();
      this.steps.timedOut();
      return;
    }
    this.elapsed += POLL_INTERVAL_MS / 1000;
    this.steps.check().then(
      () => this.processed(),
      (error: unknown) => {
        if (!this.ended) console.log('BLE point Check error:', messageOf(error));
      },
    );
  }

  private async processed(): Promise<void> {
    if (!this.end()) return;
    try {
      await this.steps.reload();
    } catch (error) {
      console.log('BLE point Check error:', messageOf(error));
    } finally {
      await this.steps.closeNotice();
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
