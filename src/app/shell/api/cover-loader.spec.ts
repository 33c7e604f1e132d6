/*
 * Runs CoverLoader on a read function whose promises the tests settle by hand, so that the state
 * between two requests can be seen. Each step gives one answer, lets the loader go on with
 * `settle`, then compares the ids asked and the cover signals.
 */
import { CoverLoader } from './cover-loader';

/**
 * The loader moves on through promise callbacks alone, so twenty microtask turns carry it to its
 * next request without a timer.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('CoverLoader', () => {
  /** A cover read whose answers the test gives by hand; `asked` lists the ids in the order asked. */
  function reader() {
    const answers = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
    const asked: string[] = [];
    const read = vi.fn(
      ({ id }: { id: string | number }) =>
        new Promise<unknown>((resolve, reject) => {
          asked.push(String(id));
          answers.set(String(id), { resolve, reject });
        }),
    );
    return { read, asked, answer: (id: string) => answers.get(id)! };
  }

  it('reads one cover at a time in list order and fills each as it comes, a failure included', async () => {
    const { read, asked, answer } = reader();
    const loader = new CoverLoader(read);
    void loader.load([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await settle();
    expect(asked).toEqual(['1']);
    answer('1').resolve('data:one');
    await settle();
    expect(loader.coverOf(1)()).toBe('data:one');
    expect(asked).toEqual(['1', '2']);
    answer('2').reject(new Error('unavailable'));
    await settle();
    expect(loader.coverOf('2')()).toBeNull();
    // An empty text counts as no cover, so the signal stays null.
    answer('3').resolve('');
    await settle();
    expect(loader.coverOf(3)()).toBeNull();
    expect(asked).toEqual(['1', '2', '3']);
  });

  it('lets a newer load take over once the request out has settled', async () => {
    const { read, asked, answer } = reader();
    const loader = new CoverLoader(read);
    void loader.load([{ id: 1 }, { id: 2 }]);
    await settle();
    // Raises the round at once but waits for request 1. That answer is still stored; then the
    // older loop sees round 1 against 2 and stops, so id 2 is never asked.
    void loader.load([{ id: 9 }]);
    await settle();
    expect(asked).toEqual(['1']);
    answer('1').resolve('data:one');
    await settle();
    expect(asked).toEqual(['1', '9']);
    answer('9').resolve('data:nine');
    await settle();
    expect(asked).toEqual(['1', '9']);
    expect(loader.coverOf(1)()).toBe('data:one');
    expect(loader.coverOf(9)()).toBe('data:nine');
  });
});
