/*
 * Checks the contract of the static event bus: one handler per name, run synchronously by emit,
 * with its outcome handed back as a promise. The registry is shared by the whole module, so each
 * test starts by emptying it.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  beforeEach(() => {
    EventBus.eventBus.clear();
    // Keeps the expected failure messages out of the test output and lets the last test assert
    // that they were logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('resolves with nothing when no handler is registered', async () => {
    await expect(EventBus.emit('profile-refresh')).resolves.toBeUndefined();
  });

  it('runs the handler synchronously inside emit', () => {
    let ran = false;
    EventBus.on('node-detail-refresh', () => {
      ran = true;
    });
    // Deliberately not awaited: the next line would fail if emit put the handler off to a later
    // turn.
    void EventBus.emit('node-detail-refresh');
    expect(ran).toBe(true);
  });

  it('keeps one handler per name: the second registration replaces the first', () => {
    const h1 = vi.fn();
    const h2 = vi.fn();
    EventBus.on('equipment-list-refresh', h1);
    EventBus.on('equipment-list-refresh', h2);
    void EventBus.emit('equipment-list-refresh');
    expect(h1).not.toHaveBeenCalled();
    expect(h2).toHaveBeenCalledWith();
  });

  it('remove deletes the handler whoever registered it', () => {
    const h = vi.fn();
    EventBus.on('equipment-list-refresh', h);
    EventBus.remove('equipment-list-refresh');
    // The second removal finds no entry and must do no harm.
    EventBus.remove('equipment-list-refresh');
    void EventBus.emit('equipment-list-refresh');
    expect(h).not.toHaveBeenCalled();
  });

  it('completes with the handler outcome', async () => {
    EventBus.on('lims-refresh-chart', async () => 'drawn');
    await expect(EventBus.emit('lims-refresh-chart')).resolves.toBe('drawn');
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('sync');
      },
    ],
    ['rejects', () => Promise.reject(new Error('async'))],
  ])('a handler that %s never throws into the emitter', async (_, handler) => {
    EventBus.on('user-list-refresh', handler);
    let result: Promise<unknown> | undefined;
    expect(() => (result = EventBus.emit('user-list-refresh'))).not.toThrow();
    // A synchronous throw, too, has to arrive as a rejection of the returned promise.
    await expect(result).rejects.toThrow();
    // Ignoring the result leaves no unhandled rejection behind.
    EventBus.emit('user-list-refresh');
    // A timer turn lets the pending rejections settle, so the bus's own catch has logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(console.error).toHaveBeenCalled();
  });
});
