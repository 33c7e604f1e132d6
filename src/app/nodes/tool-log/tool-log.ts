import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/** Longest log a field tool keeps; older lines fall off the end. */
export const TOOL_LOG_LIMIT = 200;

/** Puts `texts`, in the order given, in front of `log` and keeps at most `limit` entries. */
export function prependLog(log: readonly string[], texts: readonly string[], limit = TOOL_LOG_LIMIT): string[] {
  return [...texts, ...log].slice(0, Math.max(0, limit));
}

/** The progress log of a BLE field tool: newest entry first, bounded in length. */
export class ToolLog {
  private readonly list = signal<string[]>([]);
  /** The entries, newest first. */
  readonly entries = this.list.asReadonly();

  constructor(private readonly limit = TOOL_LOG_LIMIT) {}

  /** Adds the texts at the head of the log, the first given on top. */
  add(...texts: string[]): void {
    if (texts.length === 0) return;
    this.list.update((log) => prependLog(log, texts, this.limit));
  }

  clear(): void {
    this.list.set([]);
  }
}

/** Shows a tool's log, one text line per entry. */
@Component({
  selector: 'app-tool-log',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (line of entries(); track $index) {
    <div class="tool-log-line">{{ line }}</div>
  }`,
  styles: `
    /* The same box in every tool. */
    :host {
      display: block;
      min-height: 500px;
      margin: 12px 0;
      padding: 8px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
      font-size: 13px;
    }
    .tool-log-line {
      margin-bottom: 4px;
      white-space: pre-wrap;
      word-break: break-all;
    }
  `,
})
export class ToolLogList {
  readonly entries = input.required<readonly string[]>();
}
