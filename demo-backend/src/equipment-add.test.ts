/*
 * Sends the add-pump form's data to the server and checks the answer, the organisation's list, the
 * detail view and the stored record. One valid input serves every test, and refusals spoil a
 * single field of it. Calls are made as the demo organisation's administrator unless other headers
 * are given. The store is read directly where the detail shows less than was kept, such as the
 * large pictures.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OTHER_ORGANIZATION_CODE } from './demo-accounts.ts';
import { buildServer } from './server.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { PARAMETER_KEYS } from './types.ts';

let app: FastifyInstance;
let store: Store;
let admin: Record<string, string>;

beforeEach(async () => {
  store = createStore();
  app = buildServer({ store, appDir: null });
  admin = { token: await signIn(app, 'admin') };
});

afterEach(async () => {
  await app.close();
});

/**
 * The data begins with the bytes that mark a JPEG, followed by the tag as text. That is enough to
 * be taken as a picture, and the tag makes each one distinct, so a mix-up between pictures shows.
 */
const jpeg = (tag: string) =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(tag)]).toString('base64')}`;
/**
 * The order matters: the thumbnail comes first and the large picture second.
 */
const pair = (tag: string) => [jpeg(`${tag}-thumb`), jpeg(`${tag}-large`)];

/**
 * Null stands for a value that was not entered, and every known key is present.
 */
const emptyParameter = () => Object.fromEntries(PARAMETER_KEYS.map((key) => [key, null]));

/** A pump as the add-pump form sends it once every step has passed. */
function pumpInput(): Record<string, unknown> {
  // A new object is built at each call, nested records included, so a test may change its input
  // without affecting others.
  return {
    type: '0001',
    subtype: '0001010002',
    name: '3号给水泵',
    workshop: '给水车间',
    location: { lat: 31.2304, lng: 121.4737 },
    deploymentTime: '2024-03-05T10:20:00+08:00',
    manufacturer: '恒川泵业',
    number: 'HC-2024-17',
    model: 'HCS-200',
    placeNumber: 'P-0301',
    station: '东区水厂',
    parameter: {
      ...emptyParameter(),
      designFlow: 120.5,
      designHead: 32,
      designSpeed: 2950,
      designEfficiency: 78,
      designMotorVoltage: 380,
      designMotorCurrent: 42.6,
      medium: '清水',
    },
    cover: pair('cover'),
    photo: [pair('p1'), pair('p2')],
  };
}

/**
 * The default headers are looked up at call time, so they hold the token of the current test.
 */
const add = (body: Record<string, unknown>, headers = admin) => post(app, '/equipment/add', body, headers);
const listed = async (headers = admin) =>
  (await post(app, '/equipment/list', undefined, headers)).output as { id: number; name: string }[];

describe('/equipment/add', () => {
  it('adds the equipment at the end of the organisation’s list with every field as sent', async () => {
    const before = await listed();
    const answer = await add({ ...pumpInput(), manufactureId: 'MF-88' });
    expect(answer.status).toBe('success');
    const { id } = answer.output as { id: number };
    // The new id is the highest in the whole store, across organisations, not just in the caller's
    // own list.
    expect(store.equipment.every((e) => e.id === id || e.id < id)).toBe(true);

    const after = await listed();
    // Comparing the whole list of ids proves that the order of the old entries is unchanged and
    // the new one stands last.
    expect(after.map((e) => e.id)).toEqual([...before.map((e) => e.id), id]);
    const detail = (await post(app, '/equipment/detail', { id }, admin)).output;
    // The status was not part of the input: new equipment starts as offline. For pictures the
    // detail gives only the thumbnails.
    expect(detail).toMatchObject({
      id,
      name: '3号给水泵',
      workshop: '给水车间',
      station: '东区水厂',
      placeNumber: 'P-0301',
      type: '0001',
      subtype: '0001010002',
      status: 'offline',
      manufacturer: '恒川泵业',
      model: 'HCS-200',
      number: 'HC-2024-17',
      deploymentTime: '2024-03-05T10:20:00+08:00',
      location: { lat: 31.2304, lng: 121.4737 },
      cover: jpeg('cover-thumb'),
      photo: [jpeg('p1-thumb'), jpeg('p2-thumb')],
      parameter: { ...emptyParameter(), ...(pumpInput()['parameter'] as object) },
    });
    // The large pictures are checked in the store, paired with their thumbnails in the order they
    // were sent.
    const kept = store.equipment.find((e) => e.id === id);
    expect(kept?.cover?.large).toBe(jpeg('cover-large'));
    expect(kept?.photos.map((p) => p.large)).toEqual([jpeg('p1-large'), jpeg('p2-large')]);
  });

  it('takes nameplate keys a scanned record lacked as not entered, and a motor of its own type', async () => {
    // Destructuring drops these two keys from the record, so they are absent and not null; the
    // stored record must hold them as null.
    const { designFlow: _flow, entrancePressure: _pressure, ...parameter } = emptyParameter();
    const answer = await add({
      ...pumpInput(),
      type: '0002',
      subtype: '0002010001',
      parameter: { ...parameter, designShaftPower: 55, phase: 4, powerFactor: 0.86, insulationClass: 'F' },
    });
    expect(answer.status).toBe('success');
    const kept = store.equipment.at(-1);
    expect(kept?.parameter).toMatchObject({
      designFlow: null,
      entrancePressure: null,
      phase: 4,
      powerFactor: 0.86,
    });
  });

  it('is refused to every role but the administrator, and keeps each organisation’s list apart', async () => {
    for (const role of ['leader', 'worker']) {
      const token = await signIn(app, role);
      const answer = await add(pumpInput(), { token });
      expect(answer.status).toBe('fail');
      expect(answer.msg).toMatch(/权限/);
    }
    const count = store.equipment.length;
    // Empty headers replace the default ones, so this call carries no token at all.
    expect((await add(pumpInput(), {})).status).toBe('fail');
    expect(store.equipment).toHaveLength(count);

    // The second administrator has the right role, so the add succeeds and only the lists have to
    // differ.
    const other = { token: await signIn(app, 'admin', OTHER_ORGANIZATION_CODE) };
    const { id } = (await add(pumpInput(), other)).output as { id: number };
    expect((await listed()).some((e) => e.id === id)).toBe(false);
    expect((await listed(other)).some((e) => e.id === id)).toBe(true);
  });

  // Each case spoils one field and names the message it must cause. A subtype has ten digits and
  // starts with its type, so 0002010001 does not fit type 0001. The date 2100-12-31T23:00-02:00 is
  // 01:00 UTC on 1 January 2101, past the limit only after conversion. The longitude 1e3 is read
  // as the number 1000, so it is out of range and not badly formed.
  it.each<[string, (input: Record<string, unknown>) => void, RegExp]>([
    ['an unknown type', (i) => (i['type'] = '0009'), /type/],
    ['a subtype of another type', (i) => (i['subtype'] = '0002010001'), /0002010001.*0001/],
    ['a subtype of nine digits', (i) => (i['subtype'] = '000101000'), /subtype/],
    ['no name', (i) => delete i['name'], /缺少字段 name/],
    ['an empty station', (i) => (i['station'] = null), /缺少字段 station/],
    ['a name of blanks', (i) => (i['name'] = '  \u3000 '), /字段 name 不能为空/],
    ['a workshop of invisible characters', (i) => (i['workshop'] = '\u200B\u200D'), /字段 workshop 不能为空/],
    [
      'a subtype outside the catalogue',
      (i) => (i['subtype'] = '0001010077'),
      /0001010077 不在设备类型目录中/,
    ],
    [
      'a date beyond 2100 once its zone is applied',
      (i) => (i['deploymentTime'] = '2100-12-31T23:00-02:00'),
      /deploymentTime/,
    ],
    [
      'photos with a gap in their numbers',
      (i) => (i['photo'] = [pair('a'), undefined, pair('b')]),
      /photo 缺少第 1 项/,
    ],
    ['a workshop too long', (i) => (i['workshop'] = 'x'.repeat(101)), /workshop 过长/],
    ['no installation time', (i) => (i['deploymentTime'] = null), /deploymentTime/],
    ['an installation time that is no date', (i) => (i['deploymentTime'] = '2024-02-30'), /deploymentTime/],
    [
      'a nameplate value that is no number',
      (i) => ((i['parameter'] as Record<string, unknown>)['designFlow'] = 'abc'),
      /parameter\.designFlow/,
    ],
    [
      'an efficiency over 100',
      (i) => ((i['parameter'] as Record<string, unknown>)['designEfficiency'] = 101),
      /designEfficiency/,
    ],
    [
      'an unknown nameplate key',
      (i) => ((i['parameter'] as Record<string, unknown>)['colour'] = 'red'),
      /parameter\.colour/,
    ],
    ['no nameplate record', (i) => delete i['parameter'], /parameter/],
    ['no location', (i) => delete i['location'], /location/],
    ['a latitude over 90', (i) => (i['location'] = { lat: 91, lng: 121 }), /location\.lat/],
    ['a longitude that is no number', (i) => (i['location'] = { lat: 31, lng: 'east' }), /location\.lng/],
    ['a longitude of 1e3', (i) => (i['location'] = { lat: 31, lng: '1e3' }), /location\.lng 超出范围/],
    ['a latitude as a list', (i) => (i['location'] = { lat: [1, 2], lng: 121 }), /location\.lat 格式不对/],
    ['a cover that is no picture', (i) => (i['cover'] = ['hello', jpeg('x')]), /cover\[0\]/],
    ['a cover of one image', (i) => (i['cover'] = [jpeg('x')]), /cover/],
    [
      'a photo that is no picture data',
      (i) => (i['photo'] = [pair('a'), [jpeg('b'), 'data:image/jpeg;base64,AAAA']]),
      /photo\[1\]\[1\]/,
    ],
    ['an unknown field', (i) => (i['colour'] = 'red'), /colour/],
  ])('refuses %s with a clear message and keeps nothing', async (_case, spoil, message) => {
    const input = pumpInput();
    spoil(input);
    // Counted before the call, so the last check catches a record that was stored before its input
    // was refused.
    const count = store.equipment.length;
    const answer = await add(input);
    expect(answer.status).toBe('fail');
    expect(answer.msg).toMatch(message);
    expect(store.equipment).toHaveLength(count);
  });

  // Coordinates must come back digit for digit, without rounding. JavaScript writes numbers below
  // 0.000001 with an exponent, so a tiny latitude can arrive as the text 1e-7 and has to be
  // accepted.
  it('keeps a map centre at the full precision of a double', async () => {
    const location = { lat: 39.908699294623105, lng: 116.39746427536011 };
    expect((await add({ ...pumpInput(), location })).status).toBe('success');
    expect(store.equipment.at(-1)?.location).toEqual(location);
    expect((await add({ ...pumpInput(), location: { lat: '1e-7', lng: '-0.5' } })).status).toBe('success');
    expect(store.equipment.at(-1)?.location).toEqual({ lat: 1e-7, lng: -0.5 });
  });

  // The removed equipment held the highest id, so taking the highest remaining id plus one would
  // hand out the same id again.
  it('never gives out the id of a removed equipment again', async () => {
    const first = ((await add(pumpInput())).output as { id: number }).id;
    expect((await post(app, '/equipment/remove', { id: first }, admin)).status).toBe('success');
    const second = ((await add(pumpInput())).output as { id: number }).id;
    expect(second).toBeGreaterThan(first);
  });

  it('adds equipment without a cover or further photos', async () => {
    // A pair of nulls means no cover and is stored as null, whereas a cover with just one picture
    // is refused.
    const answer = await add({ ...pumpInput(), cover: [null, null], photo: [] });
    expect(answer.status).toBe('success');
    expect(store.equipment.at(-1)).toMatchObject({ cover: null, photos: [] });
  });
});
