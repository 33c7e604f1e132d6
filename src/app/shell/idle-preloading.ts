import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** How long preloading waits at most for an idle moment once the first screen is drawn. */
export const IDLE_WAIT_LIMIT_MS = 2000;

/** Resolves once two frames have been drawn and then the page is idle (or the wait limit is reached). */
export function firstScreenDrawnAndIdle(scope: {
  requestAnimationFrame?: (callback: () => void) => unknown;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
}): Promise<void> {
  return new Promise<void>((resolve) => {
    const whenIdle = () => {
      if (scope.requestIdleCallback)
        scope.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
      // Web views without idle callbacks (older iOS) get a short pause instead.
      else scope.setTimeout(() => resolve(), 200);
    };
    const frame = scope.requestAnimationFrame ?? ((callback: () => void) => scope.setTimeout(callback, 16));
    // The first frame holds the routed screen's layout; the second is the one after it was painted.
    frame(() => frame(whenIdle));
  });
}

/**
 * Preloads every lazy screen, but only once the first screen is on the glass and the page is idle, so that
 * the downloads and their script run do not compete with the first screen. A screen the user reaches before
 * then loads at once, as without preloading.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private idle: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.idle ??= firstScreenDrawnAndIdle(globalThis);
    return from(this.idle).pipe(switchMap(() => load()));
  }
}
