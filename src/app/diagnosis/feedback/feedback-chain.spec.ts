/*
 * Tests the feedback chain against scripted dialogs and the condition picker's choices against
 * known equipment types. Each chain test feeds answers in, lets runFeedbackChain call the fake
 * dialogs and steps, and then compares one shared log of calls, the records sent and the outcome.
 * The success dialog stays open until the test closes it, so a test can look at the state in
 * between.
 */
import type { FeedbackData } from '../diagnosis-records';
import { conditionChoices, conditionGroups } from './condition-choices';
import { type FeedbackAnswer, type FeedbackQuestion, runFeedbackChain } from './feedback-chain';

/** Dialogs that answer from a script and note what was shown, in order. */
function scriptedDialogs(
  answers: (FeedbackAnswer | undefined)[],
  { failSend = false, failRefresh = false } = {},
) {
  // One log for dialogs and steps together, so a test can check their order relative to each
  // other.
  const shown: string[] = [];
  const sent: FeedbackData[] = [];
  // The promise executor runs at once, so this is assigned before the function returns; the "!"
  // tells the type checker so.
  let closeSuccess!: () => void;
  const closed = new Promise<void>((resolve) => (closeSuccess = resolve));
  const dialogs = {
    ask: async (question: FeedbackQuestion) => {
      shown.push(question);
      // Takes the next scripted answer; an undefined entry, or a script that has run out, reads as
      // a dialog closed without an answer.
      return answers.shift();
    },
    showSuccess: async () => {
      shown.push('success');
      // Wrapped in an object because an async function that returned the bare promise would not
      // resolve until the dialog was closed.
      return { closed };
    },
    whileSending: async <T>(send: () => Promise<T>) => {
      shown.push('loading');
      try {
        // The await keeps the finally block from running before the send has settled; without it
        // "loading closed" would be logged too early.
        return await send();
      } finally {
        shown.push('loading closed');
      }
    },
    showFailure: async () => {
      shown.push('alert');
    },
  };
  const steps = {
    send: async (record: FeedbackData) => {
      shown.push('send');
      // A copy fixes the record as it was at the moment of sending, whatever happens to the object
      // later.
      sent.push(structuredClone(record));
      // Thrown after logging, so a refused send still appears in both lists.
      if (failSend) throw new Error('fail');
    },
    refresh: async () => {
      shown.push('refresh');
      if (failRefresh) throw new Error('fail');
    },
  };
  return { dialogs, steps, shown, sent, closeSuccess };
}

/** A send the back end takes: the loading notice, then the success dialog, then the reload once it is closed. */
const SENT = ['loading', 'send', 'loading closed', 'success', 'refresh'];

describe('the feedback chain', () => {
  // Each row holds the scripted answers, the expected log and the expected record. Both stop
  // reasons expect the same record, since the reason is asked but not sent.
  it.each([
    [
      'running and normal',
      [{ operating: '1' }, { anomaly: '1' }],
      ['operating', 'anomaly', ...SENT],
      { eventId: 7, operating: '1', anomaly: '1', condition: '010000000' },
    ],
    [
      'running with a fault',
      [{ operating: '1' }, { anomaly: '-1' }, { condition: '020001001' }],
      ['operating', 'anomaly', 'condition', ...SENT],
      { eventId: 7, operating: '1', anomaly: '-1', condition: '020001001' },
    ],
    [
      'stopped as planned',
      [{ operating: '-1' }, { operatingDetail: 'paused' }],
      ['operating', 'operating-detail', ...SENT],
      { eventId: 7, operating: '-1' },
    ],
    [
      'stopped by accident',
      [{ operating: '-1' }, { operatingDetail: 'crashed' }],
      ['operating', 'operating-detail', ...SENT],
      { eventId: 7, operating: '-1' },
    ],
  ])('%s: asks in order and sends its record', async (_, answers, order, record) => {
    const run = scriptedDialogs(answers);
    const outcome = runFeedbackChain(7, run.dialogs, run.steps);
    // The chain cannot be awaited here: it stays pending until closeSuccess is called.
    await vi.waitFor(() => expect(run.shown).toContain('success'));
    // The tab reloads only once the user has closed the success dialog.
    expect(run.shown).not.toContain('refresh');
    run.closeSuccess();
    expect(await outcome).toBe('sent');
    expect(run.shown).toEqual(order);
    expect(run.sent).toEqual([record]);
  });

  // Each script ends in undefined at a different depth, covering every point where the chain can
  // be left.
  it.each([
    ['the first question', [undefined]],
    ['the run question', [{ operating: '1' }, undefined]],
    ['the condition picker', [{ operating: '1' }, { anomaly: '-1' }, undefined]],
    ['the stop reason', [{ operating: '-1' }, undefined]],
  ])('sends nothing when %s is closed without an answer', async (_, answers) => {
    const run = scriptedDialogs(answers);
    expect(await runFeedbackChain(7, run.dialogs, run.steps)).toBe('closed');
    expect(run.sent).toEqual([]);
    expect(run.shown).not.toContain('success');
  });

  // The first chain is abandoned after its record has taken anomaly '-1'; the second must not
  // carry that field.
  it('starts each chain from a fresh record', async () => {
    const first = scriptedDialogs([{ operating: '1' }, { anomaly: '-1' }, undefined]);
    await runFeedbackChain(7, first.dialogs, first.steps);
    const second = scriptedDialogs([{ operating: '-1' }, { operatingDetail: 'paused' }]);
    // Closing ahead of time is fine: the promise is already resolved when the chain reaches it.
    second.closeSuccess();
    await runFeedbackChain(7, second.dialogs, second.steps);
    expect(second.sent).toEqual([{ eventId: 7, operating: '-1' }]);
  });

  it('says it is calibrated only once the send has been answered', async () => {
    const run = scriptedDialogs([{ operating: '-1' }, { operatingDetail: 'paused' }]);
    let answer!: () => void;
    // Replaces the send with one that stays pending until answer() is called. The chain looks up
    // steps.send when it sends, so swapping it before the run is enough.
    run.steps.send = (record) => {
      run.shown.push('send');
      run.sent.push(record);
      return new Promise<void>((resolve) => (answer = resolve));
    };
    const outcome = runFeedbackChain(7, run.dialogs, run.steps);
    // Only once send has been called does answer hold a function.
    await vi.waitFor(() => expect(run.shown).toContain('send'));
    // Gives already queued continuations a turn, so a chain that did not wait for the send would
    // have a chance to show itself.
    await Promise.resolve();
    expect(run.shown).not.toContain('success');
    answer();
    await vi.waitFor(() => expect(run.shown).toContain('success'));
    run.closeSuccess();
    expect(await outcome).toBe('sent');
  });

  it.each<[string, { failSend?: boolean; failRefresh?: boolean }, string, string[]]>([
    [
      'a refused send shows the alert alone',
      { failSend: true },
      'failed',
      ['loading', 'send', 'loading closed', 'alert'],
    ],
    ['a reload that fails after a taken send reports no failure', { failRefresh: true }, 'sent', SENT],
  ])('%s', async (_, faults, outcome, tail) => {
    const run = scriptedDialogs([{ operating: '-1' }, { operatingDetail: 'paused' }], faults);
    run.closeSuccess();
    expect(await runFeedbackChain(7, run.dialogs, run.steps)).toBe(outcome);
    // Drops the two questions, 'operating' and 'operating-detail', which are the same in both
    // rows.
    expect(run.shown.slice(2)).toEqual(tail);
  });
});

describe('the condition picker', () => {
  // Columns after the label: type, subtype, number of choices, first code and row lengths. Subtype
  // '0001020001' has '02' at positions 4 to 5, which selects family '05'; its 11 choices make rows
  // of 3, 3, 3 and 2. A fan and a missing type fall back to the pumps' family '01'.
  it.each([
    ['a pump', '0001', '0001010002', 13, '010001001', [3, 3, 3, 3, 1]],
    ['a reciprocating pump', '0001', '0001020001', 11, '050001001', [3, 3, 3, 2]],
    ['the general reciprocating kind', '0001', '0001020000', 11, '050001001', [3, 3, 3, 2]],
    ['a motor', '0002', '0002010001', 19, '020001001', [3, 3, 3, 3, 3, 3, 1]],
    ['a motor by its type text', 'motor', null, 19, '020001001', [3, 3, 3, 3, 3, 3, 1]],
    ['a fan', '0004', '0004010001', 13, '010001001', [3, 3, 3, 3, 1]],
    ['no type', undefined, undefined, 13, '010001001', [3, 3, 3, 3, 1]],
  ])('offers %s its family, the first preselected', (_, type, subtype, count, first, rows) => {
    const choices = conditionChoices(type, subtype);
    expect(choices).toHaveLength(count);
    expect(choices[0]!.condition).toBe(first);
    expect(conditionGroups(choices).map((row) => row.length)).toEqual(rows);
    // Matches codes that start with 99 or end in seven zeros, such as the normal run '010000000';
    // neither may be offered as a fault.
    expect(choices.some(({ condition }) => /^99|0000000$/.test(condition))).toBe(false);
  });
});
