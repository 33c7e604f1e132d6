import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** How long preloading waits at most for an idle moment once the first screen is drawn. */
export const IDLE_WAIT_LIMIT_MS = 2000;

/** How long preloading waits at most for the first screen to show. */
export const SCREEN_WAIT_LIMIT_MS = 3000;

/** Whether a routed screen has finished entering (Ionic keeps a page `ion-page-invisible` until then). */
export function routedScreenShown(doc: Pick<Document, 'querySelector'> = document): boolean {
  return doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)') !== null;
}

/**
 * Resolves once the first routed screen shows and a frame with it has been drawn, and then the page is idle;
 * each wait has a limit, so that preloading still starts on a page that never settles.
 */
export function firstScreenDrawnAndIdle(
  scope: {
    requestAnimationFrame?: (callback: () => void) => unknown;
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
    setTimeout: (callback: () => void, ms: number) => unknown;
    performance?: { now(): number };
  },
  shown: () => boolean = routedScreenShown,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const whenIdle = () => {
      if (scope.requestIdleCallback)
        scope.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
      // Web views without idle callbacks (older iOS) get a short pause instead.
      else scope.setTimeout(() => resolve(), 200);
    };
    const frame = scope.requestAnimationFrame ?? ((callback: () => void) => scope.setTimeout(callback, 16));
    const now = () => scope.performance?.now() ?? Date.now();
    const giveUpAt = now() + SCREEN_WAIT_LIMIT_MS;
    const untilShown = () => {
      // The frame after the one that showed the screen is the one after it was painted.
      if (shown() || now() > giveUpAt) frame(whenIdle);
      else frame(untilShown);
    };
    frame(untilShown);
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
