/*
 * Drives the change and removal operations over a server and store built anew for every test,
 * signed in as an administrator unless a case says otherwise. Accepted changes are read back
 * through /equipment/detail, while the removal tests also look into the store itself. Where a
 * refusal must change nothing, the detail or the record count is taken before the request and
 * compared afterwards. The last group calls the date reader directly, without a request.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OTHER_ORGANIZATION_CODE, OTHER_ORGANIZATION_EQUIPMENT_ID } from './demo-accounts.ts';
import { normaliseDate } from './routes/equipment-changes.ts';
import { buildServer } from './server.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { PARAMETER_KEYS, type EquipmentParameter } from './types.ts';

/**
 * Seed ids the cases lean on: the pump's type is 0001, so subtype 0001010003 is taken and
 * 0002010001 refused, and the motor has nodes bound to it.
 */
const PUMP = 1001;
const MOTOR = 1020;

let app: FastifyInstance;
let store: Store;
let admin: Record<string, string>;

// The order matters: the server is built on the store, and the sign-in is itself a request to that
// server. A fresh store keeps a rename or removal in one test from reaching the next.
beforeEach(async () => {
  store = createStore();
  app = buildServer({ store, appDir: null });
  admin = { token: await signIn(app, 'admin') };
});

afterEach(async () => {
  await app.close();
});

/**
 * The default is evaluated at each call, so it takes the token that beforeEach has just stored. A
 * refused request has a null output, which the cast hides: reading a field of it throws.
 */
const detail = async (id: number, headers = admin) =>
  (await post(app, '/equipment/detail', { id }, headers)).output as Record<string, unknown> & {
    parameter: EquipmentParameter;
  };

/** The parameter record as the information page sends it: every key, null written as an empty text. */
const parameterBody = (parameter: Record<string, unknown>) => ({
  parameter: Object.fromEntries(Object.entries(parameter).map(([k, v]) => [k, v ?? ''])),
});

function expectFail(answer: { status: string; msg: string }, message: string | RegExp): void {
  expect(answer.status).toBe('fail');
  expect(answer.msg).toMatch(message);
}

describe('/equipment/modify', () => {
  it.each([
    ['name', '1号循环水泵（大修后）'],
    ['placeNumber', 'P-0101A'],
    ['workshop', '二号泵房'],
    ['manufacturer', '恒川泵业'],
    ['model', 'SLOW-350'],
    ['number', 'HC2019-0001'],
    ['subtype', '0001010003'],
  ])('changes %s and leaves every other field as it was', async (field, value) => {
    const before = await detail(PUMP);
    const answer = await post(app, '/equipment/modify', { id: PUMP, [field]: value }, admin);
    expect(answer).toMatchObject({ status: 'success', output: null });
    // Comparing the whole detail, not just the one field, catches a change that spills into a
    // neighbour.
    expect(await detail(PUMP)).toEqual({ ...before, [field]: value });
  });

  // A time without a zone counts as +08:00, missing parts become zero, and a time with a zone is
  // converted: 16:30Z plus eight hours is 00:30 the next day, and 08:30-05:00 is 13:30Z, hence
  // 21:30+08:00.
  it.each([
    ['2023-05-20T08:30:00', '2023-05-20T08:30:00+08:00'],
    ['2023-05-20 08:30', '2023-05-20T08:30:00+08:00'],
    ['2023-05-20', '2023-05-20T00:00:00+08:00'],
    ['2023-05-19T16:30:00Z', '2023-05-20T00:30:00+08:00'],
    ['2023-05-20T08:30:00.000-05:00', '2023-05-20T21:30:00+08:00'],
  ])('keeps the installation date %j as %j in the back end’s zone', async (sent, kept) => {
    const answer = await post(app, '/equipment/modify', { id: PUMP, deploymentTime: sent }, admin);
    expect(answer.status).toBe('success');
    expect((await detail(PUMP)).deploymentTime).toBe(kept);
  });

  it('replaces the whole nameplate record: texts of numbers become numbers, empty values null', async () => {
    const { parameter } = await detail(MOTOR);
    // Numbers go out as texts, and parameterBody turns the null powerFactor into an empty text.
    // The other keys are spread in because a record that lacks a key is refused.
    const sent = { ...parameter, phase: '8', designSpeed: '745.5', windingConn: 'Δ', powerFactor: null };
    const answer = await post(app, '/equipment/modify', { id: MOTOR, ...parameterBody(sent) }, admin);
    expect(answer.status).toBe('success');
    expect((await detail(MOTOR)).parameter).toEqual({
      ...parameter,
      phase: 8,
      designSpeed: 745.5,
      windingConn: 'Δ',
      powerFactor: null,
    });
  });

  it('keeps another organisation’s equipment out of reach', async () => {
    const answer = await post(
      app,
      '/equipment/modify',
      { id: OTHER_ORGANIZATION_EQUIPMENT_ID, name: 'x' },
      admin,
    );
    // The same message as for an id that does not exist, so the answer does not tell whether the
    // id is in use elsewhere.
    expectFail(answer, '设备不存在');
    const other = { token: await signIn(app, 'admin', OTHER_ORGANIZATION_CODE) };
    expect((await detail(OTHER_ORGANIZATION_EQUIPMENT_ID, other)).name).toBe('检修中心试验泵');
  });

  it.each(['leader', 'worker'])('refuses a %s and changes nothing', async (role) => {
    const before = await detail(PUMP);
    const headers = { token: await signIn(app, role) };
    expectFail(
      await post(app, '/equipment/modify', { id: PUMP, name: '改名' }, headers),
      '没有权限执行此操作',
    );
    expectFail(await post(app, '/equipment/remove', { id: PUMP }, headers), '没有权限执行此操作');
    expect(await detail(PUMP)).toEqual(before);
  });

  it('refuses a request without a session', async () => {
    expectFail(await post(app, '/equipment/modify', { id: PUMP, name: 'x' }), '请先登录');
  });

  // An empty text counts as no value, so this record is complete and valid; a case that lays one
  // bad value over it is refused for that value and not for a missing key.
  const full = () => {
    const parameter = Object.fromEntries(PARAMETER_KEYS.map((k) => [k, ''])) as Record<string, unknown>;
    return parameter;
  };

  // The messages tell kinds of empty apart: '' counts as a missing field, while blanks, zero-width
  // characters, Hangul fillers or lone combining marks count as present but empty. Control
  // characters, line separators and direction marks have a message of their own, even next to
  // visible text.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['no field to change', {}, '缺少要修改的字段'],
    ['two fields at once', { name: 'a', workshop: 'b' }, '一次只能修改一个字段'],
    ['a field that is not changeable', { status: 'running' }, '字段 status 不能修改'],
    ['a field of another record', { organizationCode: '3170' }, '字段 organizationCode 不能修改'],
    ['the type', { type: '0002' }, '字段 type 不能修改'],
    ['an empty name', { name: '' }, '缺少字段 name'],
    ['a blank workshop', { workshop: '   ' }, '字段 workshop 不能为空'],
    ['a name of invisible characters', { name: '\u200B\u2060\uFEFF' }, '字段 name 不能为空'],
    ['a name with a NUL', { name: '泵\u0000' }, '字段 name 含有控制字符'],
    ['a workshop with an escape sequence', { workshop: '\u001B[2J泵房' }, '字段 workshop 含有控制字符'],
    ['a name with a DEL', { name: '泵\u007F' }, '字段 name 含有控制字符'],
    ['a name with a line break', { name: '1号\n泵' }, '字段 name 含有控制字符'],
    ['a name with a right-to-left override', { name: 'P-1\u202Egpj' }, '字段 name 含有控制字符'],
    ['a name with a right-to-left mark', { name: 'P-1\u200Fgpj' }, '字段 name 含有控制字符'],
    ['a name with a left-to-right mark', { name: '\u200EP-1' }, '字段 name 含有控制字符'],
    ['a name with a line separator', { name: '1号\u2028泵' }, '字段 name 含有控制字符'],
    ['a name of Hangul fillers', { name: '\u115F\u1160\uFFA0' }, '字段 name 不能为空'],
    ['a workshop of combining marks alone', { workshop: '\u0300\u0301\u20DD' }, '字段 workshop 不能为空'],
    [
      'a position number with a direction isolate',
      { placeNumber: 'P\u2066-01' },
      '字段 placeNumber 含有控制字符',
    ],
    [
      'a parameter text with a tab',
      { parameter: { ...full(), medium: '清\t水' } },
      '字段 parameter.medium 含有控制字符',
    ],
    ['a subtype outside the catalogue', { subtype: '0001990000' }, /0001990000 不在设备类型目录中/],
    ['a name of a record', { name: { a: '1' } }, '字段 name 格式不对'],
    ['an over-long model', { model: 'x'.repeat(101) }, /字段 model 过长/],
    ['a subtype of another type', { subtype: '0002010001' }, /不属于该设备的种类 0001/],
    ['a subtype that is no code', { subtype: '00010100' }, /字段 subtype 格式不对/],
    ['a date that does not exist', { deploymentTime: '2023-02-30' }, '字段 deploymentTime 不是有效的日期'],
    ['a date that is no date', { deploymentTime: 'yesterday' }, '字段 deploymentTime 不是有效的日期'],
    ['a parameter that is a text', { parameter: 'x' }, '字段 parameter 格式不对'],
    ['a parameter missing a key', { parameter: { designFlow: '1' } }, /缺少字段 parameter\./],
    [
      'a parameter with an unknown key',
      { parameter: { ...full(), colour: 'red' } },
      '字段 parameter.colour 未知',
    ],
    [
      'a text in a number',
      { parameter: { ...full(), designFlow: 'abc' } },
      '字段 parameter.designFlow 格式不对',
    ],
    [
      'an efficiency over 100 %',
      { parameter: { ...full(), designEfficiency: '101' } },
      /designEfficiency 超出范围/,
    ],
    ['a power factor over 1', { parameter: { ...full(), powerFactor: '1.2' } }, /powerFactor 超出范围/],
    ['a negative flow', { parameter: { ...full(), designFlow: '-5' } }, /designFlow 超出范围/],
    [
      'a pole count with a fraction',
      { parameter: { ...full(), phase: '4.5' } },
      '字段 parameter.phase 格式不对',
    ],
    ['an over-long medium', { parameter: { ...full(), medium: 'x'.repeat(101) } }, /parameter\.medium 过长/],
  ])('refuses %s with a clear message and changes nothing', async (_what, change, message) => {
    const before = await detail(PUMP);
    expectFail(await post(app, '/equipment/modify', { id: PUMP, ...change }, admin), message);
    expect(await detail(PUMP)).toEqual(before);
  });

  // The bodies are raw form text here, so the values go out exactly as written. Repeated name[]
  // keys make a list, which is refused rather than joined or cut to its first entry.
  it.each([
    ['no id', 'name=x', '缺少字段 id'],
    ['an id that is no number', 'id=abc&name=x', '字段 id 格式不对'],
    ['an unknown id', 'id=999999&name=x', '设备不存在'],
    ['a name that is a list', `id=${PUMP}&name[]=a&name[]=b`, '字段 name 格式不对'],
  ])('refuses %s', async (_what, body, message) => {
    expectFail(await post(app, '/equipment/modify', body, admin), message);
  });

  it('reads the page’s own encoding of a whole record with nulls', async () => {
    const { parameter } = await detail(PUMP);
    const body = qs.stringify({ id: PUMP, parameter: { ...parameter, designFlow: '3700' } });
    // qs writes a null as an empty value and percent-encodes the brackets. The check makes sure
    // the pump's record really holds such a null, in phase; otherwise the test could pass without
    // covering it.
    expect(body).toContain('parameter%5Bphase%5D=&');
    expect((await post(app, '/equipment/modify', body, admin)).status).toBe('success');
    expect((await detail(PUMP)).parameter).toEqual({ ...parameter, designFlow: 3700 });
  });
});

describe('/equipment/remove', () => {
  it('removes the equipment from the list and the detail, and unbinds its nodes', async () => {
    // Collected before the removal, because afterwards no node carries this id any more. filter
    // keeps references to the store's own objects, so the loop below sees what the removal wrote
    // into them.
    const bound = store.nodes.filter((n) => n.equipmentId === MOTOR);
    // Without a bound node the loop below would check nothing and still pass.
    expect(bound.length).toBeGreaterThan(0);
    const answer = await post(app, '/equipment/remove', { id: MOTOR }, admin);
    expect(answer).toMatchObject({ status: 'success', output: null });

    const list = (await post(app, '/equipment/list', undefined, admin)).output as { id: number }[];
    expect(list.map((e) => e.id)).not.toContain(MOTOR);
    expect(list.length).toBe(store.equipmentOf(2046).length);
    expectFail(await post(app, '/equipment/detail', { id: MOTOR }, admin), '设备不存在');
    for (const node of bound) expect(node).toMatchObject({ equipmentId: null, part: null, isMajor: false });

    // Removal is not repeatable: a second one, or a change afterwards, is answered like an id that
    // never existed.
    expectFail(await post(app, '/equipment/remove', { id: MOTOR }, admin), '设备不存在');
    expectFail(await post(app, '/equipment/modify', { id: MOTOR, name: 'x' }, admin), '设备不存在');
  });

  it('does not remove another organisation’s equipment', async () => {
    const count = store.equipment.length;
    expectFail(
      await post(app, '/equipment/remove', { id: OTHER_ORGANIZATION_EQUIPMENT_ID }, admin),
      '设备不存在',
    );
    expect(store.equipment.length).toBe(count);
  });

  // 1001x must not be cut to 1001, which would remove the pump; -1001 is a well-formed number and
  // so fails on its range instead of its format.
  it.each([
    ['no id', '', '缺少字段 id'],
    ['an id that is no number', 'id=1001x', '字段 id 格式不对'],
    ['a negative id', 'id=-1001', '字段 id 超出范围'],
  ])('refuses %s', async (_what, body, message) => {
    const count = store.equipment.length;
    expectFail(await post(app, '/equipment/remove', body, admin), message);
    expect(store.equipment.length).toBe(count);
  });
});

describe('normaliseDate', () => {
  // The table covers a month and a day that do not exist, a year before 1900, the hour 24, an
  // offset of 15 hours and a date without separators. In the two zone cases, 20:00-05:00 on
  // 2100-12-31 is 09:00+08:00 on 2101-01-01, and 05:00+14:00 on 1900-01-01 is 23:00+08:00 on
  // 1899-12-31.
  it.each([
    '2023-13-01',
    '2023-04-31',
    '1899-12-31',
    '2023-05-20T24:00',
    '2023-05-20T08:30+15:00',
    // Within the range as written, beyond it once the zone is applied.
    '2100-12-31T20:00:00-05:00',
    '1900-01-01T05:00:00+14:00',
    '20230520',
    '',
  ])('gives no date for %j', (text) => {
    expect(normaliseDate(text)).toBeNull();
  });

  it('keeps a leap day and crosses the day with the zone', () => {
    expect(normaliseDate('2024-02-29')).toBe('2024-02-29T00:00:00+08:00');
    expect(normaliseDate('2023-12-31T20:00:00+00:00')).toBe('2024-01-01T04:00:00+08:00');
  });
});
