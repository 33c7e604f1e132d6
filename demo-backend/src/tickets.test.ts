/*
 * Drives the work-order operations of the demo back end with posted requests and checks the
 * answers, from listing and raising orders to their photos and cancelling. Each test starts from a
 * new store, a new server and a fresh worker sign-in, so an order added or cancelled in one test
 * does not reach the next. The helpers `call` and `list` read the shared `app` and `token`, which
 * must be set before they run. Expected ids such as 1 to 10 are those of the records a new store
 * starts with. Refusals go through `expectFail`, and tests that add orders also look into `store`
 * directly.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OTHER_ORGANIZATION_CODE } from './demo-accounts.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { LARGE_MAX_CHARS, THUMB_MAX_CHARS } from './picture-sizes.ts';
import { MAX_TICKET_PHOTOS } from './ticket-records.ts';
import { buildServer } from './server.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';

type Answer = Awaited<ReturnType<typeof post>>;
/**
 * A cast to this type is not checked at run time. The rows hold more than it names, such as
 * `priority` and `placeNumber`, which `toMatchObject` still compares.
 */
type Row = { ticketId: number; equipmentId: number; name: string; ticketNumber: string; createdAt: number };

/**
 * Stands at the front of each picture `jpeg` makes. A tag and noise follow, not an image, so
 * decoding whole pictures would refuse orders these tests expect to succeed.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/** A JPEG data text: a tag to tell pictures apart, then `bytes` of noise, which is what a photo's data look like. */
const jpeg = (tag: string, bytes = 0) =>
  `data:image/jpeg;base64,${Buffer.concat([JPEG_HEAD, Buffer.from(tag), randomBytes(bytes)]).toString('base64')}`;
/**
 * The thumbnail comes first and the large picture second, the order a photo is sent in. Only the
 * large one grows with `largeBytes`.
 */
const pair = (tag: string, largeBytes = 0) => [jpeg(`${tag}-thumb`), jpeg(`${tag}-large`, largeBytes)];

/**
 * A refusal still has HTTP status 200; `status` and `msg` carry the failure. The message is
 * matched in part, so a field name alone is enough.
 */
function expectFail(answer: Answer, message: string): void {
  expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', output: null });
  expect(answer.msg).toContain(message);
}

let app: FastifyInstance;
let store: Store;
let token: string;

/**
 * The default for `as` is read at each call, so it follows the token `beforeEach` sets or a test
 * replaces.
 */
const call = (path: string, body: Record<string, unknown> | string, as = token) =>
  post(app, path, body, { token: as });
/**
 * Reads only the first page of ten rows. A refused request has a null output, so reading its list
 * throws and the test fails there.
 */
const list = async (status: string, as = token) =>
  ((await call('/ticket/list', { pageCount: 10, pageNum: 1, status }, as)).output as { list: Row[] }).list;

/**
 * A form the back end accepts: event 80001 belongs to equipment 1005. Fields in `extra` come last
 * and win, even when undefined, which is how a test takes the phone number away.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  equipmentId: 1005,
  eventId: 80001,
  priority: '02',
  content: '泵体振动',
  contact: '李工',
  phone: '13800138000',
  photo: [pair('a')],
  ...extra,
});

beforeEach(async () => {
  store = createStore();
  app = buildServer({ store, appDir: null });
  // Work orders are for every user.
  token = await signIn(app, 'worker');
});

afterEach(async () => {
  await app.close();
});

describe('work-order list', () => {
  it('gives the orders of one state, newest first, of the caller’s organisation only', async () => {
    // `Promise.all` keeps the order of the states, whichever answer arrives first.
    const byState = await Promise.all(['pending', 'running', 'done', 'cancel'].map((s) => list(s)));
    expect(byState.map((rows) => rows.map((r) => r.ticketId))).toEqual([
      [1, 2, 3],
      [4, 5],
      [6, 7],
      [8, 9],
    ]);
    const [first] = byState[0]!;
    expect(first).toMatchObject({
      equipmentId: 1005,
      name: '2号给水泵',
      priority: '03',
      placeNumber: 'P-202',
    });
    expect(first!.ticketNumber).toMatch(/^GD\d{8}0001$/);
    const other = await signIn(app, 'admin', OTHER_ORGANIZATION_CODE);
    expect((await list('pending', other)).map((r) => r.ticketId)).toEqual([10]);
  });

  it('gives one page of the size asked for', async () => {
    // `pageCount` is the size of a page, not the number of pages. Of orders 1, 2 and 3, page 2 of
    // size 2 holds only order 3, while `total` still counts all three.
    const answer = await call('/ticket/list', { pageCount: 2, pageNum: 2, status: 'pending' });
    expect(answer.output).toMatchObject({ total: 3, list: [{ ticketId: 3 }] });
  });

  it.each([
    [{ pageCount: 10, pageNum: 1, status: 'closed' }, 'status'],
    [{ pageCount: 0, pageNum: 1, status: 'pending' }, 'pageCount'],
    [{ pageNum: 1, status: 'pending' }, 'pageCount'],
  ])('refuses %o', async (query, message) => {
    expectFail(await call('/ticket/list', query), message);
  });
});

describe('equipment information for a new order', () => {
  // Without an event, `eventId` and `condition` are empty texts but `eventTimestamp` is null. The
  // add form sends that empty id back.
  it.each([
    ['an alarm without a bound node', 1005, { isBind: false, condition: '010001003', eventId: 80001 }],
    ['an alarm with a bound node', 1002, { isBind: true, condition: '010001001', eventId: 80002 }],
    ['the latest of two events', 1007, { isBind: true, condition: '010000000', eventId: 80010 }],
    ['no event at all', 1015, { isBind: false, condition: '', eventId: '', eventTimestamp: null }],
  ])('%s', async (_case, id, expected) => {
    const answer = await call('/ticket/equipment/info', { id });
    expect(answer.output).toMatchObject({
      ...expected,
      name: expect.any(String),
      subtype: expect.any(String),
    });
  });

  it('does not find another organisation’s equipment', async () => {
    expectFail(await call('/ticket/equipment/info', { id: 5001 }), '设备不存在');
  });
});

describe('raising a work order', () => {
  it('takes six photos of the largest size taken and keeps them in order', async () => {
    // Noise JPEG pairs of about the largest picture taken, 1.5 MB.
    const photo = ['1', '2', '3', '4', '5', '6'].map((tag) => pair(tag, 1_500_000));
    const answer = await call('/ticket/add', order({ photo }));
    expect(answer.status, answer.msg).toBe('success');
    const { ticketId, ticketNumber } = answer.output as { ticketId: number; ticketNumber: string };

    const [newest] = await list('pending');
    expect(newest).toMatchObject({ ticketId, ticketNumber, equipmentId: 1005 });
    const thumbs = await call('/ticket/photo/low', { ticketId, num: [0, 1, 2, 3, 4, 5] });
    expect(thumbs.output).toEqual(photo.map(([thumb]) => thumb));
    // Large photos are numbered from 1 and thumbnails from 0, so number 3 is `photo[2]`, and its
    // item 1 is the large version.
    const third = await call('/ticket/photo/high', { ticketId, num: 3 });
    expect(third.output).toBe(photo[2]![1]);
  });

  it("refuses photos beyond the organisation's picture budget and keeps no work order", async () => {
    // `afterEach` closes only the server `app` then holds, so the first one is closed before it is
    // replaced. The new server needs its own sign-in.
    await app.close();
    store = createStore();
    // Room for one picture of 300,000 bytes but not for two, on top of what the store already
    // counts for 2046. The budget must count bytes: the same picture is 400,016 characters of
    // base64, which would not fit even once.
    const room = 400_000;
    app = buildServer({
      store,
      appDir: null,
      limits: { pictureBudgetBytes: store.pictureBytesOf(2046) + room },
    });
    token = await signIn(app, 'worker');
    expect((await call('/ticket/add', order({ photo: [pair('a', 300_000)] }))).status).toBe('success');
    const count = store.tickets.length;
    expectFail(await call('/ticket/add', order({ photo: [pair('b', 300_000)] })), '图片存储空间已满');
    expect(store.tickets).toHaveLength(count);
  });

  it('records who raised it, with an empty event id for equipment without events', async () => {
    // The form names no user, so `createdUser` has to come from the signed-in account.
    const answer = await call('/ticket/add', order({ equipmentId: 1015, eventId: '' }));
    const { ticketId } = answer.output as { ticketId: number };
    const detail = (await call('/ticket/detail', { ticketId })).output;
    expect(detail).toMatchObject({
      createdUser: '陈晓峰',
      condition: '',
      eventTimestamp: null,
      priority: '02',
    });
  });

  // Each row spoils one part of a valid form. A text showing nothing is refused as empty; one with
  // visible characters gets the control-character message. A line break is refused in a contact
  // but not in a description, so braille blanks with a line break count as empty.
  it.each([
    ['no photo', { photo: [] }, 'photo'],
    ['seven photos', { photo: Array.from({ length: 7 }, (_, i) => pair(String(i))) }, 'photo'],
    ['a photo that is no picture', { photo: [['x', 'y']] }, 'photo[0][0]'],
    ['an empty description', { content: '' }, 'content'],
    ['a description of blanks and invisible characters', { content: ' \u200B\u3000' }, 'content 不能为空'],
    ['no phone number', { phone: undefined }, 'phone'],
    ['a description with a NUL', { content: '泵体\u0000振动' }, '字段 content 含有控制字符'],
    ['a description with an escape sequence', { content: '\u001B[31m泵体振动' }, '字段 content 含有控制字符'],
    ['a contact with a line break', { contact: '李\n工' }, '字段 contact 含有控制字符'],
    ['a contact of a Hangul filler', { contact: '\u3164' }, '字段 contact 不能为空'],
    ['a contact of a lone combining mark', { contact: '\u0301' }, '字段 contact 不能为空'],
    ['a description of braille blanks', { content: '\u2800\u2800\n' }, '字段 content 不能为空'],
    ['a description with a line separator', { content: '泵体\u2028振动' }, '字段 content 含有控制字符'],
    ['a description with a paragraph separator', { content: '泵体\u2029振动' }, '字段 content 含有控制字符'],
    ['a contact with a right-to-left mark', { contact: '李\u200F工' }, '字段 contact 含有控制字符'],
    [
      'a phone number with a right-to-left override',
      { phone: '\u202E13800138000' },
      '字段 phone 含有控制字符',
    ],
    ['an urgency outside the table', { priority: '04' }, 'priority'],
    ['the event of another equipment', { eventId: 80002 }, '报警'],
    ['another organisation’s equipment', { equipmentId: 5001 }, '设备不存在'],
    ['an unknown field', { status: 'done' }, 'status'],
  ])('refuses %s', async (_case, extra, message) => {
    const before = store.tickets.length;
    expectFail(await call('/ticket/add', order(extra)), message);
    // An order stored before its check failed would show up here.
    expect(store.tickets).toHaveLength(before);
  });

  it('keeps the line breaks and tabs of a description, which takes several lines', async () => {
    const content = '泵体振动\r\n\t轴承异响\n';
    const answer = await call('/ticket/add', order({ content }));
    expect(answer.status, answer.msg).toBe('success');
    // The text is kept exactly, with its "\r\n" and its last line break. A new order goes to the
    // end of the store, though the list gives it first.
    expect(store.tickets.at(-1)?.content).toBe(content);
  });

  it('takes by default six of the largest photos written as a form, where "+", "/" and "=" take three characters', () => {
    const photos = MAX_TICKET_PHOTOS * (THUMB_MAX_CHARS + LARGE_MAX_CHARS);
    // Two of the 64 base64 characters grow from one to three in a form, so noise grows by about 2
    // × 2/64, or 6%. The factor 1.1 leaves some room for the other fields.
    expect(DEFAULT_LIMITS.workOrderBodyBytes).toBeGreaterThanOrEqual(photos * 1.1);
  });

  it('refuses a body larger than its limit', async () => {
    // The field name and "=" add 8 characters to a value already as long as the limit, so the body
    // is just over it.
    const body = `content=${'x'.repeat(DEFAULT_LIMITS.workOrderBodyBytes)}`;
    expectFail(await call('/ticket/add', body), '请求内容过大');
  });
});

describe('work-order detail and photos', () => {
  it('gives the history of a finished order with its alarm', async () => {
    const detail = (await call('/ticket/detail', { ticketId: 6 })).output as Record<string, unknown>;
    expect(detail).toMatchObject({
      name: '反冲洗泵',
      condition: '010002005',
      confirmedUser: '设备部 孙经理',
      handledUser: '检修班 陈师傅',
      canceledUser: null,
    });
    for (const key of ['createdAt', 'confirmedAt', 'handledAt', 'eventTimestamp']) {
      expect(detail[key]).toBeTypeOf('number');
    }
  });

  it('gives thumbnails by position with null past the last photo, and large photos counted from 1', async () => {
    // Order 3 has two photos.
    const thumbs = (await call('/ticket/photo/low', { ticketId: 3, num: [0, 1, 2, 3, 4, 5] })).output;
    // The answer keeps one entry for each position asked for, so a missing photo does not shift
    // the others.
    expect((thumbs as unknown[]).map((t) => (t === null ? null : 'photo'))).toEqual([
      'photo',
      'photo',
      null,
      null,
      null,
      null,
    ]);
    const high = await Promise.all([1, 2, 3].map((num) => call('/ticket/photo/high', { ticketId: 3, num })));
    // `typeof null` is 'object', so the next line makes sure that the third answer is null.
    expect(high.map((a) => typeof a.output)).toEqual(['string', 'string', 'object']);
    expect(high[2]!.output).toBeNull();
  });

  it('does not give another organisation’s order', async () => {
    expectFail(await call('/ticket/detail', { ticketId: 10 }), '工单不存在');
    expectFail(await call('/ticket/photo/low', { ticketId: 10, num: [0] }), '工单不存在');
  });
});

describe('cancelling a work order', () => {
  it.each([
    ['a pending order', 1],
    ['a running order', 4],
  ])('cancels %s and names who did it', async (_case, ticketId) => {
    expect((await call('/ticket/cancel', { ticketId })).status).toBe('success');
    // Orders 8 and 9 are cancelled from the start, so the list is only checked to contain this
    // one.
    expect((await list('cancel')).map((r) => r.ticketId)).toContain(ticketId);
    // The request gives no reason, yet the detail must hold one as text.
    expect((await call('/ticket/detail', { ticketId })).output).toMatchObject({
      canceledUser: '陈晓峰',
      canceledAt: expect.any(Number),
      canceledReason: expect.any(String),
    });
  });

  // Another organisation's order gets the same message as an unused id, so the answer does not
  // reveal that it exists.
  it.each([
    ['a finished order', 6, '工单已完成，不能取消'],
    ['a cancelled order', 8, '工单已取消，不能取消'],
    ['another organisation’s order', 10, '工单不存在'],
    ['an order that does not exist', 999, '工单不存在'],
  ])('refuses %s', async (_case, ticketId, message) => {
    expectFail(await call('/ticket/cancel', { ticketId }), message);
  });
});
