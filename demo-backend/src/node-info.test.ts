/*
 * Sends requests to a served app and checks both the answer envelope and the records left in the
 * store, since a right answer alone would not prove that a node was changed or left as it was. The
 * hook assigns the app and store that the tests share, and the lookup helper reads that store
 * whenever it is called. Several tests change the same nodes: 2011 is bound in one and expected
 * unbound in a later one, so they depend on a freshly seeded store. The last group calls the
 * fixture reader directly and needs no request.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { toNode } from './node-records.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { serveEachTest } from './testing/server.ts';

let app: FastifyInstance;
let store: Store;

// The parentheses make the braces a destructuring assignment to the outer variables; without them
// they would be read as the function's body.
serveEachTest((server) => ({ app, store } = server));

/**
 * Looks in the store at the moment of the call, so call it again after a request instead of
 * keeping an earlier result. An id that is not there gives undefined despite the assertion, and
 * the expectation on it then fails.
 */
const node = (id: number) => store.nodes.find((n) => n.id === id)!;

describe('node information', () => {
  it.each(['admin', 'leader', 'worker'])(
    'gives %s the binding and the facts of a seeded node',
    async (user) => {
      const token = await signIn(app, user);
      const answer = await post(app, '/node/detail', { id: 2014 }, { token });
      expect(answer).toMatchObject({ status: 'success' });
      // The measurement fields of the node pages come with it (their own tests read them).
      expect(answer.output).toMatchObject({
        id: 2014,
        serialNumber: 'SN19060160',
        subtype: 'KX1102',
        equipmentId: 1006,
        part: '驱动端',
        isMajor: false,
        version: '1.2.6',
        operatingVersion: '',
        anomalyVersion: '2.1.4',
        deployTime: Date.parse('2021-06-18T09:05:00+08:00'),
        deployPart: '驱动端',
        power: 1000,
        signal: 27,
        mode: '定时上报',
        frequency: 30,
        uid: Buffer.from('SN19060160').toString('base64'),
      });
    },
  );

  // Missing texts come as an empty string, while missing numbers, times and bindings come as null.
  it('gives an unbound node with no facts as empty fields', async () => {
    const token = await signIn(app);
    const answer = await post(app, '/node/detail', { id: 2011 }, { token });
    expect(answer.output).toMatchObject({
      equipmentId: null,
      part: null,
      version: '',
      deployTime: null,
      power: null,
      signal: null,
      frequency: null,
    });
  });

  // A node of another organisation gets the same message as an unknown one, so the answer does not
  // tell them apart. The text id starts with a valid number and must still be refused whole, not
  // read as 2014.
  it.each([
    ['an unknown node', { id: 99999 }, '节点不存在'],
    ['a node of another organisation', { id: 3002 }, '节点不存在'],
    ['no id', {}, '缺少字段 id'],
    ['an id that is not a number', { id: '2014 or 1=1' }, '字段 id 格式不对'],
    ['an id below 1', { id: 0 }, '字段 id 超出范围'],
  ])('refuses %s', async (_case, body, message) => {
    const token = await signIn(app);
    for (const path of ['/node/detail', '/equipment/node/setMajorNode', '/node/unbind']) {
      // Taken as text before the request: a reference to the array would show later changes too
      // and so would equal itself.
      const before = JSON.stringify(store.nodes);
      const answer = await post(app, path, body, { token });
      // A refusal still travels with HTTP status 200; only the status field of the envelope tells
      // it from a success.
      expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', msg: message, output: null });
      expect(JSON.stringify(store.nodes)).toBe(before);
    }
  });

  it.each(['/node/detail', '/equipment/node/setMajorNode', '/node/unbind'])(
    '%s needs a session',
    async (path) => {
      expect(await post(app, path, { id: 2014 })).toMatchObject({ status: 'fail', msg: '请先登录' });
      expect(node(2014)).toMatchObject({ equipmentId: 1006, isMajor: false });
    },
  );

  it('shows a new binding with the installation side and time', async () => {
    const token = await signIn(app);
    const bind = {
      type: 'KX',
      subtype: 'KX1102',
      nodeSubtype: 'KX1102',
      serialNumber: 'SN19060150',
      part: '非驱动端',
      isMajor: false,
      equipmentId: 1041,
    };
    // Read before the bind, so that an installation time set by the bind cannot be earlier.
    const before = Date.now();
    expect((await post(app, '/node/bind', bind, { token })).status).toBe('success');
    const answer = await post(app, '/node/detail', { id: 2011 }, { token });
    expect(answer.output).toMatchObject({ equipmentId: 1041, part: '非驱动端', deployPart: '非驱动端' });
    expect((answer.output as { deployTime: number }).deployTime).toBeGreaterThanOrEqual(before);
  });
});

describe('setting the main node', () => {
  it('makes the node the one main node of its equipment, for every user', async () => {
    const token = await signIn(app, 'worker');
    const answer = await post(app, '/equipment/node/setMajorNode', { id: 2014 }, { token });
    expect(answer).toMatchObject({ status: 'success', output: null });
    expect(node(2014).isMajor).toBe(true);
    // Node 2015 is on the same equipment, so it must not be main once 2014 is.
    expect(node(2015)).toMatchObject({ equipmentId: 1006, isMajor: false });
    // Other equipment keep their main nodes.
    expect(node(2001).isMajor).toBe(true);
  });

  it('refuses a node that is not bound', async () => {
    const token = await signIn(app);
    const answer = await post(app, '/equipment/node/setMajorNode', { id: 2011 }, { token });
    expect(answer).toMatchObject({ status: 'fail', msg: '节点未绑定设备' });
    expect(node(2011).isMajor).toBe(false);
  });
});

describe('unbinding a node', () => {
  it('frees the node for every user; it can then be bound again', async () => {
    const worker = await signIn(app, 'worker');
    const answer = await post(app, '/node/unbind', { id: 2015 }, { token: worker });
    expect(answer).toMatchObject({ status: 'success', output: null });
    expect(node(2015)).toMatchObject({ equipmentId: null, part: null, isMajor: false });
    expect(node(2014).equipmentId).toBe(1006);

    // A second unbind is refused, not passed over as already done.
    const again = await post(app, '/node/unbind', { id: 2015 }, { token: worker });
    expect(again).toMatchObject({ status: 'fail', msg: '节点未绑定设备' });

    const admin = await signIn(app);
    // This serial number belongs to node 2015; it goes to other equipment this time, as the main
    // node.
    const bind = {
      type: 'KX',
      subtype: 'KX1102',
      nodeSubtype: 'KX1102',
      serialNumber: 'SN19060161',
      part: '驱动端',
      isMajor: true,
      equipmentId: 1041,
    };
    expect((await post(app, '/node/bind', bind, { token: admin })).status).toBe('success');
    expect(node(2015)).toMatchObject({ equipmentId: 1041, part: '驱动端', isMajor: true });
  });
});

describe('node facts in the fixtures', () => {
  const raw = {
    id: 1,
    organizationCode: 2046,
    serialNumber: 'SN12345678',
    subtype: 'KX1102',
    equipmentId: null,
    part: null,
    isMajor: false,
  };

  it('reads a node without facts as one that reported none', () => {
    // The uid is the serial number in base64: SN12345678 gives U04xMjM0NTY3OA==.
    expect(toNode(raw, 0).facts).toEqual({
      version: '',
      operatingVersion: '',
      anomalyVersion: '',
      deployTime: null,
      deployPart: null,
      power: null,
      signal: null,
      mode: '',
      frequency: null,
      uid: Buffer.from('SN12345678').toString('base64'),
    });
  });

  // NaN has the type number, so a check of the type alone would let that signal through.
  it.each([
    ['a charge that is a text', { power: '1000' }, /power must be a number or null/],
    ['a signal that is not finite', { signal: Number.NaN }, /signal must be a number or null/],
    ['an unreadable installation time', { deployTime: 'yesterday' }, /deployTime must be a date text/],
    ['a firmware version that is a number', { version: 1.2 }, /version must be a text/],
    ['an installation position that is a number', { deployPart: 3 }, /deployPart must be a text or null/],
  ])('refuses %s', (_case, facts, message) => {
    expect(() => toNode({ ...raw, ...facts }, 4)).toThrow(message);
  });
});
