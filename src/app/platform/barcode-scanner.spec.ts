/*
 * Tests the choice of scanner and then both scanners, with no phone and no real dialog. The
 * Capacitor scanner gets an object of mocked plugin calls and a platform name through its
 * constructor, so each outcome is set by what a mock answers. The web scanner gets a fake alert
 * controller and a bare object as its window, on which it puts its test hook. Where a dialog has
 * to be driven, the test starts the scan without awaiting it, acts on the dialog or the hook, and
 * then awaits the result.
 */
import type { AlertController } from '@ionic/angular';

import { BarcodeScannerError, chooseBarcodeScanner } from './barcode-scanner';
import { CapacitorBarcodeScanner, type ScannerPlugin } from './barcode-scanner-capacitor';
import { WebBarcodeScanner } from './barcode-scanner-web';

// The plugin needs both a phone and a setting other than "web". So "web" wins even on a phone,
// while "native" can't bring the plugin into a browser.
describe('chooseBarcodeScanner', () => {
  it.each<[boolean, 'auto' | 'native' | 'web', 'capacitor' | 'web']>([
    [true, 'auto', 'capacitor'],
    [true, 'native', 'capacitor'],
    [true, 'web', 'web'],
    [false, 'auto', 'web'],
    [false, 'native', 'web'],
  ])('on a phone %s with the setting %s takes the %s scanner', (native, choice, expected) => {
    expect(chooseBarcodeScanner(native, choice)).toBe(expected);
  });
});

describe('CapacitorBarcodeScanner', () => {
  // The defaults describe a phone on which everything succeeds. `over` is spread last, so a test
  // replaces just the calls it names, and the mocks are new on each call, so call counts start at
  // zero.
  function plugin(over: Partial<Record<keyof ScannerPlugin, ReturnType<typeof vi.fn>>> = {}) {
    return {
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'k=0&id=abc', displayValue: 'shown' }] })),
      isSupported: vi.fn(async () => ({ supported: true })),
      checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
      ...over,
    };
  }
  // The default "ios" leads through the camera permission check; "android" leads through the
  // scanner module check instead. The cast is needed because the fakes carry only the fields the
  // scanner reads.
  const scanner = (p: ReturnType<typeof plugin>, platform = 'ios') =>
    new CapacitorBarcodeScanner(p as unknown as ScannerPlugin, () => platform);

  it('gives the raw text of the first code, or the shown text when there is no raw one', async () => {
    expect(await scanner(plugin()).scan()).toBe('k=0&id=abc');
    const shownOnly = plugin({ scan: vi.fn(async () => ({ barcodes: [{ displayValue: 'SN12345678' }] })) });
    expect(await scanner(shownOnly).scan()).toBe('SN12345678');
  });

  // Two separate paths end in null: a rejection whose message contains "cancel", and a successful
  // answer whose barcode list is empty.
  it.each<[string, () => Promise<unknown>]>([
    ['closed with the plugin message', () => Promise.reject(new Error('scan canceled.'))],
    ['closed with no code', async () => ({ barcodes: [] })],
  ])('gives null for a scan the user %s', async (_what, answer) => {
    expect(await scanner(plugin({ scan: vi.fn(answer) })).scan()).toBeNull();
  });

  it('asks for the camera when not yet asked, and fails cleanly when refused', async () => {
    // "prompt" triggers the request, and its answer "denied" replaces the first state. The error
    // is thrown inside the same try that turns other errors into "unavailable"; it keeps
    // "permission" because a BarcodeScannerError is rethrown unchanged.
    const p = plugin({
      checkPermissions: vi.fn(async () => ({ camera: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ camera: 'denied' })),
    });
    // One promise is kept and checked twice. A second scan() would ask for the permission again
    // and break the count of one below.
    const result = scanner(p).scan();
    await expect(result).rejects.toBeInstanceOf(BarcodeScannerError);
    await expect(result).rejects.toMatchObject({ reason: 'permission' });
    expect(p.requestPermissions).toHaveBeenCalledTimes(1);
    expect(p.scan).not.toHaveBeenCalled();
  });

  it('scans after a granted request', async () => {
    const p = plugin({ checkPermissions: vi.fn(async () => ({ camera: 'prompt-with-rationale' })) });
    expect(await scanner(p).scan()).toBe('k=0&id=abc');
  });

  it('reports a refusal that the plugin itself gives as a permission failure', async () => {
    // Here the permission check passes and the scan call itself rejects. The message has no
    // "cancel" in it, so it gets past the test for a closed scan and matches on "denied".
    const p = plugin({ scan: vi.fn(() => Promise.reject(new Error('User denied access to camera.'))) });
    await expect(scanner(p).scan()).rejects.toMatchObject({ reason: 'permission' });
  });

  it('needs no camera permission on Android, but starts installing a missing scanner module', async () => {
    const p = plugin({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) });
    // The scan doesn't wait for the installation: it starts it and fails at once, so the user has
    // to scan again later.
    await expect(scanner(p, 'android').scan()).rejects.toMatchObject({ reason: 'unavailable' });
    expect(p.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(p.checkPermissions).not.toHaveBeenCalled();
    // The module is present and the camera permission would be refused. The scan still succeeds,
    // which shows that Android never looks at that permission.
    const ready = plugin({ checkPermissions: vi.fn(async () => ({ camera: 'denied' })) });
    expect(await scanner(ready, 'android').scan()).toBe('k=0&id=abc');
  });

  // The first two cases fail before the scan starts, where a foreign error such as "x" becomes
  // "unavailable". "The scan failed." matches neither message pattern, so it gets the default
  // reason "failed".
  it.each<[string, Partial<Record<keyof ScannerPlugin, ReturnType<typeof vi.fn>>>, string]>([
    ['no camera', { isSupported: vi.fn(async () => ({ supported: false })) }, 'unavailable'],
    [
      'a broken permission check',
      { checkPermissions: vi.fn(() => Promise.reject(new Error('x'))) },
      'unavailable',
    ],
    ['a broken scan', { scan: vi.fn(() => Promise.reject(new Error('The scan failed.'))) }, 'failed'],
  ])('fails cleanly on %s', async (_what, over, reason) => {
    await expect(scanner(plugin(over)).scan()).rejects.toMatchObject({ name: 'BarcodeScannerError', reason });
  });
});

describe('WebBarcodeScanner', () => {
  // What a test can see of a dialog. `removed` is kept apart from `dismissed`, because a dialog
  // answered before it was shown is taken away without being dismissed.
  interface FakeDialog {
    options: {
      buttons: { role: string; handler?: (values: Record<string, unknown> | undefined) => void }[];
    };
    presented: boolean;
    dismissed: boolean;
    removed: boolean;
    /** The user closes the dialog (a cancel button or the backdrop). */
    close(): void;
  }

  function setUp() {
    const dialogs: FakeDialog[] = [];
    const alerts = {
      create: vi.fn(async (options: FakeDialog['options']) => {
        // The Promise constructor runs its function at once, so `closed` is set before anything
        // can call it; the `!` tells the compiler so.
        let closed!: () => void;
        const didDismiss = new Promise<void>((resolve) => (closed = resolve));
        const dialog: FakeDialog = {
          options,
          presented: false,
          dismissed: false,
          removed: false,
          // Both the user's closing and the scanner's own dismiss() end here. A second call does
          // no harm, as a promise resolves only once.
          close: () => {
            dialog.dismissed = true;
            closed();
          },
        };
        dialogs.push(dialog);
        return {
          present: vi.fn(async () => {
            dialog.presented = true;
          }),
          onDidDismiss: () => didDismiss,
          remove: vi.fn(() => (dialog.removed = true)),
          dismiss: vi.fn(async () => {
            dialog.close();
            return true;
          }),
        };
      }),
    };
    // A fresh object instead of the real window gives each test its own hook, so no queued answer
    // reaches another test.
    const host = {} as Window;
    const scanner = new WebBarcodeScanner(alerts as unknown as Pick<AlertController, 'create'>, host);
    // The dialog is created and presented asynchronously; before this has passed, `dialogs` may
    // still be empty.
    const shown = async () => vi.waitFor(() => expect(dialogs.at(-1)?.presented).toBe(true));
    /** Taps "OK" with this text in the box; the alert then closes itself. */
    const confirm = (values: Record<string, unknown> | undefined) => {
      // The handler settles the scan with the text first, so the null that follows from the
      // closing is ignored.
      const dialog = dialogs.at(-1)!;
      dialog.options.buttons.find((b) => b.role === 'confirm')?.handler?.(values);
      dialog.close();
    };
    return { scanner, hook: host.__barcodeScanner!, dialogs, alerts, shown, confirm };
  }

  // Spaces and the line break must survive, as the text isn't trimmed. With no values at all the
  // result is an empty text, not null, because null means that the user backed out.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['the text as typed', { code: ' k=0&id=abc\n' }, ' k=0&id=abc\n'],
    ['an empty text', { code: '' }, ''],
    ['an empty text for a box with nothing', undefined, ''],
  ])('gives %s on "OK"', async (_what, values, text) => {
    const { scanner, shown, confirm } = setUp();
    const result = scanner.scan();
    await shown();
    confirm(values);
    expect(await result).toBe(text);
  });

  it('gives null when the dialog is closed', async () => {
    const { scanner, shown, dialogs, hook } = setUp();
    const result = scanner.scan();
    await shown();
    expect(hook.waiting()).toBe(true);
    dialogs[0]!.close();
    expect(await result).toBeNull();
    expect(hook.waiting()).toBe(false);
  });

  it('lets a test answer the open dialog, which then closes', async () => {
    const { scanner, shown, dialogs, hook } = setUp();
    const result = scanner.scan();
    await shown();
    hook.supply('id=MF1');
    expect(await result).toBe('id=MF1');
    // The scanner resolves the scan and dismisses the dialog in the same step, so the flag is
    // already set here.
    expect(dialogs[0]!.dismissed).toBe(true);
  });

  it('keeps an answer given before the scan for the next scan, which shows no dialog', async () => {
    const { scanner, hook, alerts } = setUp();
    // With no scan open, answers queue up and are taken in order. Each is wrapped in an object, so
    // a queued null still counts as an answer and isn't mistaken for an empty queue.
    hook.supply('first');
    hook.supply(null);
    expect(await scanner.scan()).toBe('first');
    expect(await scanner.scan()).toBeNull();
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('fails the scan as a refused camera does', async () => {
    const { scanner, shown, hook } = setUp();
    const result = scanner.scan();
    await shown();
    hook.refuse();
    await expect(result).rejects.toMatchObject({ name: 'BarcodeScannerError', reason: 'permission' });
    // The first refusal went to the open dialog. This one finds no scan open, so it waits in the
    // queue and the next scan throws it.
    hook.refuse();
    await expect(scanner.scan()).rejects.toBeInstanceOf(BarcodeScannerError);
  });

  it('refuses a second scan while one is open', async () => {
    const { scanner, shown, hook } = setUp();
    const first = scanner.scan();
    await shown();
    // The second scan is turned away without touching the first, which still receives its answer
    // below.
    await expect(scanner.scan()).rejects.toBeInstanceOf(BarcodeScannerError);
    hook.supply('id=1');
    expect(await first).toBe('id=1');
  });

  it('an answer while the dialog is still being made leaves it unshown', async () => {
    const { scanner, hook, alerts, dialogs } = setUp();
    const result = scanner.scan();
    // scan() runs as far as registering the open scan before it returns its promise, so this
    // answer reaches that scan instead of the queue, although no dialog exists yet.
    hook.supply('early');
    expect(await result).toBe('early');
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalled());
    // Gives the created dialog time to be handled; without the wait, `presented` could be false
    // merely because the check came too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(dialogs[0]).toMatchObject({ presented: false, removed: true });
    expect(hook.waiting()).toBe(false);
  });

  it('fails cleanly when the dialog cannot open', async () => {
    const alerts = { create: vi.fn(() => Promise.reject(new Error('no overlay'))) };
    // A null host means that no test hook is set up. The rejected create() must still settle the
    // scan, or its caller would wait forever.
    const scanner = new WebBarcodeScanner(alerts as unknown as Pick<AlertController, 'create'>, null);
    await expect(scanner.scan()).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
