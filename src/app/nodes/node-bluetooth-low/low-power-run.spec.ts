/*
 * Exercises the sampling run against mocked scan, sample, upload and disconnect calls with a fixed
 * clock. The tests read the log oldest first and without time stamps, so each expected list
 * follows the order of events. They cover the normal run, refused counts, failures at each stage,
 * stopping or raising the count midway, and who takes the link down. Several mocks reach back into
 * the run while it is sampling, to change its state at an exact point.
 */
import type { NodeReading, NodeSamples } from '../ble/node-reading';
import { LowPowerRun, type LowPowerDeps, logStamp } from './low-power-run';

/**
 * The three axes share one array, but each call makes a new one, so packets do not share data.
 */
const samples = (): NodeSamples => {
  const x = [1, 2, 3];
  return { x, y: x, z: x };
};

/**
 * Months count from 0, so 2 is March and the stamp begins 03-04. Both the date and its formatting
 * use local time, so the text holds in any time zone.
 */
const CLOCK = new Date(2026, 2, 4, 9, 5, 7);
const TS = '03-04 09:05:07';

/**
 * Builds a run whose dependencies all succeed; a test passes only the ones it wants to behave
 * differently.
 */
function setup(over: Partial<LowPowerDeps> = {}) {
  const uploads: NodeReading[] = [];
  const deps: LowPowerDeps = {
    scan: vi.fn(async () => ['dev-7', -60] as [string, number]),
    sample: vi.fn(async () => samples()),
    upload: vi.fn(async (reading: NodeReading) => {
      // A deep copy fixes the reading as it was at upload, whatever happens to the object
      // afterwards.
      uploads.push(structuredClone(reading));
    }),
    disconnect: vi.fn(async () => true),
    now: () => CLOCK,
    ...over,
  };
  // The device id is not given here: it stays null until the first run scans.
  const run = new LowPowerRun('SN20010007', '2004', deps);
  /** The log oldest first, without the time stamps. */
  const lines = () =>
    run.log
      .entries()
      .slice()
      .reverse()
      .map((line) => line.slice(TS.length));
  return { run, deps, uploads, lines };
}

describe('logStamp', () => {
  it('writes month, day and the 24-hour time with two digits each', () => {
    // Single-digit parts show the zero padding; the second date shows 23 for the hour, where a
    // 12-hour pattern would give 11.
    expect(logStamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('01-02 03:04:05');
    expect(logStamp(new Date(2026, 11, 31, 23, 59, 58))).toBe('12-31 23:59:58');
  });
});

describe('LowPowerRun', () => {
  it('searches once, samples and uploads three packets, and the next run samples without searching', async () => {
    const { run, deps, uploads, lines } = setup();
    await run.reportData();

    expect(deps.scan).toHaveBeenCalledExactlyOnceWith('SN20010007');
    expect(deps.sample).toHaveBeenCalledTimes(3);
    expect(deps.sample).toHaveBeenCalledWith('dev-7');
    expect(uploads).toHaveLength(3);
    expect(uploads[0]).toEqual({
      nodeId: '2004',
      serialNumber: 'SN20010007',
      power: null,
      temperature: null,
      version: null,
      sensorModel: 'RI1104Z',
      timestamp: CLOCK.getTime(),
      signal: null,
      data: { x: [1, 2, 3], y: [1, 2, 3], z: [1, 2, 3] },
    });
    // Two lines for connecting, six for the first packet, and the ninth opens the second packet,
    // which shows that packets do not overlap.
    expect(lines().slice(0, 9)).toEqual([
      ' 开始连接蓝牙...',
      ' 蓝牙已连接',
      ' 开始采集第1/3条数据...',
      ' 第1/3条数据：开始蓝牙传输...',
      ' 第1/3条数据：蓝牙传输完成...',
      ' 第1/3条数据：开始上传云端...',
      ' 第1/3条数据：上传云端成功...',
      ' 第1/3条数据采集成功。',
      ' 开始采集第2/3条数据...',
    ]);
    expect(lines().at(-1)).toBe(' 采集数据已停止，应采集3条数据，成功采集3条数据');
    expect(run.log.entries()[0]!.startsWith(TS + ' ')).toBe(true);
    expect(run.disableButton()).toBe(false);
    expect(run.runStatus).toBe(false);
    // Reset only after the closing line has used it, so the second run reports 3 again and not 6.
    expect(run.reportSuccessCount).toBe(0);

    await run.reportData();
    expect(deps.scan).toHaveBeenCalledTimes(1);
    // Three samplings from each run, while the scan count stays at 1 because the device id was
    // kept.
    expect(deps.sample).toHaveBeenCalledTimes(6);
    expect(lines().at(-1)).toBe(' 采集数据已停止，应采集3条数据，成功采集3条数据');
  });

  // The count is checked before the button is disabled or a scan starts, so there is nothing to
  // undo. The same check in setReportDelay logs a slightly different text.
  it.each([0, -2, null])('refuses a count of %s without touching the node', async (count) => {
    const { run, deps, lines } = setup();
    run.reportCount.set(count);
    await run.reportData();
    expect(lines()).toEqual([' 采集条数不得小于1']);
    expect(deps.scan).not.toHaveBeenCalled();
    expect(run.disableButton()).toBe(false);

    expect(run.setReportDelay()).toBe(false);
    expect(lines().at(-1)).toBe(' 采集条数不得少于1！');
  });

  it('a failed search ends the run with the buttons back, and the next run searches again', async () => {
    // Only the first scan fails. As the id stays null after that, the second run has to scan
    // again.
    const scan = vi.fn().mockRejectedValueOnce('timeout').mockResolvedValue(['dev-7', -50]);
    const { run, deps, lines } = setup({ scan });
    await run.reportData();
    expect(lines()).toEqual([' 开始连接蓝牙...', ' 蓝牙连接失败', ' timeout']);
    expect(run.disableButton()).toBe(false);
    expect(run.deviceID).toBeNull();
    expect(deps.sample).not.toHaveBeenCalled();

    await run.reportData();
    expect(scan).toHaveBeenCalledTimes(2);
    expect(run.deviceID).toBe('dev-7');
  });

  // The two cases reach the same branch by different tests: a null result, and a result whose x
  // list is empty.
  it.each([
    ['no samples', null],
    ['an empty x list', { x: [], y: [], z: [] }],
  ])('a packet with %s is not uploaded and the run goes on', async (_name, bad) => {
    // Only the second of three packets is bad, so two uploads and a success count of 2 show that
    // the run carried on.
    const sample = vi
      .fn()
      .mockResolvedValueOnce(samples())
      .mockResolvedValueOnce(bad)
      .mockResolvedValue(samples());
    const { run, uploads, lines } = setup({ sample });
    await run.reportData();
    expect(uploads).toHaveLength(2);
    expect(lines()).toContain(' 第2/3条数据：蓝牙传输失败...');
    expect(lines()).not.toContain(' 第2/3条数据：开始上传云端...');
    expect(lines().at(-1)).toBe(' 采集数据已停止，应采集3条数据，成功采集2条数据');
  });

  it('a failed upload logs the server message and does not count', async () => {
    const upload = vi.fn().mockRejectedValueOnce(new Error('节点不存在')).mockResolvedValue(null);
    const { run, lines } = setup({ upload });
    await run.reportData();
    const log = lines();
    const at = log.indexOf(' 第1/3条数据：上传云端失败...');
    // In oldest-first order the failure text directly follows the failure line.
    expect(log[at + 1]).toBe(' 节点不存在');
    expect(log).not.toContain(' 第1/3条数据采集成功。');
    expect(log.at(-1)).toBe(' 采集数据已停止，应采集3条数据，成功采集2条数据');
  });

  it('stop during packet 2 still uploads it and starts no third', async () => {
    // The mock has to exist before the run it stops, so it reaches the run through this holder,
    // filled in after setup.
    const held: { run?: LowPowerRun } = {};
    let calls = 0;
    const sample = vi.fn(async () => {
      // The stop arrives during the second sampling. The flag is read only at the head of the
      // loop, so packet 2 is still uploaded and packet 3 never begins.
      if (++calls === 2) held.run!.stopReport();
      return samples();
    });
    const { run, uploads, lines } = setup({ sample });
    held.run = run;
    await run.reportData();
    expect(uploads).toHaveLength(2);
    expect(sample).toHaveBeenCalledTimes(2);
    expect(lines()).toContain(' 正在停止采集数据...');
    expect(lines()).not.toContain(' 开始采集第3/3条数据...');
    expect(lines().at(-1)).toBe(' 采集数据已停止，应采集3条数据，成功采集2条数据');
  });

  it('a count raised during the run is read before every packet', async () => {
    const held: { run?: LowPowerRun } = {};
    const sample = vi.fn(async () => {
      // Raises the count from 3 to 5 during the first sampling. The loop condition reads the
      // signal on each pass, so five packets are taken.
      held.run!.reportCount.set(5);
      return samples();
    });
    const { run, uploads, lines } = setup({ sample });
    held.run = run;
    await run.reportData();
    expect(uploads).toHaveLength(5);
    expect(lines()).toContain(' 第5/5条数据采集成功。');
    expect(lines().at(-1)).toBe(' 采集数据已停止，应采集5条数据，成功采集5条数据');
  });

  // Only the last sampling decides: success then failure gives one disconnect, failure then
  // success gives none, since a successful sampling closes the link itself.
  it.each([
    ['fails', [samples(), null], 1],
    ['succeeds', [null, samples()], 0],
  ] as const)('takes the link down at the end when the last sampling %s', async (_case, results, downs) => {
    // Copied because shift empties the queue and the table row is read-only.
    const queue = [...results];
    const { run, deps } = setup({ sample: vi.fn(async () => queue.shift() ?? null) });
    run.reportCount.set(2);
    await run.reportData();
    expect(deps.disconnect).toHaveBeenCalledTimes(downs);
    if (downs) expect(deps.disconnect).toHaveBeenCalledWith('dev-7');
  });

  it('closed during a sampling: takes the link down at once and starts no further packet', async () => {
    // Holds the resolver of the pending sampling, so the test decides when it ends.
    let finish!: (value: NodeSamples | null) => void;
    const { run, deps, uploads } = setup({
      sample: vi.fn(() => new Promise<NodeSamples | null>((r) => (finish = r))),
    });
    const done = run.reportData();
    // Closing has to happen while a sampling is pending, so wait until it has been called.
    await vi.waitFor(() => expect(deps.sample).toHaveBeenCalledTimes(1));
    run.close();
    // Checked before the sampling is resolved, which proves that close does not wait for it.
    expect(deps.disconnect).toHaveBeenCalledWith('dev-7');
    finish(null);
    await done;
    expect(deps.sample).toHaveBeenCalledTimes(1);
    expect(uploads).toEqual([]);
    // A closed run returns before sampling, so the call count stays at 1.
    await run.reportData();
    expect(deps.sample).toHaveBeenCalledTimes(1);
  });

  it('setting the count resets the success count and logs it', () => {
    const { run, lines } = setup();
    run.reportCount.set(7);
    // Stands for successes already counted, so that the reset to 0 can be seen.
    run.reportSuccessCount = 2;
    expect(run.setReportDelay()).toBe(true);
    expect(run.reportSuccessCount).toBe(0);
    expect(lines()).toEqual([' 采集条数已设置为7']);
  });
});
