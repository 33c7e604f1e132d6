import { Injectable } from '@angular/core';

/**
 * What the recovery frame tells its two screens: that it is being left. Each screen stops its timers then, so
 * that no countdown runs on behind a closed frame. One per frame, given to the screens under it.
 */
@Injectable()
export class RecoveryFrame {
  private readonly leaveHandlers = new Set<() => void>();

  /** Runs the handler each time the frame is left; the returned function removes it. */
  onLeave(handler: () => void): () => void {
    this.leaveHandlers.add(handler);
    return () => this.leaveHandlers.delete(handler);
  }

  left(): void {
    for (const handler of [...this.leaveHandlers]) handler();
  }
}
