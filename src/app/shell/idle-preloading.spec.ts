/*
 * Drives the preloading wait step by step through a scripted page, where frames, idle moments and
 * the clock move only on command. The first tests follow firstScreenDrawnAndIdle from the shown
 * screen to the idle callback, including its time limit and its timer fallback. The last one stubs
 * the browser globals instead, because IdlePreloading passes globalThis itself.
 */
import { lastValueFrom, of } from 'rxjs';

import {
  IDLE_WAIT_LIMIT_MS,
  IdlePreloading,
  SCREEN_WAIT_LIMIT_MS,
  firstScreenDrawnAndIdle,
  routedScreenShown,
} from './idle-preloading';

/** A page whose frames and idle moments come only when the test lets them. */
function scriptedPage(withIdle = true) {
  let clock = 0;
  const frames: (() => void)[] = [];
  const idles: { callback: () => void; timeout?: number }[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  return {
    frames,
    idles,
    timers,
    scope: {
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      requestIdleCallback: withIdle
        ? (callback: () => void, options?: { timeout: number }) =>
            idles.push({ callback, timeout: options?.timeout })
        : undefined,
      setTimeout: (callback: () => void, ms: number) => timers.push({ callback, ms }),
      performance: { now: () => clock },
    },
    // One call stands for one frame: the clock moves 16 ms, then the oldest queued callback runs.
    // A callback queued meanwhile waits for the next call.
    drawFrame: () => {
      clock += 16;
      frames.shift()?.();
    },
  };
}

/**
 * Tells whether the promise has already resolved without waiting for it: two microtask turns are
 * enough for the then callback of a resolved promise to run, while a pending one leaves done
 * false.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('preloading once the first screen is drawn and the page is idle', () => {
  it('waits for the screen to show, a frame after it, and then an idle moment with a limit', async () => {
    const page = scriptedPage();
    let shown = false;
    const ready = firstScreenDrawnAndIdle(page.scope, () => shown);
    for (let i = 0; i < 5; i += 1) page.drawFrame();
    expect(page.idles).toEqual([]);
    shown = true;
    // This frame only notices the screen and queues whenIdle; the idle request comes with the
    // following frame, once the screen has been painted.
    page.drawFrame();
    expect(page.idles).toEqual([]);
    page.drawFrame();
    expect(page.idles).toEqual([{ callback: expect.any(Function), timeout: IDLE_WAIT_LIMIT_MS }]);
    expect(await settled(ready)).toBe(false);
    page.idles[0]!.callback();
    expect(await settled(ready)).toBe(true);
  });

  it('stops waiting for a screen that never shows', () => {
    const page = scriptedPage();
    void firstScreenDrawnAndIdle(page.scope, () => false);
    // The limit is passed when the clock exceeds 3000, first at frame 188 (188 * 16 = 3008). That
    // frame queues whenIdle and frame 189 runs it; the loop, with i from 0 to 188, draws exactly
    // 189.
    for (let i = 0; i <= SCREEN_WAIT_LIMIT_MS / 16 + 1; i += 1) page.drawFrame();
    expect(page.idles).toHaveLength(1);
  });

  it('takes a routed page that has entered as shown, not one still entering', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      '<ion-router-outlet><app-login class="ion-page ion-page-invisible"></app-login></ion-router-outlet>';
    expect(routedScreenShown(doc)).toBe(false);
    doc.querySelector('app-login')!.classList.remove('ion-page-invisible');
    expect(routedScreenShown(doc)).toBe(true);
  });

  it('takes a short pause where the web view has no idle callbacks', async () => {
    const page = scriptedPage(false);
    const ready = firstScreenDrawnAndIdle(page.scope, () => true);
    page.drawFrame();
    page.drawFrame();
    // Frames have their own queue here, so the only timer is the 200 ms pause that replaces the
    // idle callback.
    expect(page.timers.map((t) => t.ms)).toEqual([200]);
    page.timers[0]!.callback();
    expect(await settled(ready)).toBe(true);
  });

  it('starts no screen download before then, and all of them after', async () => {
    const idle = vi.fn((_callback: () => void) => 0);
    vi.stubGlobal('requestIdleCallback', idle);
    // Frames run synchronously, so preload reaches the idle request before it returns. This needs
    // a page already shown in the body: otherwise untilShown would keep calling itself until the
    // time limit or a stack overflow.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => callback());
    document.body.innerHTML =
      '<ion-router-outlet><app-login class="ion-page"></app-login></ion-router-outlet>';
    const strategy = new IdlePreloading();
    const loads = ['a', 'b'].map((name) => vi.fn(() => of(name)));
    const preloaded = loads.map((load) => lastValueFrom(strategy.preload({}, load)));
    await Promise.resolve();
    expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0]);

    // One wait for all of the routes.
    expect(idle).toHaveBeenCalledOnce();
    // Runs the captured idle callback, which resolves the one promise both routes wait on.
    idle.mock.calls[0]![0]();
    await expect(Promise.all(preloaded)).resolves.toEqual(['a', 'b']);
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });
});
