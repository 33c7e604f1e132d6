/** Console logger with five levels; each line is "[LEVEL]", the local date and time, the message and any extras. */
export const LOG_LEVELS = [
  { word: 'DEBUG', channel: 'log' },
  { word: 'INFO', channel: 'info' },
  { word: 'WARN', channel: 'warn' },
  { word: 'ERROR', channel: 'error' },
  { word: 'FATAL', channel: 'error' },
] as const;

export type LogLevel = 0 | 1 | 2 | 3 | 4;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The local date and time as "2026/3/4 15:06:07". Written out by hand: the locale's formatter costs tens of
 * milliseconds on its first call, and the store logs on the path to the first screen.
 */
export function logTime(at: Date): string {
  const day = `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()}`;
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

export class Logger {
  constructor(readonly name: string) {}

  output(level: LogLevel, message: string, ...extras: unknown[]): void {
    const { word, channel } = LOG_LEVELS[level];
    // Extras go to the console as values, so records stay inspectable.
    console[channel](`[${word}]`, logTime(new Date()), message, ...extras);
  }

  debug(message: string, ...extras: unknown[]): void {
    this.output(0, message, ...extras);
  }

  info(message: string, ...extras: unknown[]): void {
    this.output(1, message, ...extras);
  }

  warn(message: string, ...extras: unknown[]): void {
    this.output(2, message, ...extras);
  }

  error(message: string, ...extras: unknown[]): void {
    this.output(3, message, ...extras);
  }

  fatal(message: string, ...extras: unknown[]): void {
    this.output(4, message, ...extras);
  }
}

/** The store's logger; nothing else in the app logs through a Logger. */
export const storageLogger = new Logger('storage');
