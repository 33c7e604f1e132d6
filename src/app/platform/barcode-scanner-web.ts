import type { AlertController } from '@ionic/angular';

import { storedLanguageIsEnglish } from '../shell/texts/translate-message';
import type { BarcodeScannerPort } from './barcode-scanner-port';
import { BarcodeScannerError } from './barcode-scanner-error';

/** What `window.__barcodeScanner` offers browser tests while the browser's stand-in scans. */
export interface BarcodeScannerTestHook {
  /** Answers the open scan with this text (null: the user backed out); with none open, the next scan. */
  supply(text: string | null): void;
  /** Fails the open scan, or the next one, as a phone does when access to the camera is refused. */
  refuse(): void;
  /** Whether a scan waits for its text, its dialog open. */
  waiting(): boolean;
}

declare global {
  interface Window {
    __barcodeScanner?: BarcodeScannerTestHook;
  }
}

type Outcome = { text: string | null } | { error: BarcodeScannerError };

type Alerts = Pick<AlertController, 'create'>;

const CODE_INPUT = 'code';

function outcomeValue(outcome: Outcome): string | null {
  if ('error' in outcome) throw outcome.error;
  return outcome.text;
}

function dialogTexts() {
  return storedLanguageIsEnglish()
    ? { header: 'Scan a code', message: "Paste or type the code's text", cancel: 'Cancel', ok: 'OK' }
    : { header: '扫描二维码', message: '粘贴或输入二维码的内容', cancel: '取消', ok: '确定' };
}

/**
 * The browser's stand-in for the code scanner: a small dialog to paste or type the code's text. "OK" gives the
 * text as it stands, also an empty one; closing the dialog gives null. Browser tests answer through
 * `window.__barcodeScanner`, set up once this stand-in is made (never on a phone).
 */
export class WebBarcodeScanner implements BarcodeScannerPort {
  private readonly queued: Outcome[] = [];
  private open: ((outcome: Outcome) => void) | null = null;

  constructor(
    private readonly alerts: Alerts,
    host: Window | null,
  ) {
    if (host) {
      host.__barcodeScanner = {
        supply: (text) => this.answer({ text }),
        refuse: () =>
          this.answer({ error: new BarcodeScannerError('access to the camera was refused', 'permission') }),
        waiting: () => this.open !== null,
      };
    }
  }

  async scan(): Promise<string | null> {
    const queued = this.queued.shift();
    if (queued) return outcomeValue(queued);
    if (this.open) throw new BarcodeScannerError('a scan is already under way');
    return outcomeValue(await this.ask());
  }

  private answer(outcome: Outcome): void {
    if (this.open) this.open(outcome);
    else this.queued.push(outcome);
  }

  private ask(): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      let settled = false;
      let dialog: HTMLIonAlertElement | undefined;
      const settle = (outcome: Outcome): void => {
        if (settled) return;
        settled = true;
        this.open = null;
        resolve(outcome);
        void dialog?.dismiss(null, 'answered');
      };
      this.open = settle;
      const texts = dialogTexts();
      this.alerts
        .create({
          header: texts.header,
          message: texts.message,
          cssClass: 'barcode-scanner-dialog',
          inputs: [{ name: CODE_INPUT, type: 'textarea', attributes: { 'data-test': 'barcode-text' } }],
          buttons: [
            { text: texts.cancel, role: 'cancel' },
            {
              text: texts.ok,
              role: 'confirm',
              handler: (values: Record<string, unknown> | undefined) => {
                const text = values?.[CODE_INPUT];
                settle({ text: typeof text === 'string' ? text : '' });
              },
            },
          ],
        })
        .then(async (created) => {
          dialog = created;
          if (settled) {
            // Answered by a test before the dialog was shown: it never shows.
            created.remove();
            return;
          }
          void created.onDidDismiss().then(() => settle({ text: null }));
          await created.present();
          // Answered by a test while the dialog was still coming up.
          if (settled) await created.dismiss(null, 'answered');
        })
        .catch((error: unknown) =>
          settle({
            error: new BarcodeScannerError(
              error instanceof Error ? error.message : 'the scan dialog could not open',
              'unavailable',
            ),
          }),
        );
    });
  }
}
