import type { Id } from '../../shell/api/models';
import type { FeedbackData } from '../diagnosis-records';

/** The four question dialogs of the chain. */
export type FeedbackQuestion = 'operating' | 'anomaly' | 'operating-detail' | 'condition';

/** What a question dialog closes with; nothing when it was closed without an answer. */
export type FeedbackAnswer = Partial<
  Record<'operating' | 'anomaly' | 'operatingDetail' | 'condition', string>
>;

/** The dialogs as the chain uses them; the tab gives the real ones, tests their own. */
export interface FeedbackDialogs {
  ask(question: FeedbackQuestion): Promise<FeedbackAnswer | undefined>;
  /** Runs the send with a loading notice over the screen, closed whatever the outcome. */
  whileSending<T>(send: () => Promise<T>): Promise<T>;
  /** Shows the success dialog and resolves once it is shown, with the moment it is closed. */
  showSuccess(): Promise<{ closed: Promise<unknown> }>;
  /** The alert of a failed send. */
  showFailure(): Promise<void>;
}

export interface FeedbackSteps {
  send(record: FeedbackData): Promise<unknown>;
  /** Reloads the tab once the user has closed the success dialog. */
  refresh(): Promise<unknown>;
}

export type FeedbackOutcome = 'sent' | 'closed' | 'failed';

const NORMAL_RUN = '010000000';

/**
 * Asks the questions one after the other and builds the record: running and normal, running with the chosen
 * fault, or stopped (the stop reason is asked but not sent). Any dialog closed without an answer ends the chain
 * with nothing sent. The success dialog says it is calibrated only once the back end has taken the record; a
 * refused send shows the failure alert alone. The tab reloads after the success dialog is closed.
 */
export async function runFeedbackChain(
  eventId: Id | null,
  dialogs: FeedbackDialogs,
  steps: FeedbackSteps,
): Promise<FeedbackOutcome> {
  const record: FeedbackData = { eventId };
  const operating = (await dialogs.ask('operating'))?.operating;
  if (operating === '1') {
    record.operating = '1';
    const anomaly = (await dialogs.ask('anomaly'))?.anomaly;
    if (anomaly === '1') {
      record.anomaly = '1';
      record.condition = NORMAL_RUN;
    } else if (anomaly === '-1') {
      record.anomaly = '-1';
      const condition = (await dialogs.ask('condition'))?.condition;
      if (!condition) return 'closed';
      record.condition = condition;
    } else {
      return 'closed';
    }
  } else if (operating === '-1') {
    record.operating = '-1';
    const reason = await dialogs.ask('operating-detail');
    if (!reason?.operatingDetail) return 'closed';
  } else {
    return 'closed';
  }

  try {
    await dialogs.whileSending(() => steps.send(record));
  } catch {
    await dialogs.showFailure();
    return 'failed';
  }
  const success = await dialogs.showSuccess();
  await success.closed;
  try {
    await steps.refresh();
  } catch {
    // The feedback was taken; a reload that fails leaves the tab as it was, like any of its refreshes.
  }
  return 'sent';
}
