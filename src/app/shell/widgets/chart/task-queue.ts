/**
 * Runs jobs one per task, in the order they were queued, so work that would block the page for long as a whole
 * (a screen's charts, drawn one after the other) leaves room between its parts for the browser to paint and answer
 * taps. A job that throws does not stop the ones after it.
 */
export class TaskQueue {
  private readonly jobs: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Queues a job; the function it gives takes the job out again if it has not run yet. */
  add(job: () => void): () => void {
    this.jobs.push(job);
    this.wake();
    return () => {
      const at = this.jobs.indexOf(job);
      if (at >= 0) this.jobs.splice(at, 1);
    };
  }

  get size(): number {
    return this.jobs.length;
  }

  private wake(): void {
    if (this.timer !== undefined || this.jobs.length === 0) return;
    this.timer = setTimeout(() => this.runNext(), 0);
  }

  private runNext(): void {
    this.timer = undefined;
    const job = this.jobs.shift();
    try {
      job?.();
    } catch (error) {
      console.error(error);
    } finally {
      this.wake();
    }
  }
}

/** The queue the app's charts are drawn through. */
export const chartDraws = new TaskQueue();
