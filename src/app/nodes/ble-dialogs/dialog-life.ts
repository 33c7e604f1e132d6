/** One tick of a dialog's ticker, ms. */
export const TICK_MS = 1000;

/**
 * The life of one dialog: it ends once, and its end stops everything it started. It owns the dialog's
 * one-second ticker (`timeCount` ticks counted from 0), its delayed steps, and the clean-ups that the BLE work
 * under way registers (stop the scan, close the connection). Work that settles after the end asks `open` and
 * changes nothing.
 */
export class DialogLife<R> {
  timeCount = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanUps = new Set<() => void>();
  private ended = false;

  /** `close` gets the outcome once, after everything the dialog started has been stopped. */
  constructor(private readonly close: (outcome: R) => void) {}

  get open(): boolean {
    return !this.ended;
  }

  /** Stops the ticker; the count starts again from 0. */
  clearTimer(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.timeCount = 0;
  }

  /** Starts the ticker afresh: every second `timerRepeat`, until `onLimit` once `timeCount` reached `limit`. */
  startTicker(limit: number, onLimit: () => void, onTick?: (count: number) => void): void {
    this.clearTimer();
    if (this.ended) return;
    this.ticker = setInterval(() => this.timerRepeat(limit, onLimit, onTick), TICK_MS);
  }

  /** One tick: the limit reached ends the dialog through `onLimit`; otherwise one more tick is counted. */
  timerRepeat(limit: number, onLimit: () => void, onTick?: (count: number) => void): void {
    onTick?.(this.timeCount);
    if (this.timeCount >= limit) onLimit();
    else this.timeCount += 1;
  }

  /** Runs `step` after `ms` while the dialog is still open. */
  later(ms: number, step: () => void): void {
    if (this.ended) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) step();
    }, ms);
    this.timers.add(timer);
  }

  /** Registers a clean-up for the end; gives the function that drops it again once its work is over. */
  onEnd(cleanUp: () => void): () => void {
    if (this.ended) {
      cleanUp();
      return () => undefined;
    }
    this.cleanUps.add(cleanUp);
    return () => this.cleanUps.delete(cleanUp);
  }

  /** Ends the dialog with its outcome; false when it had ended already (a dialog closes once). */
  end(outcome: R): boolean {
    if (!this.stop()) return false;
    this.close(outcome);
    return true;
  }

  /** Ends the dialog without an outcome (it was closed from outside); false when it had ended already. */
  stop(): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.clearTimer();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cleanUp of this.cleanUps) {
      try {
        cleanUp();
      } catch (error) {
        console.warn('[BLE] dialog clean-up failed', error);
      }
    }
    this.cleanUps.clear();
    return true;
  }
}
