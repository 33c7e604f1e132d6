/*
 * Signs in to a server with a new store for each test and reads node details the way a client
 * would, for seeded measurements, stored points and uploaded readings. An upload does not show in
 * the detail straight away: it has to be sent, then checked until the check succeeds, and only
 * then do its samples, values and trend points appear. Expected values come from the same point
 * and analysis functions the backend offers, or from an earlier answer to which one point is
 * added. One test replaces the date, so the clean-up puts the real clock back.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nodePoints, POINT_STEP_MS } from './node-points.ts';
import { analyseReading } from './reading-analysis.ts';
import { POINT_UNKNOWN } from './routes/node-measurements.ts';
import { buildServer } from './server.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';

let app: FastifyInstance;
let store: Store;
let token: string;

// The uploads change the store, so a store shared between tests would carry one test's reading
// into the next one's latest measurement.
beforeEach(async () => {
  store = createStore();
  app = buildServer({ store, appDir: null });
  token = await signIn(app, 'worker');
});

afterEach(async () => {
  // Done here and not at the end of the test that fakes the date, so that a failed expectation
  // there cannot leave the false date to later tests. It does no harm where nothing was faked.
  vi.useRealTimers();
  await app.close();
});

type Detail = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function detail(id: number, equipmentId: number, extra: Record<string, unknown> = {}): Promise<Detail> {
  const answer = await post(app, '/node/detail', { id, equipmentId, ...extra }, { token });
  // The server's message is passed along, so a failure shows the reason for the refusal and not
  // only the two statuses.
  expect(answer.status, answer.msg).toBe('success');
  return answer.output as Detail;
}

describe('the nodes of an equipment', () => {
  // The order of the ids counts in the comparison. Equipment without nodes is a success with an
  // empty list, not a refusal.
  it.each([
    [1001, [2001, 2006]],
    [1012, [2018, 2019]],
    [1022, [2022]],
    [1041, []],
  ])('lists the nodes of %i, the main node first', async (id, ids) => {
    const answer = await post(app, '/equipment/node/list', { id }, { token });
    expect(answer.status).toBe('success');
    const nodes = answer.output as Detail[];
    expect(nodes.map((n) => n['id'])).toEqual(ids);
    for (const n of nodes) expect(Object.keys(n)).toEqual(expect.arrayContaining(['id', 'subtype', 'part']));
  });

  it('does not list the equipment of another organisation', async () => {
    const answer = await post(app, '/equipment/node/list', { id: 5001 }, { token });
    expect(answer).toMatchObject({ status: 'fail', msg: '设备不存在' });
  });
});

describe('the latest measurement of a node', () => {
  it('gives three waveforms of 8192 samples, their spectra, a month of trends and the values', async () => {
    const node = await detail(2001, 1001);
    expect(node).toMatchObject({
      serialNumber: 'SN19060101',
      subtype: 'VI1103Z',
      broken: false,
      signal: 24,
      power: 820,
    });
    expect(node['chart2'].map((a: number[]) => a.length)).toEqual([8192, 8192, 8192]);
    // A spectrum has half as many lines as its waveform has samples: 8192 give 4096 here, and the
    // 1024 of an uploaded reading give 512 further down.
    for (const [f, a] of node['chart3']) {
      expect(f).toHaveLength(4096);
      expect(a).toHaveLength(4096);
    }
    expect(node['chart4'][0].length).toBeLessThanOrEqual(node['chart4'][1].length);
    expect(node['accHistoryData']).toHaveLength(31);
    // A trend entry is a pair of time and values; the last one must carry the very values shown as
    // the current ones.
    expect(node['pitchHistoryData'].at(-1)[1]).toEqual(node['inference'].pitch);
    // With 0 digits the comparison allows a difference below 0.5, so this takes values between
    // 24.1 and 25.1.
    expect(node['inference'].pitch.X1).toBeCloseTo(24.6, 0);
    expect(node['inference'].vebration.x).toBeGreaterThan(1);
    expect(node['inference'].vebration.x).toBeLessThan(30);
    expect(node['magneticInduction']).toBeUndefined();
    // The same node gives the same record within the hour.
    expect((await detail(2001, 1001))['chart2'][0].slice(0, 50)).toEqual(node['chart2'][0].slice(0, 50));
  });

  it.each([
    ['a broken point', 2020, 1013, { broken: true }],
    ['a node with its own ambient sensor', 2004, 1003, { temperatureRtc: 22 }],
  ])('gives %s', async (_, id, equipmentId, fields) => {
    expect(await detail(id, equipmentId)).toMatchObject(fields);
  });

  it('gives a node without measurement its own facts and no waveform', async () => {
    const node = await detail(2021, 1013);
    expect(node).toMatchObject({ serialNumber: 'SN19060173', power: 200, signal: 16, temperature: 31.7 });
    expect(node['chart2']).toBeUndefined();
    expect(node['inference']).toBeUndefined();
  });

  it('gives a motor node its magnetic field and the values from it', async () => {
    const node = await detail(2022, 1022);
    const { a, b, c } = node['magneticInduction'];
    expect([a.length, b.length, c.length]).toEqual([2048, 2048, 2048]);
    expect(node['inference'].mag_rms).toHaveLength(3);
    // The speed is the frequency times 60, from turns a second to turns a minute: 25 would give
    // 1500, with less than 0.5 of difference allowed.
    expect(node['inference'].rotation_speed).toBeCloseTo(node['inference'].mag_pitch * 60, 0);
  });

  it('gives a stored point by its time, and refuses a time that names no stored point', async () => {
    const now = Date.now();
    const points = nodePoints(
      store.nodes.find((n) => n.id === 2001)!,
      now - 30 * 86_400_000,
      now,
      now,
    );
    // A point's id is also its time. One from the middle stays clear of both ends of the month,
    // which move with the clock.
    const at = points[Math.floor(points.length / 2)]!.id;
    const point = await detail(2001, 1001, { pointId: at });
    expect(point['timestamp']).toBe(at);
    expect((await detail(2001, 1001, { pointId: at }))['chart2'][1].slice(0, 20)).toEqual(
      point['chart2'][1].slice(0, 20),
    );
    // A time must match a stored point exactly and is not rounded to the nearest: one millisecond
    // after it, half a step before it and a time long before the month are refused alike.
    for (const pointId of [at + 1, at - POINT_STEP_MS / 2, 1]) {
      expect(await post(app, '/node/detail', { id: 2001, equipmentId: 1001, pointId }, { token })).toEqual({
        httpStatus: 200,
        status: 'fail',
        msg: POINT_UNKNOWN,
        output: null,
      });
    }
  });

  // Node 2001 exists but is on equipment 1001, so asking for it through 1002 is refused. The
  // negative time fails the range check of the field and gets that message, not the one for an
  // unknown point.
  it.each([
    [{ id: 2001, equipmentId: 1002 }, '节点不属于该设备'],
    [{ id: 3002, equipmentId: 5001 }, '节点不存在'],
    [{ id: 2001, equipmentId: 1001, pointId: -5 }, '字段 pointId 超出范围'],
  ])('refuses %j', async (body, msg) => {
    expect(await post(app, '/node/detail', body, { token })).toMatchObject({ status: 'fail', msg });
  });
});

describe('an uploaded reading', () => {
  const rate = 3200;
  // A sine of frequency f and amplitude a, sampled at the rate above and rounded to four decimals.
  // At 25 Hz a period takes 128 samples, so 1024 hold eight whole ones. Adding 0 turns a negative
  // zero, which rounding gives where the sine falls a hair below zero, into a plain one: JSON
  // sends -0 as 0, and toEqual holds the two to be different.
  const samples = (f: number, a: number) =>
    Array.from(
      { length: 1024 },
      (_, i) => Math.round(a * Math.sin((2 * Math.PI * f * i) / rate) * 1e4) / 1e4 + 0,
    );
  // The three axes get amplitudes 4, 2 and 1, so that values given for the wrong axis would not
  // match.
  const reading = (serialNumber: string, nodeId: number, timestamp: number) => ({
    nodeId,
    serialNumber,
    power: 900,
    temperature: 27.5,
    version: '1.2.10',
    sensorModel: 'VI1103Z',
    timestamp,
    signal: -55,
    data: { x: samples(25, 4), y: samples(25, 2), z: samples(25, 1) },
  });

  it('becomes the latest measurement after a few checks, with the values worked out from its samples', async () => {
    const timestamp = Date.now();
    const upload = reading('SN19060101', 2001, timestamp);
    expect((await post(app, '/node/bluetooth/data', upload, { token })).status).toBe('success');
    // Asking is what moves the reading on: the first two checks fail, the third succeeds, and a
    // further one still succeeds. The detail read between them must not show the upload yet.
    const check = () =>
      post(app, '/node/bluetooth/dataCheck', { serialNumber: 'SN19060101', timestamp }, { token });
    expect(await check()).toMatchObject({ status: 'fail' });
    expect((await detail(2001, 1001))['timestamp']).not.toBe(timestamp);
    expect(await check()).toMatchObject({ status: 'fail' });
    expect(await check()).toMatchObject({ status: 'success' });
    expect(await check()).toMatchObject({ status: 'success' });

    const node = await detail(2001, 1001);
    expect(node).toMatchObject({ timestamp, temperature: 27.5, power: 900 });
    expect(node['chart2']).toEqual([upload.data.x, upload.data.y, upload.data.z]);
    // Worked out here from the same samples and rate, then compared to within 0.0005.
    const expected = analyseReading([upload.data.x, upload.data.y, upload.data.z], rate);
    expect(node['inference'].acc.x).toBeCloseTo(expected.axes[0].accPeak, 3);
    expect(node['inference'].vebration.y).toBeCloseTo(expected.axes[1].velocityRms, 3);
    expect(node['inference'].displacement.z).toBeCloseTo(expected.axes[2].displacement, 3);
    expect(node['inference'].pitch.X1).toBeCloseTo(25, 0);
    expect(node['chart3'][0][0]).toHaveLength(512);
  });

  // Uploads a reading of the given strength, halved for y and again for z, and checks it until it
  // is processed. The trends change only after that, so a detail read after this call includes the
  // reading.
  async function uploadAndProcess(timestamp: number, amplitude: number, temperature: number): Promise<void> {
    const upload = { ...reading('SN19060101', 2001, timestamp), temperature };
    upload.data = { x: samples(25, amplitude), y: samples(25, amplitude / 2), z: samples(25, amplitude / 4) };
    expect((await post(app, '/node/bluetooth/data', upload, { token })).status).toBe('success');
    let answer;
    // Stops at the first success and gives up after five checks, which leaves room beyond the
    // three needed; the expectation below reports a reading that never got through.
    for (let i = 0; i < 5 && answer?.status !== 'success'; i++) {
      answer = await post(
        app,
        '/node/bluetooth/dataCheck',
        { serialNumber: 'SN19060101', timestamp },
        { token },
      );
    }
    expect(answer?.status).toBe('success');
  }

  it('adds itself to the trends as their latest point, and the earlier points stay as they were', async () => {
    // Only the date is faked: with timers replaced as well, anything in the server that waits on
    // one would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 5 is June. At twenty past, the first reading a minute later
    // still falls within the same hour.
    const start = Date.UTC(2026, 5, 10, 3, 20);
    vi.setSystemTime(start);
    const trends = (node: Detail) => ({
      chart4: node['chart4'],
      accHistoryData: node['accHistoryData'],
      vebrationHistoryData: node['vebrationHistoryData'],
      pitchHistoryData: node['pitchHistoryData'],
    });
    // The trends expected after an upload: the earlier ones untouched, plus one point at its time
    // with the values the new detail shows. This catches both a changed old point and a new point
    // that disagrees with the current values.
    const withPoint = (before: ReturnType<typeof trends>, after: Detail, at: number, ambient: number) => ({
      chart4: [
        [...before.chart4[0], [at, after['temperature']]],
        [...before.chart4[1], [at, ambient]],
      ],
      accHistoryData: [...before.accHistoryData, [at, after['inference'].acc]],
      vebrationHistoryData: [...before.vebrationHistoryData, [at, after['inference'].vebration]],
      pitchHistoryData: [...before.pitchHistoryData, [at, after['inference'].pitch]],
    });
    const seeded = trends(await detail(2001, 1001));
    // The uploads carry no ambient temperature, so their points are expected to repeat the last
    // seeded one.
    const ambient = seeded.chart4[1].at(-1)[1];

    // A reading of about ten times the seeded vibration and a cooler node.
    const first = start + 60_000;
    await uploadAndProcess(first, 40, 21.5);
    const afterFirst = await detail(2001, 1001);
    expect(afterFirst['timestamp']).toBe(first);
    expect(trends(afterFirst)).toEqual(withPoint(seeded, afterFirst, first, ambient));

    // Later uploads go on from the trends as they were, also after the seeded hour has moved on.
    vi.setSystemTime(start + 3 * 3_600_000);
    // Nothing was uploaded in these three hours, so the trends must be the same; seeded points
    // that moved along with the clock would show up here.
    expect(trends(await detail(2001, 1001))).toEqual(trends(afterFirst));
    const second = Date.now();
    await uploadAndProcess(second, 4, 30);
    const afterSecond = await detail(2001, 1001);
    expect(trends(afterSecond)).toEqual(withPoint(trends(afterFirst), afterSecond, second, ambient));

    // Both uploads are points of the node's history, and each is given by its time.
    const month = await post(
      app,
      '/node/point/list',
      {
        id: 2001,
        equipmentId: 1001,
        startAt: new Date(start - 86_400_000).toISOString(),
        endAt: new Date(second).toISOString(),
      },
      { token },
    );
    const ids = (month.output as { pointList: { id: number }[] }).pointList.map((p) => p.id);
    expect(ids).toContain(first);
    expect(ids.at(-1)).toBe(second);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Asked for by its time after the second upload, the first reading still gives the trend that
    // ended with it, without the later point.
    expect((await detail(2001, 1001, { pointId: first }))['vebrationHistoryData']).toEqual(
      afterFirst['vebrationHistoryData'],
    );
  });

  it('stays unprocessed on the switched node, and an unknown reading is refused', async () => {
    const timestamp = Date.now();
    await post(app, '/node/bluetooth/data', reading('SN19060125', 2003, timestamp), { token });
    // Twelve checks are far more than the three that suffice for node 2001, so a reading that is
    // merely slow would have succeeded by now.
    for (let i = 0; i < 12; i++) {
      const answer = await post(
        app,
        '/node/bluetooth/dataCheck',
        { serialNumber: 'SN19060125', timestamp },
        { token },
      );
      expect(answer.status).toBe('fail');
    }
    // No reading was uploaded with this time, and the message sets that apart from one still being
    // processed.
    const unknown = await post(
      app,
      '/node/bluetooth/dataCheck',
      { serialNumber: 'SN19060101', timestamp: 5 },
      { token },
    );
    expect(unknown).toMatchObject({ status: 'fail', msg: '没有该读数' });
  });
});
