/*
 * Runs SendCodeCountdown on fake timers, so a whole minute passes at once and a tick can be hit to
 * the millisecond. The tests build their own countdown and move the clock by hand. The language is
 * state shared through the translation module, so it is put back after a test if it was "zh" or
 * "en" before.
 */
import { currentLang, setCurrentLang } from '../texts/translate-message';
import { SendCodeCountdown } from './send-code-countdown';

describe('SendCodeCountdown', () => {
  // Copied while the suite is being set up, because the imported currentLang follows later
  // setCurrentLang calls.
  const languageBefore = currentLang;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    if (languageBefore === 'zh' || languageBefore === 'en') setCurrentLang(languageBefore);
  });

  const state = (countdown: SendCodeCountdown) => ({
    disabled: countdown.disabled(),
    title: countdown.buttonSendTitle(),
    count: countdown.timeCount(),
    running: countdown.running,
  });

  it('shows the resting text disabled for a second, counts 59 to 1, and is back at rest on the 60th tick', () => {
    setCurrentLang('zh');
    const countdown = new SendCodeCountdown();
    expect(state(countdown)).toEqual({ disabled: false, title: '发送验证码', count: 60, running: false });

    countdown.start();
    expect(state(countdown)).toEqual({ disabled: true, title: '发送验证码', count: 60, running: true });
    vi.advanceTimersByTime(999);
    expect(countdown.buttonSendTitle()).toBe('发送验证码');
    vi.advanceTimersByTime(1);
    expect(state(countdown)).toEqual({ disabled: true, title: '重新发送(59)', count: 59, running: true });

    const titles: string[] = [];
    // One tick is already spent, so 58 more take the count from 58 down to 1 and leave the 60th
    // for the return to rest.
    for (let i = 0; i < 58; i++) {
      vi.advanceTimersByTime(1000);
      titles.push(countdown.buttonSendTitle());
    }
    expect(titles[0]).toBe('重新发送(58)');
    expect(titles.at(-1)).toBe('重新发送(1)');
    expect(titles).not.toContain('重新发送(0)');
    expect(countdown.disabled()).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(state(countdown)).toEqual({ disabled: false, title: '发送验证码', count: 60, running: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds the resend text in English as "Resend(59)"', () => {
    setCurrentLang('en');
    const countdown = new SendCodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.buttonSendTitle()).toBe('Resend(59)');
  });

  it('restarts the ticker on a second start without setting the count again', () => {
    const countdown = new SendCodeCountdown();
    countdown.start();
    // Ten ticks fit into 10,500 ms, so the count is 60 - 10 = 50 with half of the next second used
    // up. The second start drops that half: the next tick comes 1000 ms after it, not 500.
    vi.advanceTimersByTime(10_500);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(countdown.timeCount()).toBe(50);
    vi.advanceTimersByTime(999);
    expect(countdown.timeCount()).toBe(50);
    vi.advanceTimersByTime(1);
    expect(countdown.timeCount()).toBe(49);
  });

  it('initData stops a running ticker and brings it back to rest', () => {
    const countdown = new SendCodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.initData();
    // The resting title is the untranslated key, so this holds in either language.
    expect(state(countdown)).toEqual({ disabled: false, title: '发送验证码', count: 60, running: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});
