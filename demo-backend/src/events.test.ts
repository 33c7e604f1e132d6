/*
 * Checks the equipment event operations from end to end: a test signs in, posts to the Fastify app
 * built over a new in-memory store, and compares the answer with the seed events. The clock is
 * frozen, so ages seeded in minutes become exact timestamps. Because the app and the test share
 * one store object, a test can change the store and see the effect in the next answer. Other tests
 * go past the HTTP layer and feed edited fixtures to createStore, or single records to toEvent, to
 * pin down what the seed reader refuses.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_ORGANIZATION_CODE, OTHER_ORGANIZATION_CODE } from './demo-accounts.ts';
import { buildServer } from './server.ts';
import { toEvent } from './event-records.ts';
import { DEFAULT_FIXTURES_DIR, createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { EQUIPMENT_STATUSES } from './types.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December. The store's clock returns this same
 * value, which lets expected times be written as NOW minus an age.
 */
const NOW = Date.UTC(2026, 11, 20, 4, 0, 0);
// The codes the app names, read from its table (an app source, not a module of this back end).
const APP_CONDITION_CODES = new Set(
  [
    ...readFileSync(
      new URL('../../src/app/shell/texts/condition-names.ts', import.meta.url),
      'utf8',
    ).matchAll(/code: '(\d{9})'/g),
  ].map((m) => m[1]),
);
/**
 * Milliseconds in a minute: an event seeded 35 minutes old starts at NOW - 2,100,000.
 */
const MINUTE = 60_000;

let app: FastifyInstance;
let store: Store;

// Tests change the store's arrays and flags in place, so each one needs its own store; sharing one
// would make results depend on test order.
beforeEach(() => {
  store = createStore({ clock: () => NOW });
  app = buildServer({ store, appDir: null });
});

afterEach(async () => {
  await app.close();
});

/**
 * Signs in anew on every call and checks for success before the cast, so a refused request fails
 * here with its status rather than later as a puzzling null list.
 */
async function pending(username = 'leader', organizationCode = DEMO_ORGANIZATION_CODE) {
  const token = await signIn(app, username, organizationCode);
  const answer = await post(app, '/equipment/pending', undefined, { token });
  expect(answer.status).toBe('success');
  return answer.output as Record<string, unknown>[];
}

describe('the pending equipment', () => {
  it('answers the equipment whose latest event waits, newest event first, with the list fields', async () => {
    const items = await pending();
    // The order matters as much as the ids: toEqual compares arrays position by position, so a
    // changed sort fails here too.
    expect(items.map((i) => i['id'])).toEqual([1005, 1002, 1021, 1041, 1018, 1037, 1009, 1014]);
    expect(items[0]).toEqual({
      id: 1005,
      eventId: 80001,
      eventStartTime: NOW - 35 * MINUTE,
      status: 'crashed',
      condition: '010001003',
      name: '2号给水泵',
      placeNumber: 'P-202',
      station: '东区水厂',
      workshop: '一号泵房',
    });
    // A fixed seed time means the same moment on every machine.
    expect(items.find((i) => i['id'] === 1009)?.['eventStartTime']).toBe(Date.UTC(2026, 2, 1, 23, 30));
    // The equipment without a workshop is among them, with an empty one.
    expect(items.find((i) => i['id'] === 1041)?.['workshop']).toBe('');
  });

  it('leaves out equipment whose latest event is handled, even with an older one waiting', async () => {
    const ids = (await pending()).map((i) => i['id']);
    expect(ids).not.toContain(1007);
    expect(ids).not.toContain(1030);
    // Guards the premise of this test: 1007 must still have a waiting event in the seed, or its
    // absence from the list would prove nothing.
    expect(store.events.some((e) => e.equipmentId === 1007 && !e.handled)).toBe(true);
  });

  it.each(['admin', 'leader', 'worker'])('answers %s the same list', async (username) => {
    expect((await pending(username)).map((i) => i['eventId'])).toEqual(
      (await pending('leader')).map((i) => i['eventId']),
    );
  });

  it("never gives out another organisation's equipment", async () => {
    const demo = await pending();
    expect(demo.every((i) => store.findEquipment(DEMO_ORGANIZATION_CODE, i['id'] as number))).toBe(true);
    const other = await pending('admin', OTHER_ORGANIZATION_CODE);
    expect(other.map((i) => i['id'])).toEqual([5001]);
  });

  it('drops an equipment once it is removed from the list', async () => {
    // Edits the array the running app reads. The seed holds 1002, as the first test shows; were it
    // gone, findIndex would give -1 and splice would take out the last equipment instead.
    store.equipment.splice(
      store.equipment.findIndex((e) => e.id === 1002),
      1,
    );
    expect((await pending()).map((i) => i['id'])).not.toContain(1002);
  });

  it('answers an empty list when nothing waits', async () => {
    for (const event of store.events) event.handled = true;
    expect(await pending()).toEqual([]);
  });

  it.each([
    ['no token', {}, '请先登录'],
    ['an unknown token', { token: 'f'.repeat(64) }, '登录已失效，请重新登录'],
  ])('refuses a request with %s', async (_case, headers, msg) => {
    const answer = await post(app, '/equipment/pending', undefined, headers);
    // A refusal still travels with HTTP status 200; the failure is told by the status and msg of
    // the answer's body.
    expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', msg, output: null });
  });
});

describe('the seed events', () => {
  it('name codes the app knows, statuses it colours and equipment of their own organisation', () => {
    // Catches a change in the layout of the app's table that the pattern above no longer matches,
    // before the next check blames the seed events for unknown codes.
    expect(APP_CONDITION_CODES.size).toBeGreaterThan(50);
    // Comparing the offenders with an empty list, rather than asking for a boolean, makes a
    // failure print the events at fault.
    expect(store.events.filter((e) => !APP_CONDITION_CODES.has(e.condition))).toEqual([]);
    expect(store.events.every((e) => (EQUIPMENT_STATUSES as readonly string[]).includes(e.status))).toBe(
      true,
    );
    for (const event of store.events) {
      expect(store.findEquipment(event.organizationCode, event.equipmentId), `${event.id}`).toBeDefined();
    }
  });

  it("go with the fixture list when generated equipment takes the demo organisation's place", () => {
    // With generated equipment, seed events of the demo organisation would point at equipment that
    // is no longer there; only the other organisation's single event, on 5001, stays.
    const generated = createStore({ seedEquipment: 5, clock: () => NOW });
    expect(generated.events.filter((e) => e.organizationCode === DEMO_ORGANIZATION_CODE)).toEqual([]);
    expect(generated.events.map((e) => e.equipmentId)).toEqual([5001]);
  });

  describe('fixture checks', () => {
    // Copies the fixtures to a temporary directory with only the events edited, so a refusal can
    // come from nothing but the edit. The directory is made at once, but the store is loaded in
    // the returned function, which toThrow calls; that function works once, as it removes the
    // directory whether loading succeeds or throws.
    function withEvents(edit: (list: Record<string, unknown>[]) => void): () => void {
      const dir = mkdtempSync(join(tmpdir(), 'demo-events-'));
      for (const file of ['organizations.json', 'users.json', 'equipment.json', 'nodes.json']) {
        writeFileSync(join(dir, file), readFileSync(join(DEFAULT_FIXTURES_DIR, file)));
      }
      const list = JSON.parse(readFileSync(join(DEFAULT_FIXTURES_DIR, 'events.json'), 'utf8')) as Record<
        string,
        unknown
      >[];
      edit(list);
      writeFileSync(join(dir, 'events.json'), JSON.stringify(list));
      return () => {
        try {
          createStore({ fixturesDir: dir });
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      };
    }

    type Edit = (l: Record<string, unknown>[]) => void;
    // The edits go by position in events.json, so reordering that file can change what a case
    // tests. The first event must be seeded with startAgoMinutes, since one case adds a startTime
    // beside it and another deletes it; the seventh must have a startTime alone, or the missing
    // zone would not be the reason for its refusal.
    it.each<[string, Edit, RegExp]>([
      ['a duplicate id', (l) => (l[1]!['id'] = l[0]!['id']), /duplicate event id/],
      ['a code without its leading zero', (l) => (l[0]!['condition'] = '10001003'), /condition/],
      ['an unknown status', (l) => (l[0]!['status'] = 'broken'), /status/],
      ['an unknown equipment', (l) => (l[0]!['equipmentId'] = 9999), /unknown equipment/],
      [
        "another organisation than its equipment's",
        (l) => (l[0]!['organizationCode'] = OTHER_ORGANIZATION_CODE),
        /another organisation/,
      ],
      ['both kinds of start time', (l) => (l[0]!['startTime'] = '2026-03-01T23:30:00Z'), /startTime/],
      ['no start time', (l) => delete l[0]!['startAgoMinutes'], /startTime/],
      ['a start time without its zone', (l) => (l[6]!['startTime'] = '2026-03-01T23:30:00'), /startTime/],
      ['a negative age', (l) => (l[0]!['startAgoMinutes'] = -5), /startAgoMinutes/],
      ['a handled flag as text', (l) => (l[0]!['handled'] = 'false'), /handled/],
    ])('refuse %s', (_case, edit, message) => {
      expect(withEvents(edit)).toThrow(message);
    });

    it('accept the seed as it is', () => {
      // The counterpart of the refusals above: an unedited copy must load, which shows that
      // copying the fixtures does not itself cause an error.
      expect(withEvents(() => undefined)).not.toThrow();
    });
  });
});

describe('the event history and the event detail', () => {
  async function call(
    path: string,
    body?: Record<string, unknown>,
    organizationCode = DEMO_ORGANIZATION_CODE,
  ) {
    const token = await signIn(
      app,
      organizationCode === DEMO_ORGANIZATION_CODE ? 'worker' : 'admin',
      organizationCode,
    );
    return post(app, path, body, { token });
  }

  it("lists every event of the organisation's listed equipment with the list fields", async () => {
    const answer = await call('/event/list');
    expect(answer.status).toBe('success');
    const list = answer.output as Record<string, unknown>[];
    const own = store.events.filter((e) => e.organizationCode === DEMO_ORGANIZATION_CODE);
    // Expects the events in the store's own order, unlike the pending list, which is sorted newest
    // first.
    expect(list.map((e) => e['eventId'])).toEqual(own.map((e) => e.id));
    expect(list.find((e) => e['eventId'] === 80100)).toEqual({
      id: 1001,
      eventId: 80100,
      eventStartTime: NOW - 4300 * MINUTE,
      status: 'warning',
      condition: '010002005',
      name: '1号循环水泵',
      placeNumber: 'P-101',
      station: '东区水厂',
      workshop: '循环水站',
    });
    // Every status and every named condition code is among them.
    expect(new Set(list.map((e) => e['status']))).toEqual(new Set(EQUIPMENT_STATUSES));
    // Set equality works both ways: a code added to the app's table needs a seed event that uses
    // it, or this fails.
    expect(new Set(list.map((e) => e['condition']))).toEqual(APP_CONDITION_CODES);
    const other = (await call('/event/list', undefined, OTHER_ORGANIZATION_CODE)).output as {
      eventId: number;
    }[];
    expect(other.map((e) => e.eventId)).toEqual([80012]);
  });

  it("lists one equipment's events, and refuses another organisation's equipment", async () => {
    const list = (await call('/event/equipment/list', { id: 1001 })).output as Record<string, unknown>[];
    // The lower bound keeps the next check meaningful, because every() is true for an empty list.
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.every((e) => e['id'] === 1001)).toBe(true);
    expect(await call('/event/equipment/list', { id: 5001 })).toMatchObject({
      status: 'fail',
      msg: '设备不存在',
    });
    expect(await call('/event/equipment/list', { id: 'x' })).toMatchObject({ status: 'fail' });
  });

  it('gives an event with its diagnosis, a confidence as numeric text kept', async () => {
    const answer = await call('/event/inference', { id: 80100 });
    // The confidence '0.861' must stay a text while its neighbours stay numbers. The time is 4300
    // minutes, or 258,000,000 ms, before NOW.
    expect(answer.output).toEqual({
      eventId: 80100,
      equipmentId: 1001,
      name: '1号循环水泵',
      placeNumber: 'P-101',
      status: 'warning',
      time: NOW - 4300 * MINUTE,
      condition: '010002005',
      conditionProb: { '010002006': 0.12, '010002005': '0.861', '990000004': 0.02, '010001001': 0.3 },
      conditionAnalyze: [1, 2, 3],
    });
    // An event without a diagnosis answers empty ones.
    expect((await call('/event/inference', { id: 80102 })).output).toMatchObject({
      status: 'paused',
      conditionProb: {},
      conditionAnalyze: [],
    });
  });

  it.each([
    ["another organisation's event", { id: 80012 }, '事件不存在'],
    ['an unknown event', { id: 99999 }, '事件不存在'],
    ['no id', {}, '缺少字段 id'],
  ])('refuses %s', async (_case, body, msg) => {
    // A foreign event and an unknown one get the same message, so the answer does not reveal that
    // the id exists elsewhere.
    expect(await call('/event/inference', body)).toMatchObject({ status: 'fail', msg });
  });

  it('refuses bad diagnosis fields in the seed', () => {
    const base = {
      id: 1,
      organizationCode: 2046,
      equipmentId: 1001,
      condition: '010002005',
      status: 'warning',
    };
    // Returns a function so that toThrow can catch the error. The extra fields are spread last and
    // so override the valid ones.
    const read = (extra: Record<string, unknown>) => () =>
      toEvent({ ...base, startAgoMinutes: 1, handled: true, ...extra }, 0, NOW);
    // Here the key is wrong and the value fine; on the next line the key is well formed and the
    // value is not a number.
    expect(read({ conditionProb: { '12': 0.5 } })).toThrow(/conditionProb/);
    expect(read({ conditionProb: { '010002005': 'high' } })).toThrow(/conditionProb/);
    expect(read({ conditionAnalyze: [{}] })).toThrow(/conditionAnalyze/);
    expect(
      read({ conditionProb: { '010002005': '0.5' }, conditionAnalyze: [1, '2'] })().conditionProb,
    ).toEqual({
      '010002005': '0.5',
    });
  });
});
