/*
 * Checks the order, cancelling, error handling and restart of TaskQueue under fake timers, so the
 * test decides when a task runs. The queue holds at most one timer and sets the next only after a
 * job has ended, so advancing to the next timer runs exactly one job.
 */
import { TaskQueue } from './task-queue';

describe('TaskQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one job per task, in the order queued, and none at the moment it is queued', () => {
    const queue = new TaskQueue();
    const ran: string[] = [];
    queue.add(() => ran.push('a'));
    queue.add(() => ran.push('b'));
    queue.add(() => ran.push('c'));
    expect(ran).toEqual([]);

    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(queue.size).toBe(0);
    // wake sets no timer for an empty list, so an idle queue leaves nothing pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes out a job cancelled before it ran, and takes the ones queued while it runs after the others', () => {
    const queue = new TaskQueue();
    const ran: string[] = [];
    queue.add(() => {
      ran.push('a');
      queue.add(() => ran.push('a again'));
    });
    const cancelB = queue.add(() => ran.push('b'));
    queue.add(() => ran.push('c'));
    cancelB();
    // Cancelling twice must do no harm: indexOf gives -1 the second time, so 'c', which has moved
    // into the place of 'b', stays queued.
    cancelB();

    vi.runAllTimers();
    expect(ran).toEqual(['a', 'c', 'a again']);
  });

  it('goes on after a job that throws', () => {
    const queue = new TaskQueue();
    // runNext reports a thrown error through console.error; the spy keeps it out of the test
    // output and counts it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    queue.add(() => {
      throw new Error('bad options');
    });
    queue.add(() => ran.push('b'));

    vi.runAllTimers();
    expect(ran).toEqual(['b']);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('starts again when a job is queued after it ran empty', () => {
    const queue = new TaskQueue();
    const ran: string[] = [];
    queue.add(() => ran.push('a'));
    vi.runAllTimers();
    queue.add(() => ran.push('b'));
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
  });
});
