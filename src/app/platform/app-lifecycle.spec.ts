/*
 * Checks both implementations of the lifecycle port without a device: the Capacitor one against
 * hand-made platform objects, the web one mostly against a separate HTML document whose visibility
 * the test sets. The event cases register a handler, raise the event, and undo the registration.
 * Fakes go in through the constructors, so their `inject` defaults are not evaluated and no
 * injection context is needed.
 */
import { Subject, Subscription } from 'rxjs';
import type { Platform } from '@ionic/angular';

import { CapacitorAppLifecycle } from './app-lifecycle-capacitor';
import { WebAppLifecycle } from './app-lifecycle-web';

describe('CapacitorAppLifecycle', () => {
  it('takes the back button without handing the press on to lower priorities', () => {
    // Keeps the callback that the class registers, so the test can press the button by calling it.
    let registered: ((processNextHandler: () => void) => void) | undefined;
    const subscription = new Subscription();
    const platform = {
      backButton: {
        subscribeWithPriority: vi.fn((_priority: number, callback: (next: () => void) => void) => {
          registered = callback;
          return subscription;
        }),
      },
      resume: new Subject<void>(),
    } as unknown as Platform;
    const handler = vi.fn();
    const lifecycle = new CapacitorAppLifecycle(platform);
    const undo = lifecycle.takeBackButton(1000, handler);

    const processNextHandler = vi.fn();
    registered!(processNextHandler);
    expect(platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(1000, expect.any(Function));
    expect(handler).toHaveBeenCalledOnce();
    expect(processNextHandler).not.toHaveBeenCalled();
    undo();
    // `undo` has to reach the very subscription the platform returned; a real rxjs one records
    // this in `closed`.
    expect(subscription.closed).toBe(true);
  });

  it("follows the platform's resume until undone", () => {
    const resume = new Subject<void>();
    const lifecycle = new CapacitorAppLifecycle({ resume } as unknown as Platform);
    const handler = vi.fn();
    const undo = lifecycle.onResume(handler);
    resume.next();
    undo();
    // Fired after `undo`, so a leaked subscription would show up as a second call.
    resume.next();
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('WebAppLifecycle', () => {
  function pageWithVisibility() {
    let state: DocumentVisibilityState = 'visible';
    const doc = document.implementation.createHTMLDocument('page');
    // `visibilityState` is read-only, so an own property shadows it; the getter reads `state`
    // afresh each time.
    Object.defineProperty(doc, 'visibilityState', { get: () => state });
    const show = (next: DocumentVisibilityState) => {
      // The state changes before the event goes out, because the listener reads it during the
      // dispatch. Dispatch is synchronous, so an assertion may follow directly.
      state = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    return { doc, show };
  }

  it('resumes when the page comes back into view, not when it is hidden', () => {
    const { doc, show } = pageWithVisibility();
    const lifecycle = new WebAppLifecycle({ ready: async () => 'dom' }, doc);
    const handler = vi.fn();
    const undo = lifecycle.onResume(handler);

    show('hidden');
    expect(handler).not.toHaveBeenCalled();
    show('visible');
    expect(handler).toHaveBeenCalledOnce();
    undo();
    show('hidden');
    show('visible');
    expect(handler).toHaveBeenCalledOnce();
  });

  it('is ready when the platform is', async () => {
    let ready!: (source: string) => void;
    const platform = { ready: () => new Promise<string>((resolve) => (ready = resolve)) };
    const lifecycle = new WebAppLifecycle(platform, document);
    let settled = false;
    // The flag flips only once `ready()` settles, which waits for the promise the test holds open.
    const done = lifecycle.ready().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    ready('dom');
    await done;
    expect(settled).toBe(true);
  });
});
