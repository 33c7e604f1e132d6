import { randomInt } from 'node:crypto';

import { machineClock, type Clock } from './clock.ts';
import { Fail } from './envelope.ts';

// SMS verification codes of the recovery screens. The demo sends no SMS: a message "sent" goes into an outbox in
// memory, which only the back end's tests read. No operation answers with a code.

/** Seconds before the same phone may ask again; the screens count the same 60 s down. */
export const CODE_RESEND_MS = 60_000;
/** How long a code stays good. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong tries after which a code is dropped, so that it cannot be guessed. */
export const CODE_MAX_TRIES = 5;
const OUTBOX_KEPT = 100;

/** Six digits with no leading zero: the app holds the typed code as a number, which would drop it. */
export const SMS_CODE_PATTERN = /^[1-9]\d{5}$/;

export interface SmsMessage {
  phone: string;
  text: string;
  sentAt: number;
}

interface IssuedCode {
  code: string;
  issuedAt: number;
  wrongTries: number;
  /** Used, or dropped after too many wrong tries; its issue time still counts for the resend wait. */
  spent: boolean;
}

export class VerificationCodes {
  private readonly byPhone = new Map<string, IssuedCode>();
  private readonly sent: SmsMessage[] = [];
  private fixedCode: string | null = null;

  constructor(private readonly now: Clock = machineClock) {}

  /** Every code is this one (the demo's documented code), in place of a random one. */
  useFixedCode(code: string): void {
    if (!SMS_CODE_PATTERN.test(code))
      throw new Error('the fixed SMS code must be six digits, not starting with 0');
    this.fixedCode = code;
  }

  /** Makes a new code for the phone and "sends" it; refused while the last one is younger than the resend time. */
  issue(phone: string): void {
    const now = this.now();
    const last = this.byPhone.get(phone);
    if (last && now - last.issuedAt < CODE_RESEND_MS) {
      const seconds = Math.ceil((CODE_RESEND_MS - (now - last.issuedAt)) / 1000);
      throw new Fail(`验证码发送过于频繁，请 ${seconds} 秒后再试`);
    }
    const code = this.fixedCode ?? String(randomInt(100_000, 1_000_000));
    this.byPhone.set(phone, { code, issuedAt: now, wrongTries: 0, spent: false });
    this.send(phone, `您的验证码是 ${code}，${CODE_LIFETIME_MS / 60_000} 分钟内有效。`);
  }

  /**
   * Checks a typed code against the phone's last code and uses it up when it matches. Fails with a message when
   * there is none, it is stale, it was tried wrongly too often, or it does not match.
   */
  consume(phone: string, typed: string): void {
    const issued = this.byPhone.get(phone);
    if (!issued || issued.spent || this.now() - issued.issuedAt > CODE_LIFETIME_MS) {
      throw new Fail('验证码已失效，请重新获取');
    }
    // The app sends the code as a number, so leading zeros may be missing; codes never start with 0.
    if (typed.replace(/^0+/, '') !== issued.code) {
      issued.wrongTries += 1;
      if (issued.wrongTries >= CODE_MAX_TRIES) {
        issued.spent = true;
        throw new Fail('验证码错误次数过多，请重新获取');
      }
      throw new Fail('验证码错误');
    }
    issued.spent = true;
  }

  send(phone: string, text: string): void {
    this.sent.push({ phone, text, sentAt: this.now() });
    if (this.sent.length > OUTBOX_KEPT) this.sent.splice(0, this.sent.length - OUTBOX_KEPT);
  }

  /** For tests only: the code last issued to the phone and not yet used. */
  lastCode(phone: string): string | undefined {
    const issued = this.byPhone.get(phone);
    return issued && !issued.spent ? issued.code : undefined;
  }

  /** For tests only: the messages the demo would have sent, oldest first. */
  get outbox(): readonly SmsMessage[] {
    return this.sent;
  }
}
