import { signal } from '@angular/core';

import { translateMessage } from '../texts/translate-message';

export const SEND_CODE_SECONDS = 60;
export const SEND_CODE_TICK_MS = 1000;
/** The send button's text at rest, a translation key. */
export const SEND_CODE_TITLE = '发送验证码';

/**
 * The wait before another SMS code may be asked for: at rest the button is enabled with its resting text; once
 * started it is disabled and, from the first tick on, counts "重新发送(59)" down to 1, and the 60th tick brings it
 * back to rest.
 */
export class SendCodeCountdown {
  /** The send button is disabled while true. */
  readonly disabled = signal(false);
  /** Seconds left. */
  readonly timeCount = signal(SEND_CODE_SECONDS);
  /** The send button's text, before translation. */
  readonly buttonSendTitle = signal(SEND_CODE_TITLE);
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /** Back to rest, the ticker stopped. */
  initData(): void {
    this.stopTicker();
    this.disabled.set(false);
    this.timeCount.set(SEND_CODE_SECONDS);
    this.buttonSendTitle.set(SEND_CODE_TITLE);
  }

  /** Disables the button and (re)starts the ticker; the count goes on from where it is. */
  start(): void {
    this.disabled.set(true);
    this.stopTicker();
    this.timer = setInterval(() => this.repeatTime(), SEND_CODE_TICK_MS);
  }

  /** One tick: one second less, shown as the resend text; at 0 back to rest (0 is never shown). */
  repeatTime(): void {
    const count = this.timeCount() - 1;
    this.timeCount.set(count);
    this.buttonSendTitle.set(`${translateMessage('重新发送')}(${count})`);
    if (count <= 0) this.initData();
  }

  private stopTicker(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
