/*
 * Exercises the diagnosis routes through a complete server: the 30-day summary, the month history,
 * the feedback on the current event and the points of a node. Each test starts from a newly
 * created store, a new app and a worker's session, with time fixed at `NOW`, so expected
 * timestamps can be written as offsets from it. The requests go through `call`, which `summaryOf`
 * and `month` wrap. Several tests compare two routes with each other, because the summary, the
 * history and the event detail must tell the same story.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OTHER_ORGANIZATION_CODE, OTHER_ORGANIZATION_EQUIPMENT_ID } from './demo-accounts.ts';
import { SAMPLE_STEP_MS } from './diagnosis-records.ts';
import { POINT_STEP_MS } from './node-points.ts';
import { buildServer } from './server.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { EQUIPMENT_STATUSES } from './types.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is 20 December 2026, 04:00 UTC. It lies on a
 * ten-minute step and inside the status block from 03:00 to 06:00, whose status is the equipment's
 * own.
 */
const NOW = Date.UTC(2026, 11, 20, 4, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let app: FastifyInstance;
let store: Store;
let token: string;

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so asynchronous work in the server and client that
  // waits on them can still finish. The store gets the same instant through its own clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  store = createStore({ clock: () => NOW });
  app = buildServer({ store, appDir: null });
  // Signing in needs the app built just above, and the session is renewed for every test along
  // with the store.
  token = await signIn(app, 'worker');
});

afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set.
 */
const call = (path: string, body: Record<string, unknown>, as = token) =>
  post(app, path, body, { token: as });
const summaryOf = async (id: number | string) => {
  const answer = await call('/equipment/status', { id });
  // A failed request stops the test here, so a null result means an equipment without a diagnosis
  // and not a refusal.
  expect(answer.msg).toBe('');
  return answer.output as Record<string, unknown> | null;
};
const month = (startAt: string, endAt: string, equipmentId: number | string = 1002) =>
  call('/equipment/status/history', { equipmentId, startAt, endAt });

/** Month bounds on days that do not exist, and the field each names. */
const MISSING_DAYS: [string, string, string, string][] = [
  [
    'the 30th of February',
    '2026-02-01T00:00:00.000Z',
    '2026-02-30T00:00:00.000Z',
    '字段 endAt 不是存在的时间',
  ],
  [
    'the 31st of April',
    '2026-04-31T00:00:00.000Z',
    '2026-05-20T00:00:00.000Z',
    '字段 startAt 不是存在的时间',
  ],
  [
    'the 29th of February of 2026',
    '2026-02-29T00:00:00.000Z',
    '2026-03-20T00:00:00.000Z',
    '字段 startAt 不是存在的时间',
  ],
  ['the hour 24', '2026-03-01T00:00:00.000Z', '2026-03-30T24:00:00.000Z', '字段 endAt 不是存在的时间'],
  ['the month 13', '2026-13-01T00:00:00.000Z', '2026-12-20T00:00:00.000Z', '字段 startAt 应为 UTC 时间'],
];

describe('the diagnosis summary', () => {
  it('answers the current event, health, run hours and the 30 days of samples', async () => {
    const summary = (await summaryOf(1001))!;
    // The run times can only come from the seed. Derived from id 1001, the current run would be
    // 1001 % 19 + 1.5 = 14.5 hours or 0, and the total at most 2000 + 31 * 37 + 720 = 3867 hours.
    expect(summary).toMatchObject({
      health: 93,
      eventId: 80100,
      eventTime: NOW - 4300 * 60_000,
      eventStatus: 'warning',
      labelId: null,
      runTime: 12.5 * HOUR,
      totalRunTime: Math.round(8760.3 * HOUR),
    });
    const points = summary['pointList'] as { name: string; timestamp: number }[];
    expect(points.every((p) => p.timestamp >= NOW - 30 * DAY && p.timestamp <= NOW)).toBe(true);
    expect(points.map((p) => p.timestamp)).toEqual([...points.map((p) => p.timestamp)].sort((a, b) => a - b));
    const durations = summary['eventList'] as { name: string; data: number }[];
    expect(durations.map((d) => d.name)).toEqual([...EQUIPMENT_STATUSES]);
    // Each sample stands for one ten-minute step, so a full three-hour block adds 18 samples, or 3
    // hours, to its status.
    for (const { name, data } of durations)
      expect(data).toBe(points.filter((p) => p.name === name).length * SAMPLE_STEP_MS);
  });

  // Health null and health 0 must stay apart: the first answers no summary, the second a full one.
  // A truthiness check in `diagnosisSummary` would merge them.
  it.each([
    ['no health at all: no diagnosis', 1009, null],
    ['a score of 0 still answers', 1012, { health: 0, eventStatus: 'paused' }],
    ['the feedback already taken', 1003, { labelId: expect.any(Number), eventId: 80106 }],
    ['an offline one with a score', 1040, { eventStatus: 'offline', health: 58 }],
  ])('%s', async (_, id, expected) => {
    const summary = await summaryOf(id);
    if (expected === null) expect(summary).toBeNull();
    else expect(summary).toMatchObject(expected);
  });

  it.each([
    ['P-101', 1001, 80100, 'warning'],
    ['P-303', 1010, 80017, 'warning'],
    ['M-101', 1020, 80105, 'warning'],
    ['P-501', 1041, 80004, 'warning'],
    ['P-301', 1008, 80016, 'paused'],
  ])('gives %s the state of its current event, not of the equipment', async (_name, id, eventId, status) => {
    // The state is read from the latest event by start time, with the higher id winning a tie; the
    // equipment's own status is only the fallback when it has no event.
    expect(await summaryOf(id)).toMatchObject({ eventId, eventStatus: status });
  });

  it('agrees with the event it links to, for every seeded equipment', async () => {
    let linked = 0;
    for (const organizationCode of new Set(store.equipment.map((e) => e.organizationCode))) {
      // Equipment and events are visible only within their organisation, so each one needs its own
      // session.
      const as = await signIn(app, 'admin', organizationCode);
      for (const equipment of store.equipment.filter((e) => e.organizationCode === organizationCode)) {
        const summary = (await call('/equipment/status', { id: equipment.id }, as)).output as Record<
          string,
          unknown
        > | null;
        // Equipment without a diagnosis or without an event has nothing to compare.
        if (summary === null || summary['eventId'] === null) continue;
        const event = await call('/event/inference', { id: summary['eventId'] }, as);
        expect(event.status, `equipment ${equipment.id}`).toBe('success');
        expect(summary['eventStatus'], `equipment ${equipment.id}`).toBe(
          (event.output as { status: string }).status,
        );
        linked += 1;
      }
    }
    // Guards against a hollow pass: if the skip above caught nearly everything, the comparisons
    // would hardly run.
    expect(linked).toBeGreaterThan(10);
  });

  it('leaves out what the seed says, to reach the screens fallbacks', async () => {
    // Omitted fields are deleted from the summary, not set to null, so the key itself must be
    // missing.
    expect(await summaryOf(1002)).not.toHaveProperty('runTime');
    expect(await summaryOf(1040)).not.toHaveProperty('totalRunTime');
    expect(await summaryOf(1041)).not.toHaveProperty('pointList');
    const lacking = (await summaryOf(1005))!['eventList'] as { name: string }[];
    expect(lacking.map((d) => d.name)).not.toContain('offline');
  });

  it.each([
    ['another organisation', OTHER_ORGANIZATION_EQUIPMENT_ID, '设备不存在'],
    ['an unknown id', 99_999, '设备不存在'],
    ['no number', 'x; drop', '字段 id 格式不对'],
  ])('refuses %s', async (_, id, msg) => {
    const answer = await call('/equipment/status', { id });
    expect(answer.status).toBe('fail');
    // Cuts the expected text at the separator: '字段 id 格式不对' is matched as '字段 id', while the other
    // messages do not contain it and are matched whole.
    expect(answer.msg).toContain(msg.split(' 格式')[0]!);
  });
});

describe('the status history of a month', () => {
  it('samples a past month every few minutes with every status and gaps', async () => {
    // These bounds are October 2026 at UTC+8, the same offset `HISTORY_START` uses.
    const answer = await month('2026-09-30T16:00:00.000Z', '2026-10-31T15:59:59.999Z');
    const points = (answer.output as { pointList: { name: string; timestamp: number }[] }).pointList;
    // 31 days of 144 steps give 4464 possible samples; the limit leaves room for the silent
    // blocks, about 8 percent of them.
    expect(points.length).toBeGreaterThan(3000);
    expect(new Set(points.map((p) => p.name))).toEqual(new Set(EQUIPMENT_STATUSES));
    const steps = points.slice(1).map((p, i) => p.timestamp - points[i]!.timestamp);
    expect(Math.min(...steps)).toBe(SAMPLE_STEP_MS);
    // One silent block leaves 3 hours 10 minutes between the samples on either side of it.
    expect(Math.max(...steps)).toBeGreaterThan(HOUR);
    expect(points[0]!.timestamp).toBeGreaterThanOrEqual(Date.parse('2026-09-30T16:00:00.000Z'));
  });

  it('agrees with the summary over the same days', async () => {
    const summary = (await summaryOf(1002))!['pointList'] as { timestamp: number }[];
    const from = new Date(summary[100]!.timestamp).toISOString();
    const to = new Date(summary[400]!.timestamp).toISOString();
    const answer = await month(from, to);
    // Both bounds are included, hence 401 as the end of the slice. The lists match because a
    // block's status is drawn from the equipment id and the block number, never from the requested
    // span.
    expect((answer.output as { pointList: unknown[] }).pointList).toEqual(summary.slice(100, 401));
  });

  // In both cases the clamped start falls after the clamped end, so no sample is produced.
  // February 2018 is later than `HISTORY_START`, so it is the deployment time that empties the
  // first.
  it.each([
    ['before the equipment was deployed', '2018-01-31T16:00:00.000Z', '2018-02-28T15:59:59.999Z'],
    ['after now', '2027-01-31T16:00:00.000Z', '2027-02-28T15:59:59.999Z'],
  ])('is empty %s', async (_, startAt, endAt) => {
    expect((await month(startAt, endAt)).output).toEqual({ pointList: [] });
  });

  it.each([
    ['more than a month', '2026-01-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z', '一次最多查询一个月'],
    ['the end first', '2026-03-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z', '结束时间早于开始时间'],
    ['a local time', '2026-03-01 00:00', '2026-03-31T00:00:00.000Z', '字段 startAt 应为 UTC 时间'],
    ...MISSING_DAYS,
  ])('refuses %s', async (_, startAt, endAt, msg) => {
    const answer = await month(startAt, endAt);
    expect(answer).toMatchObject({ status: 'fail', msg: expect.stringContaining(msg) });
  });

  it("refuses another organisation's equipment", async () => {
    const answer = await month(
      '2026-09-30T16:00:00.000Z',
      '2026-10-31T15:59:59.999Z',
      OTHER_ORGANIZATION_EQUIPMENT_ID,
    );
    // The same message as for an id that does not exist, so the answer does not reveal that the
    // equipment belongs to someone else.
    expect(answer).toMatchObject({ status: 'fail', msg: '设备不存在' });
  });
});

describe('the feedback on the current event', () => {
  it.each([
    ['ran normally', { operating: '1', anomaly: '1', condition: '010000000' }],
    ['ran abnormally', { operating: '1', anomaly: '-1', condition: '010001003' }],
    ['stopped', { operating: '-1' }],
  ])('takes "%s" and the next summary carries the label', async (_, record) => {
    // The store is new for each row, so the label left by the previous row is gone.
    expect((await summaryOf(1002))!['labelId']).toBeNull();
    const answer = await call('/equipment/status/tag', { eventId: 80002, ...record });
    expect(answer).toMatchObject({ status: 'success' });
    expect((await summaryOf(1002))!['labelId']).toEqual(expect.any(Number));
    expect(store.feedback.get(80002)).toMatchObject(record);
  });

  it('gives each new label its own id', async () => {
    await call('/equipment/status/tag', { eventId: 80002, operating: '-1' });
    await call('/equipment/status/tag', { eventId: 80001, operating: '-1' });
    const labels = [
      (await summaryOf(1002))!['labelId'],
      (await summaryOf(1005))!['labelId'],
      (await summaryOf(1003))!['labelId'],
    ];
    // Equipment 1003 carries a label from the seed, so new ids must differ from seeded ones as
    // well as from each other.
    expect(new Set(labels).size).toBe(3);
  });

  // The fields depend on each other: a stop takes no condition, a run needs `anomaly`, and the
  // condition code must agree with it. So 010000000 passes only as normal, and 010001003 passes
  // above as abnormal but is refused here as normal.
  it.each([
    ['no event', { operating: '-1' }, '缺少字段'],
    ['an unknown event', { eventId: 1, operating: '-1' }, '事件不存在'],
    ["another organisation's event", { eventId: 80012, operating: '-1' }, '事件不存在'],
    [
      'an event that is no longer the current one',
      { eventId: 80009, operating: '-1' },
      '只能校准设备当前的事件',
    ],
    ['no operating', { eventId: 80002 }, '缺少字段'],
    ['an operating of its own', { eventId: 80002, operating: '2' }, '字段 operating 应为 1 或 -1'],
    ['a stop with a condition', { eventId: 80002, operating: '-1', condition: '010001003' }, '停机时不填'],
    ['a run without anomaly', { eventId: 80002, operating: '1', condition: '010000000' }, '缺少字段'],
    [
      'a normal run with a fault',
      { eventId: 80002, operating: '1', anomaly: '1', condition: '010001003' },
      '010000000',
    ],
    [
      'an abnormal run called normal',
      { eventId: 80002, operating: '1', anomaly: '-1', condition: '020000000' },
      '异常工况',
    ],
    [
      'an abnormal run with a state code',
      { eventId: 80002, operating: '1', anomaly: '-1', condition: '990000002' },
      '异常工况',
    ],
    [
      'a code that is no code',
      { eventId: 80002, operating: '1', anomaly: '-1', condition: '01000' },
      '九位数字',
    ],
  ])('refuses %s', async (_, record, msg) => {
    const answer = await call('/equipment/status/tag', record);
    expect(answer).toMatchObject({ status: 'fail', msg: expect.stringContaining(msg) });
    // Feedback is keyed by event id; a refused one must leave no entry behind.
    expect(store.feedback.has(80002)).toBe(false);
  });
});

describe('the points of a node', () => {
  const points = (id: number, equipmentId: number, startAt: string, endAt: string) =>
    call('/node/point/list', { id, equipmentId, startAt, endAt });

  it('answers the points of the month, oldest first, every six hours but for the missed ones', async () => {
    const answer = await points(2001, 1001, '2026-10-31T16:00:00.000Z', '2026-11-30T15:59:59.999Z');
    const list = (answer.output as { pointList: { id: number; timestamp: number }[] }).pointList;
    // Thirty days at four points a day make 120 slots. Staying below 120 proves that at least one
    // was missed, and above 90 that fewer than a quarter were.
    expect(list.length).toBeGreaterThan(90);
    expect(list.length).toBeLessThan(120);
    const steps = list.slice(1).map((p, i) => p.timestamp - list[i]!.timestamp);
    // A missed point makes a step of 12 hours or more, still a whole multiple of the regular step.
    // Positive steps also prove the order and rule out duplicate times.
    expect(steps.every((s) => s > 0 && s % POINT_STEP_MS === 0)).toBe(true);
    // The id alone picks a point in the node detail, so no two may share one.
    expect(new Set(list.map((p) => p.id)).size).toBe(list.length);
  });

  it("gives a listed point's measurement through the node detail", async () => {
    const answer = await points(2001, 1001, '2026-10-31T16:00:00.000Z', '2026-11-30T15:59:59.999Z');
    const [first] = (answer.output as { pointList: { id: number; timestamp: number }[] }).pointList;
    const detail = await call('/node/detail', { id: 2001, equipmentId: 1001, pointId: first!.id });
    expect(detail.status).toBe('success');
    expect((detail.output as { chart2: number[][] }).chart2[0]!.length).toBeGreaterThan(0);
  });

  it('has none before the node was installed', async () => {
    const answer = await points(2001, 1001, '2020-01-31T16:00:00.000Z', '2020-02-29T15:59:59.999Z');
    expect(answer.output).toEqual({ pointList: [] });
  });

  // Parsing without an error is not enough. V8 reads 30 February 2026 as 2 March, which would
  // leave an acceptable span of 29 days, and hour 24 is valid notation for the next midnight.
  // Month 13 does not parse at all, hence its different message.
  it.each(MISSING_DAYS)(
    'refuses %s, never reading it as a day of the next month',
    async (_, startAt, endAt, msg) => {
      const answer = await points(2001, 1001, startAt, endAt);
      expect(answer).toMatchObject({ status: 'fail', msg: expect.stringContaining(msg) });
    },
  );

  // The counterpart to the refused 29 February 2026: the day check must know leap years. Only
  // acceptance is asserted, not that points exist.
  it('takes the 29th of February of a leap year', async () => {
    const answer = await points(2001, 1001, '2024-02-01T00:00:00.000Z', '2024-02-29T00:00:00.000Z');
    expect(answer.status).toBe('success');
  });

  // Node 2003 exists, so the first case shows that the node and equipment ids are checked as a
  // pair.
  it.each([
    ['a node of another equipment', 2003, 1001, '节点不属于该设备'],
    ['an unknown node', 9999, 1001, '节点不存在'],
  ])('refuses %s', async (_, id, equipmentId, msg) => {
    const answer = await points(id, equipmentId, '2026-10-31T16:00:00.000Z', '2026-11-30T15:59:59.999Z');
    expect(answer).toMatchObject({ status: 'fail', msg });
  });

  it("refuses another organisation's node", async () => {
    const other = await signIn(app, 'admin', OTHER_ORGANIZATION_CODE);
    const answer = await call(
      '/node/point/list',
      { id: 2001, equipmentId: 1001, startAt: '2026-10-31T16:00:00.000Z', endAt: '2026-11-30T15:59:59.999Z' },
      other,
    );
    // Node and equipment do belong together here; only the session is foreign, and the answer is
    // the one an unknown node gets.
    expect(answer).toMatchObject({ status: 'fail', msg: '节点不存在' });
  });
});
