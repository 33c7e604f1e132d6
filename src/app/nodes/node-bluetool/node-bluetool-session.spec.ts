/*
 * Runs a NodeBluetoolSession through pings, upload runs, changes of the report interval and
 * clearing of the node's memory, with no radio or server. fixture() builds the session on mocked
 * deps: the node information and record packets come from a simulated node, while uploads, read
 * indexes and alerts are collected in arrays. Tests replace single deps before acting, then check
 * the log, the arrays, pointCount and the button flags. pointCount links one run to the next: a
 * ping sets it, a run counts it down, and a run that finds it at 0 pings first.
 */
import { FramedNode } from '../../platform/simulated-ble/framed-node';
import type { NodeReading } from '../ble/node-reading';
import {
  ALERT_INTERVAL_NOT_WHOLE,
  ALERT_INTERVAL_TOO_SHORT,
  type BluetoolDeps,
  clearAnswerSwitches,
  failureJson,
  LOG_SEPARATOR,
  NO_SERIAL_NUMBER,
  NodeBluetoolSession,
} from './node-bluetool-session';

const SERIAL = 'SN19060125';

/** A node in reach whose ping answer and records come from the simulated framed node. */
function fixture(options: { records?: number; serial?: string | null } = {}) {
  // The ?? for the history count keeps a given 0, so a test can ask for a node without records;
  // only a missing count becomes 3.
  const node = new FramedNode({
    serialNumber: SERIAL,
    model: 'KX2104B',
    rssi: -61,
    historyCount: options.records ?? 3,
    temperature: 27.25,
    pointsPerAxis: 160,
  });
  const uploads: NodeReading[] = [];
  const reads: number[] = [];
  const alerts: [string, string][] = [];
  const deps: BluetoolDeps & Record<string, ReturnType<typeof vi.fn> | unknown> = {
    scanNode: vi.fn(async () => ['dev-1', -61] as [string, number]),
    pingOnly: vi.fn(async () => node.nodeInformation()),
    readHistoryByIndex: vi.fn(async (_id: string, n: number) => {
      // Notes each index in the order the session asks for it, which is how the tests see where a
      // run starts, stops and resumes.
      reads.push(n);
      return node.series([0x02, 0x02], Date.UTC(2026, 0, 2, 3, 4, 5), `r${n}`);
    }),
    setReportDelay: vi.fn(async (_id: string, minutes: number) => minutes),
    clearRam: vi.fn(async () => Uint8Array.of(0x01, 0x06, 1, 0, 1)),
    uploadNodeReading: vi.fn(async (reading: NodeReading) => {
      // Stores a copy, so later changes the session makes to the same object cannot alter what a
      // test compares.
      uploads.push(structuredClone(reading));
      return null;
    }),
    translate: (text: string) => text,
    alert: (header: string, message: string) => alerts.push([header, message]),
    now: () => 0,
  };
  // The serial number is compared with undefined instead of using ??, because null is a case of
  // its own: no serial number is stored.
  const session = new NodeBluetoolSession(
    deps,
    options.serial === undefined ? SERIAL : options.serial,
    'KX2104B',
    '2003',
  );
  return { node, deps, session, uploads, reads, alerts, log: () => session.log.entries() };
}

/** Log in the order written (the screen shows it newest first). */
const written = (log: readonly string[]) => [...log].reverse();

describe('NodeBluetoolSession', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('pings: logs the node information and keeps the record count', async () => {
    const { session, log } = fixture({ records: 7 });
    await session.pingData();
    // The whole log is compared, so an added, missing or moved line fails here. The serial number,
    // model, temperature and record count are the values given to the simulated node.
    expect(written(log())).toEqual([
      LOG_SEPARATOR,
      '读取节点Ping信息',
      '读取节点信息',
      '节点信息读取完成',
      `节点串号: ${SERIAL}`,
      '节点型号: KX2104B',
      '固件版本: 1.2.10',
      '采样频率: 3200',
      '采样间隔: 60',
      '节点温度: 27.25',
      '历史数据: 7',
      '节点Ping信息读取完成',
    ]);
    expect(session.pointCount).toBe(7);
    // The device id is the first item of the scanNode answer; later jobs reuse it instead of
    // searching again.
    expect(session.deviceID).toBe('dev-1');
    expect(session.disableButton()).toBe(false);
  });

  it('fails the search at once without a stored serial number', async () => {
    const { session, deps, log } = fixture({ serial: null });
    await session.pingData();
    expect(deps.scanNode).not.toHaveBeenCalled();
    // Index 0 is the newest line, so this is the last thing the session logged.
    expect(log()[0]).toBe(NO_SERIAL_NUMBER);
  });

  // A run reads at most 25 records, from the highest index down to 1. In the second row 25 - i
  // gives 25 to 1 for i from 0 to 24, so records 26 to 40 are not read.
  it.each([
    { records: 3, indexes: [3, 2, 1] },
    { records: 40, indexes: Array.from({ length: 25 }, (_, i) => 25 - i) },
  ])(
    'a run over $records records fetches and uploads $indexes.length, newest index last',
    async ({ records, indexes }) => {
      const { session, deps, reads, uploads, log } = fixture({ records });
      await session.reportData();
      expect(reads).toEqual(indexes);
      expect(uploads).toHaveLength(indexes.length);
      expect(uploads[0]).toMatchObject({
        nodeId: '2003',
        serialNumber: SERIAL,
        signal: -61,
        sensorModel: 'KX2104B',
      });
      // Matches pointsPerAxis in fixture(): the packets of one record were joined into a complete
      // x list.
      expect(uploads[0]!.data.x.length).toBe(160);
      expect(session.pointCount).toBe(0);
      expect(session.showStopButton()).toBe(false);
      expect(session.disableButton()).toBe(false);
      // Newest first: the run ends with its closing line, and the record handled just before it
      // had index 1.
      expect(log().slice(0, 3)).toEqual(['上报完成', '包名:1', `节点串号: ${SERIAL}`]);
      expect(log()).toContain(`开始上报${indexes[0]}`);
      // All handled: the next run pings first.
      await session.reportData();
      expect(deps.pingOnly).toHaveBeenCalledTimes(2);
    },
  );

  it('a node with no records pings, then reports there is nothing to upload', async () => {
    // The ping succeeds here, and its lines are in the log; the count of 0 is what ends the run
    // before any read.
    const { session, deps, log } = fixture({ records: 0 });
    await session.reportData();
    expect(deps.readHistoryByIndex).not.toHaveBeenCalled();
    expect(log().slice(0, 3)).toEqual(['当前暂无需上报数据', '节点Ping信息读取完成', '历史数据: 0']);
  });

  it('a node out of reach: the search failure, then nothing to upload', async () => {
    const { session, deps, log } = fixture();
    // The search rejects with a bare string, which is logged as it is. reportData() still
    // resolves, and with no count from a ping the run ends as if the node were empty.
    vi.mocked(deps.scanNode).mockRejectedValue('timeout');
    await session.reportData();
    expect(log().slice(0, 2)).toEqual(['当前暂无需上报数据', 'timeout']);
    expect(session.disableButton()).toBe(false);
  });

  it('stop during record 20 finishes that record, then the next run resumes at 19 without a ping', async () => {
    const { session, deps, reads, uploads } = fixture({ records: 30 });
    vi.mocked(deps.readHistoryByIndex).mockImplementation(async (_id, n) => {
      reads.push(n);
      // The stop arrives while record 20 is still being read, so the session has to remember it
      // until that record is done.
      if (n === 20) session.stopReport();
      return [];
    });
    vi.mocked(deps.uploadNodeReading).mockImplementation(async (r) => uploads.push(r));
    // Empty records are skipped, so uploads stay out of it; the stop is what is under test here.
    await session.reportData();
    // With 30 records the run starts at 25 because of the limit per run. Six reads follow, and the
    // stop takes effect before index 19.
    expect(reads).toEqual([25, 24, 23, 22, 21, 20]);
    expect(session.pointCount).toBe(19);
    expect(session.showStopButton()).toBe(false);
    // Emptied in place because the mock keeps pushing to this same array.
    reads.length = 0;
    await session.reportData();
    // Still the single ping of the first run: a pointCount of 19 means work is left, so the second
    // run goes straight to index 19. It also shows that the earlier stop does not carry over.
    expect(deps.pingOnly).toHaveBeenCalledTimes(1);
    expect(reads[0]).toBe(19);
  });

  it('uploads the record in hand when stopped during its fetch', async () => {
    const { session, deps, node, uploads } = fixture({ records: 22 });
    vi.mocked(deps.readHistoryByIndex).mockImplementation(async (_id, n) => {
      // The stop comes before the packets are returned, yet the record still counts as in hand.
      // Records 22, 21 and 20 make the three uploads expected below.
      if (n === 20) session.stopReport();
      return node.series([0x02, 0x02], Date.UTC(2026, 0, 1), `r${n}`);
    });
    await session.reportData();
    expect(uploads.length).toBe(3);
    expect(session.log.entries()).toContain('开始上报20');
    expect(session.pointCount).toBe(19);
  });

  it('a failed read logs the failure, passes the record over and goes on', async () => {
    const { session, deps, node, uploads, log } = fixture({ records: 8 });
    vi.mocked(deps.readHistoryByIndex).mockImplementation(async (_id, n) => {
      // A bare string is thrown, not an Error, which is why the log shows it once plain and once
      // as JSON in quotes.
      if (n === 7) throw 'timeout';
      return node.series([0x02, 0x02], Date.UTC(2026, 0, 1), `r${n}`);
    });
    await session.reportData();
    const lines = written(log());
    const at = lines.indexOf('开始准备获取:7');
    expect(lines.slice(at, at + 6)).toEqual([
      '开始准备获取:7',
      'timeout',
      '读取振动数据完成',
      '读取节点数据错误',
      '"timeout"',
      'Read Node data error',
    ]);
    // Right after the six lines of the failed record the run moves on to index 6; record 7 is not
    // tried again. Eight records less the failed one leave seven uploads.
    expect(lines[at + 6]).toBe('开始准备获取:6');
    expect(uploads.length).toBe(7);
  });

  it('does not upload a reading with an empty z list', async () => {
    const { session, deps, node, uploads, log } = fixture({ records: 1 });
    // Drops the packets whose byte at index 8 is the letter z and keeps the rest. One empty axis
    // is therefore enough for the whole reading to be skipped.
    vi.mocked(deps.readHistoryByIndex).mockImplementation(async () =>
      node.series([0x02, 0x02], Date.UTC(2026, 0, 1), 'r').filter((p) => p[8] !== 'z'.charCodeAt(0)),
    );
    await session.reportData();
    expect(uploads).toEqual([]);
    expect(log()).toContain('Data length is 0, skip report to server.');
  });

  it('a failed upload is logged and the run goes on', async () => {
    const { session, deps, log } = fixture({ records: 2 });
    vi.mocked(deps.uploadNodeReading).mockRejectedValue(new Error('节点不存在'));
    await session.reportData();
    // One fixed line for each of the two records; the text of the error itself stays out of the
    // log.
    expect(log().filter((l) => l === 'Report to server error!')).toHaveLength(2);
    expect(log()).not.toContain('节点不存在');
    // A record whose upload failed still counts as handled, so the next run does not start from
    // it.
    expect(session.pointCount).toBe(0);
  });

  it('English marked lines go through the translation', async () => {
    const { session, deps, log } = fixture();
    // The function is replaced after the session was built, so the session must look it up on deps
    // when it logs and not keep its own reference.
    deps.translate = (t: string) => (t === '读取节点Ping信息' ? 'Read node ping information' : t);
    await session.pingData();
    expect(log()).toContain('Read node ping information');
  });

  describe('report interval', () => {
    // 4 is just under the shortest interval accepted, as 5 passes in the next test. A missing
    // value counts as too short, and 70000 gets the same message as the fraction 5.5.
    it.each([
      { minutes: 4, message: ALERT_INTERVAL_TOO_SHORT },
      { minutes: null, message: ALERT_INTERVAL_TOO_SHORT },
      { minutes: 5.5, message: ALERT_INTERVAL_NOT_WHOLE },
      { minutes: 70000, message: ALERT_INTERVAL_NOT_WHOLE },
    ])('refuses $minutes with an alert and sends nothing', async ({ minutes, message }) => {
      const { session, deps, alerts } = fixture();
      await session.setReportDelay(minutes);
      expect(alerts).toEqual([['警告', message]]);
      // The minutes are checked before the search, so a refused value costs no contact with the
      // node.
      expect(deps.scanNode).not.toHaveBeenCalled();
      expect(deps.setReportDelay).not.toHaveBeenCalled();
      expect(session.disableButton()).toBe(false);
    });

    it('pings first when no device is known, then logs the minutes the node answered', async () => {
      const { session, deps, log } = fixture();
      vi.mocked(deps.setReportDelay).mockResolvedValue(5);
      await session.setReportDelay(5);
      expect(deps.setReportDelay).toHaveBeenCalledWith('dev-1', 5);
      expect(log()[0]).toBe('当前节点上数频率以调整为：5分钟');
      await session.setReportDelay(10);
      // The first call searched and kept "dev-1"; the second call uses it, so the number of
      // searches stays at one.
      expect(deps.scanNode).toHaveBeenCalledTimes(1);
    });

    it('a failed ping leaves no device: the failure of the job is logged', async () => {
      const { session, deps, log } = fixture();
      vi.mocked(deps.scanNode).mockRejectedValue('timeout');
      await session.setReportDelay(5);
      expect(deps.setReportDelay).not.toHaveBeenCalled();
      // Newest first: the search failed with "timeout", then the job itself stopped because it had
      // no device. Neither failure reaches the caller.
      expect(log().slice(0, 2)).toEqual(['no device found', 'timeout']);
    });
  });

  it('clears the memory and logs two of the switches from the answer', async () => {
    const { session, deps, log } = fixture();
    await session.setClearRAM();
    // A fresh session knows no device, so "dev-1" shows that the search ran before the clearing.
    expect(deps.clearRam).toHaveBeenCalledWith('dev-1');
    // The mocked answer is 1, 6, 1, 0, 1. Its only 0 is comSwitch and gives the first line here;
    // hisSwitch is 1 and gives the second.
    expect(log().slice(0, 3)).toEqual(['串口开关: 0', '历史开关: 1', '节点内存清空完成']);
    vi.mocked(deps.clearRam).mockRejectedValue('disconnected');
    await session.setClearRAM();
    expect(log()[0]).toBe('disconnected');
    expect(session.disableButton()).toBe(false);
  });

  it('keeps the buttons disabled for the whole run, ping included', async () => {
    const { session, deps } = fixture({ records: 1 });
    const seen: boolean[] = [];
    vi.mocked(deps.pingOnly).mockImplementation(async () => {
      // The flag is sampled inside the mocks, in the middle of the run. One record means one read,
      // so exactly two samples are expected.
      seen.push(session.disableButton());
      return fixture({ records: 1 }).node.nodeInformation();
    });
    vi.mocked(deps.readHistoryByIndex).mockImplementation(async () => {
      seen.push(session.disableButton());
      return [];
    });
    await session.reportData();
    expect(seen).toEqual([true, true]);
  });
});

describe('failure texts', () => {
  // Plain JSON.stringify would give "{}" for an Error, whose message is not enumerable, and no
  // string at all for undefined. Both need their own handling to give a readable log line.
  it.each([
    ['timeout', '"timeout"'],
    [new Error('packet 3 of 9 is missing'), '{"message":"packet 3 of 9 is missing"}'],
    [undefined, 'undefined'],
  ])('%s as JSON', (failure, json) => {
    expect(failureJson(failure)).toBe(json);
  });

  it('reads the switches only from a whole clear answer', () => {
    expect(clearAnswerSwitches([1, 6, 1, 0, 1])).toEqual({ hisSwitch: 1, comSwitch: 0, clearSwitch: 1 });
    // An answer that ends before the switches gives null, not an object with undefined fields.
    expect(clearAnswerSwitches([1, 6])).toBeNull();
  });
});
