import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { NODE_ALREADY_BOUND, NODE_UNKNOWN } from './routes/nodes.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { serveEachTest } from './testing/server.ts';

let app: FastifyInstance;
/**
 * The server under test works on this same store, so a test can see the effect of a request
 * without a second route.
 */
let store: Store;

serveEachTest((server) => ({ app, store } = server));

/**
 * Searches again on every call, so an assertion after a request sees the current record. The `!`
 * only quiets the type checker: a serial number missing from the store gives undefined.
 */
const node = (serialNumber: string) => store.nodes.find((n) => n.serialNumber === serialNumber)!;

/** The bind request as the bind modals build it. */
function bindInput(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Accepted as it stands: SN19060102 starts unbound and is a VI1103Z. The overrides are spread
  // last and win, so a refusal case names just the fields it spoils.
  return {
    type: 'KX',
    subtype: 'VI1103Z',
    nodeSubtype: 'VI1103Z',
    serialNumber: 'SN19060102',
    part: '驱动端',
    isMajor: false,
    equipmentId: 1002,
    ...overrides,
  };
}

/** A reading as the capture dialog uploads it: three axes of equal length. */
function reading(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The zero power is deliberate: a falsy value has to be stored as 0, not turned into null like
  // an empty field.
  return {
    nodeId: 2001,
    serialNumber: 'SN19060101',
    power: 0,
    temperature: 25.5,
    version: '1.2.10',
    sensorModel: 'KX1103Z',
    timestamp: 1608390811000,
    signal: -55,
    data: { x: [-3.607, 0.0696, 156.934], y: [1, 2, 3], z: [-156.8, 0, 1.5e-3] },
    ...overrides,
  };
}

describe('binding a node', () => {
  it('binds a known, unbound node of the organisation to its equipment', async () => {
    const token = await signIn(app, 'admin');
    const answer = await post(app, '/node/bind', bindInput(), { token });
    expect(answer).toMatchObject({ status: 'success', output: null });
    expect(node('SN19060102')).toMatchObject({ equipmentId: 1002, part: '驱动端', isMajor: false });
    // The equipment's main node stays the main node.
    expect(node('SN19060125').isMajor).toBe(true);
  });

  it('keeps one main node per equipment', async () => {
    const token = await signIn(app, 'admin');
    await post(app, '/node/bind', bindInput({ isMajor: true }), { token });
    expect(node('SN19060102').isMajor).toBe(true);
    // The former main node loses only its flag and stays bound to equipment 1002.
    expect(node('SN19060125')).toMatchObject({ equipmentId: 1002, isMajor: false });
  });

  it('refuses a second binding of the same node with the already-bound text', async () => {
    const token = await signIn(app, 'admin');
    expect((await post(app, '/node/bind', bindInput(), { token })).status).toBe('success');
    // The second request names other equipment, 1003, so the check for 1002 below would notice a
    // refused request that still overwrote the binding.
    const again = await post(app, '/node/bind', bindInput({ equipmentId: 1003 }), { token });
    expect(again).toMatchObject({ status: 'fail', msg: NODE_ALREADY_BOUND });
    expect(node('SN19060102').equipmentId).toBe(1002);
  });

  // Each row is a title, the spoiled fields and the expected message. A node of another
  // organisation gets the same answer as one that does not exist, so the caller cannot tell them
  // apart; equipment works the same way. The id "1002; drop" starts with a valid number, so a
  // parser that stops at the first non-digit would let it through.
  it.each([
    ['a node already bound', { serialNumber: 'SN19060101' }, NODE_ALREADY_BOUND],
    ['a serial number no node has', { serialNumber: 'SN19069999' }, NODE_UNKNOWN],
    ['a node of another organisation', { serialNumber: 'SN19069901' }, NODE_UNKNOWN],
    ['nine digits, as the form lets through', { serialNumber: 'SN190601021' }, NODE_UNKNOWN],
    ['equipment that does not exist', { equipmentId: 999999 }, '设备不存在'],
    ['equipment of another organisation', { equipmentId: 5001 }, '设备不存在'],
    [
      'another model than the node is',
      { type: 'KX', subtype: 'KX1102', nodeSubtype: 'KX1102' },
      '节点型号不符：该节点是 VI1103Z',
    ],
    ['model fields that disagree', { nodeSubtype: 'RI1104Z' }, '节点型号字段前后不一致'],
    ['an unknown mounting side', { part: '顶部' }, '安装位置应为 非驱动端、驱动端、电机节点 之一'],
    ['a main-node flag that is not a flag', { isMajor: 'yes' }, '字段 isMajor 应为 true 或 false'],
    ['no serial number', { serialNumber: '' }, '缺少字段 serialNumber'],
    ['an equipment id that is not a number', { equipmentId: '1002; drop' }, '字段 equipmentId 格式不对'],
  ])('refuses %s', async (_case, overrides, message) => {
    const token = await signIn(app, 'admin');
    // Taken as text because the records may be changed in place, and a kept reference would then
    // change with them. It covers every node, so a side effect on another node, such as a lost
    // main flag, shows up as well.
    const before = JSON.stringify(store.nodes);
    const answer = await post(app, '/node/bind', bindInput(overrides), { token });
    expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', msg: message, output: null });
    expect(JSON.stringify(store.nodes)).toBe(before);
  });

  it.each(['leader', 'worker'])('lets only administrators bind: %s is refused', async (username) => {
    const token = await signIn(app, username);
    const answer = await post(app, '/node/bind', bindInput(), { token });
    expect(answer).toMatchObject({ status: 'fail', msg: '没有权限执行此操作' });
    expect(node('SN19060102').equipmentId).toBeNull();
  });

  it('needs a session', async () => {
    expect(await post(app, '/node/bind', bindInput())).toMatchObject({ status: 'fail', msg: '请先登录' });
  });
});

describe('uploading a node reading', () => {
  it('stores a reading of the organisation’s node, every number as sent', async () => {
    const token = await signIn(app, 'worker');
    const answer = await post(app, '/node/bluetooth/data', reading(), { token });
    expect(answer).toMatchObject({ status: 'success', output: null });
    // Comparing the whole list also proves that exactly one reading was stored. Only `receivedAt`
    // is left open, as the request does not carry it.
    expect(store.nodeReadings(2001)).toEqual([
      {
        receivedAt: expect.any(Number),
        nodeId: 2001,
        serialNumber: 'SN19060101',
        sensorModel: 'KX1103Z',
        timestamp: 1608390811000,
        power: 0,
        temperature: 25.5,
        version: '1.2.10',
        signal: -55,
        data: { x: [-3.607, 0.0696, 156.934], y: [1, 2, 3], z: [-156.8, 0, 0.0015] },
      },
    ]);
  });

  it('takes the binary node’s reading, whose empty fields arrive empty', async () => {
    const token = await signIn(app);
    // Runs from -0.1 up to 49/256 - 0.1 = 0.09140625 and repeats every 50 samples. The fractions
    // must survive the upload exactly, since the comparison below allows no rounding.
    const x = Array.from({ length: 400 }, (_, i) => (i % 50) / 256 - 0.1);
    const answer = await post(
      app,
      '/node/bluetooth/data',
      reading({
        nodeId: 2004,
        serialNumber: 'SN20010007',
        power: null,
        temperature: null,
        version: null,
        signal: null,
        sensorModel: 'RI1104Z',
        data: { x, y: x, z: x },
      }),
      { token },
    );
    expect(answer.status).toBe('success');
    const [stored] = store.nodeReadings(2004);
    expect(stored).toMatchObject({ power: null, temperature: null, version: null, signal: null });
    expect(stored!.data.x).toEqual(x);
    expect(stored!.data.z).toHaveLength(400);
  });

  it.each([
    ['an unknown node', { nodeId: 99999 }, '节点不存在'],
    ['a node of another organisation', { nodeId: 3002, serialNumber: 'SN19069902' }, '节点不存在'],
    ['a serial number of another node', { serialNumber: 'SN19060102' }, '节点编号与节点不符'],
    ['no node id', { nodeId: '' }, '缺少字段 nodeId'],
    [
      'axes of different lengths',
      { data: { x: [1, 2, 3], y: [1, 2], z: [1, 2, 3] } },
      '三个轴的数据长度不一致（x 3，y 2，z 3）',
    ],
    ['a missing axis', { data: { x: [1], y: [1] } }, '三个轴的数据长度不一致（x 1，y 1，z 0）'],
    ['no samples at all', { data: { x: [], y: [], z: [] } }, '缺少字段 data'],
    [
      'a sample that is not a number',
      { data: { x: [1, 'abc'], y: [1, 2], z: [1, 2] } },
      'data.x[1] 不是有效数字',
    ],
    ['an infinite sample', { data: { x: [1], y: ['1e999'], z: [1] } }, 'data.y[0] 不是有限数字'],
    ['a blank sample', { data: { x: [1], y: [1], z: [''] } }, 'data.z[0] 不是有效数字'],
    ['a temperature that is not finite', { temperature: 'Infinity' }, '字段 temperature 不是有效数字'],
    ['a negative time', { timestamp: -5 }, '字段 timestamp 超出范围'],
    ['a fractional time', { timestamp: 1.5 }, '字段 timestamp 超出范围'],
    ['no model', { sensorModel: '' }, '缺少字段 sensorModel'],
    ['a model with a NUL', { sensorModel: 'VI1103Z\u0000' }, '字段 sensorModel 含有控制字符'],
    ['a version with a left-to-right override', { version: '\u202D1.0.3' }, '字段 version 含有控制字符'],
  ])('refuses %s', async (_case, overrides, message) => {
    const token = await signIn(app);
    const answer = await post(app, '/node/bluetooth/data', reading(overrides), { token });
    expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', msg: message, output: null });
    expect(store.nodeReadings(2001)).toEqual([]);
    expect(store.nodeReadings(3002)).toEqual([]);
  });

  it('refuses an axis longer than the form reader takes', async () => {
    const token = await signIn(app);
    // All three axes get the same 20,001 samples, so unequal lengths cannot be the reason for the
    // refusal.
    const long = Array.from({ length: 20_001 }, () => 1);
    const answer = await post(app, '/node/bluetooth/data', reading({ data: { x: long, y: long, z: long } }), {
      token,
    });
    expect(answer.status).toBe('fail');
    expect(store.nodeReadings(2001)).toEqual([]);
  });

  it('keeps the newest readings of a node only', async () => {
    const token = await signIn(app);
    // Uploads are awaited one by one, so they arrive in timestamp order. Of the times 1000 to 1021
    // the first two drop out, leaving 1002 to 1021, oldest first. The 20 matches
    // READINGS_KEPT_PER_NODE and has to change with it.
    for (let n = 0; n < 22; n += 1) {
      await post(app, '/node/bluetooth/data', reading({ timestamp: 1000 + n }), { token });
    }
    const kept = store.nodeReadings(2001).map((r) => r.timestamp);
    expect(kept).toHaveLength(20);
    expect(kept[0]).toBe(1002);
    expect(kept.at(-1)).toBe(1021);
  });

  it('needs a session', async () => {
    expect(await post(app, '/node/bluetooth/data', reading())).toMatchObject({
      status: 'fail',
      msg: '请先登录',
    });
  });
});
