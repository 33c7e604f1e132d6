/*
 * Exercises the cover and photo operations over a server and store built anew for every test,
 * checking both the answers and the store's records. A picture travels as a pair of data texts,
 * thumbnail first and large version second, mostly tagged so that the tests can tell which one
 * came back. Photos are addressed by their position among the pictures shown, so the number of a
 * photo depends on whether there is a readable cover. The last group limits the bytes an
 * organisation may store and works out which changes still fit.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OTHER_ORGANIZATION_CODE, OTHER_ORGANIZATION_EQUIPMENT_ID } from './demo-accounts.ts';
import { LARGE_MAX_CHARS } from './picture-sizes.ts';
import { MAX_PHOTOS } from './routes/equipment-photos.ts';
import { buildServer } from './server.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';

type Answer = Awaited<ReturnType<typeof post>>;

/** A JPEG data text whose bytes begin like a JPEG and carry a tag to tell pictures apart. */
const jpeg = (tag: string) =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(tag)]).toString('base64')}`;
const png = (tag: string) =>
  `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(tag)]).toString('base64')}`;
const pair = (tag: string) => [jpeg(`${tag}-thumb`), jpeg(`${tag}-large`)];

function expectFail(answer: Answer, message: string): void {
  expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', output: null });
  expect(answer.msg).toContain(message);
}

let app: FastifyInstance;
let store: Store;
let token: string;

/**
 * The session default is read at each call, so it follows the token that beforeEach or the test
 * has last set.
 */
const call = (path: string, body: Record<string, unknown>, as = token) =>
  post(app, path, body, { token: as });
/**
 * Gives the store's own record, not a copy: it can change with later requests, so tests that
 * compare before and after clone it first.
 */
const equipment = (id: number) => store.equipment.find((e) => e.id === id)!;

/** What the equipment page would show: the detail's cover and photo thumbnails. */
async function shown(id: number): Promise<(string | null)[]> {
  const detail = (await call('/equipment/detail', { id })).output as {
    cover: string | null;
    photo: string[];
  };
  // A null cover is left out, so the index in this list is the number the photo operations take.
  return detail.cover ? [detail.cover, ...detail.photo] : detail.photo;
}

beforeEach(async () => {
  store = createStore();
  app = buildServer({ store, appDir: null });
  // Photos are for every user, so the tests change them as a front-line worker.
  token = await signIn(app, 'worker');
});

afterEach(async () => {
  await app.close();
});

describe('equipment photos', () => {
  it('numbers the cover 0 and the photos from 1, and keeps the large version of each', async () => {
    // 1001: a cover and two photos.
    const before = await shown(1001);
    expect(before).toHaveLength(3);
    const high = await Promise.all(
      [0, 1, 2].map((number) => call('/equipment/detail/photo/high', { id: 1001, number })),
    );
    // With a cover in place, number 1 is photos[0] and number 2 is photos[1]. Promise.all keeps
    // the order of the calls, whichever answer comes first.
    expect(high.map((a) => a.output)).toEqual([
      equipment(1001).cover!.large,
      equipment(1001).photos[0]!.large,
      equipment(1001).photos[1]!.large,
    ]);

    expect(
      (await call('/equipment/detail/photo/modify', { id: 1001, number: 2, img: pair('new2') })).status,
    ).toBe('success');
    const after = await shown(1001);
    expect(after).toEqual([before[0], before[1], jpeg('new2-thumb')]);
    expect((await call('/equipment/detail/photo/high', { id: 1001, number: 2 })).output).toBe(
      jpeg('new2-large'),
    );
  });

  it('sets the cover, adds photos at the end and removes by number', async () => {
    // 1007: no cover and no photos.
    expect(await shown(1007)).toEqual([]);
    expect((await call('/equipment/detail/cover/set', { id: 1007, img: pair('cover') })).status).toBe(
      'success',
    );
    expect((await call('/equipment/detail/cover', { id: 1007 })).output).toBe(jpeg('cover-thumb'));
    expect((await call('/equipment/detail/cover/high', { id: 1007 })).output).toBe(jpeg('cover-large'));
    await call('/equipment/detail/photo/add', { id: 1007, img: pair('a') });
    await call('/equipment/detail/photo/add', { id: 1007, img: [png('b-thumb'), png('b-large')] });
    expect(await shown(1007)).toEqual([jpeg('cover-thumb'), jpeg('a-thumb'), png('b-thumb')]);

    // With the cover at 0, number 1 is the first photo, a; b then moves from number 2 to number 1.
    expect((await call('/equipment/detail/photo/remove', { id: 1007, number: 1 })).status).toBe('success');
    expect(await shown(1007)).toEqual([jpeg('cover-thumb'), png('b-thumb')]);

    // Without its cover the first photo is number 0.
    await call('/equipment/detail/photo/remove', { id: 1007, number: 0 });
    expect((await call('/equipment/detail/cover', { id: 1007 })).output).toBeNull();
    expect(await shown(1007)).toEqual([png('b-thumb')]);
    expect((await call('/equipment/detail/photo/high', { id: 1007, number: 0 })).output).toBe(png('b-large'));
    await call('/equipment/detail/photo/remove', { id: 1007, number: 0 });
    expect(await shown(1007)).toEqual([]);
    expectFail(await call('/equipment/detail/photo/remove', { id: 1007, number: 0 }), '该设备没有照片');
  });

  it('gives an unreadable cover a readable one when a new cover is set', async () => {
    // Needs a seed record whose cover is marked unavailable and that has no photos; such a cover
    // is shown as none.
    const broken = store.equipment.find((e) => e.coverUnavailable)!;
    expect(await shown(broken.id)).toEqual([]);
    await call('/equipment/detail/cover/set', { id: broken.id, img: pair('fixed') });
    expect((await call('/equipment/detail/cover', { id: broken.id })).output).toBe(jpeg('fixed-thumb'));
  });

  it.each(['admin', 'leader', 'worker'])('lets the %s change the photos', async (role) => {
    const own = await signIn(app, role);
    expect((await call('/equipment/detail/photo/add', { id: 1003, img: pair(role) }, own)).status).toBe(
      'success',
    );
  });

  it("never reaches another organisation's equipment", async () => {
    // The clone matters: without it the record would later be compared with itself and a change
    // would go unnoticed.
    const before = structuredClone(equipment(OTHER_ORGANIZATION_EQUIPMENT_ID));
    for (const [path, body] of [
      ['/equipment/detail/cover/set', { img: pair('x') }],
      ['/equipment/detail/photo/add', { img: pair('x') }],
      ['/equipment/detail/photo/modify', { number: 0, img: pair('x') }],
      ['/equipment/detail/photo/remove', { number: 0 }],
      ['/equipment/detail/photo/high', { number: 0 }],
    ] as const) {
      expectFail(await call(path, { id: OTHER_ORGANIZATION_EQUIPMENT_ID, ...body }), '设备不存在');
    }
    expect(equipment(OTHER_ORGANIZATION_EQUIPMENT_ID)).toEqual(before);
    // Its own organisation still may.
    const other = await signIn(app, 'admin', OTHER_ORGANIZATION_CODE);
    // The same request succeeds for the owner, so the refusal above came from the organisation and
    // not from a missing picture.
    expect(
      (await call('/equipment/detail/photo/high', { id: OTHER_ORGANIZATION_EQUIPMENT_ID, number: 0 }, other))
        .status,
    ).toBe('success');
  });

  it('refuses every change without a session', async () => {
    const answer = await post(app, '/equipment/detail/photo/add', { id: 1001, img: pair('x') });
    expect(answer.status).toBe('fail');
    expect(equipment(1001).photos).toHaveLength(2);
  });

  // /9j/ is base64 for the JPEG start bytes ff d8 ff, so the data begin like a JPEG. They are four
  // characters over the limit and still whole groups of four, which leaves the size as the reason
  // to refuse.
  const bigLarge = `data:image/jpeg;base64,/9j/${'A'.repeat(LARGE_MAX_CHARS)}`;
  // Every body goes both to photo/add and to cover/set, which must read img alike. Messages about
  // one entry name it by its index: img[0] is the thumbnail, img[1] the large version.
  it.each([
    ['no img', { id: 1001 }, '缺少字段 img'],
    ['one picture only', { id: 1001, img: [jpeg('a')] }, '两张图片'],
    ['three pictures', { id: 1001, img: [jpeg('a'), jpeg('b'), jpeg('c')] }, 'img'],
    ['a text that is no data text', { id: 1001, img: ['hello', jpeg('b')] }, 'img[0] 不是图片数据'],
    ['an empty large picture', { id: 1001, img: [jpeg('a'), ''] }, '缺少字段 img[1]'],
    [
      'a picture kind not taken',
      { id: 1001, img: [jpeg('a'), 'data:image/svg+xml;base64,PHN2Zz4='] },
      'img[1]',
    ],
    [
      'broken base64',
      { id: 1001, img: [jpeg('a'), 'data:image/jpeg;base64,/9j/4A*'] },
      'img[1] 不是图片数据',
    ],
    [
      'data that are no JPEG',
      {
        id: 1001,
        img: [jpeg('a'), `data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}`],
      },
      'img[1] 的数据不是 JPEG 图片',
    ],
    ['a record instead of a list', { id: 1001, img: { a: jpeg('a'), b: jpeg('b') } }, '字段 img 格式不对'],
    ['a large picture above the limit', { id: 1001, img: [jpeg('a'), bigLarge] }, 'img[1] 的图片过大'],
    ['an unknown equipment', { id: 999999, img: pair('x') }, '设备不存在'],
  ])('refuses a photo with %s and keeps the photos', async (_case, body, message) => {
    const before = structuredClone(equipment(1001));
    expectFail(await call('/equipment/detail/photo/add', body), message);
    expectFail(await call('/equipment/detail/cover/set', body), message);
    expect(equipment(1001)).toEqual(before);
  });

  // Equipment 1001 shows three pictures, numbers 0 to 2. Number 3 is within the field's range but
  // points at nothing, while 99 already fails the range, so the two get different messages.
  it.each([
    ['a number beyond the shown pictures', { number: 3 }, '照片 3 不存在（共 3 张'],
    ['a negative number', { number: -1 }, '字段 number 超出范围'],
    ['a fractional number', { number: '1.5' }, '字段 number 格式不对'],
    ['no number', {}, '缺少字段 number'],
    ['a number far out of range', { number: 99 }, '字段 number 超出范围'],
  ])('refuses %s', async (_case, body, message) => {
    const before = structuredClone(equipment(1001));
    for (const path of [
      '/equipment/detail/photo/modify',
      '/equipment/detail/photo/remove',
      '/equipment/detail/photo/high',
    ]) {
      // A good pair goes along with each request, so that modify cannot fail on the picture
      // instead of the number.
      expectFail(await call(path, { id: 1001, img: pair('x'), ...body }), message);
    }
    expect(equipment(1001)).toEqual(before);
  });

  it(`keeps at most ${MAX_PHOTOS} photos`, async () => {
    const target = equipment(1003);
    for (let n = target.photos.length; n < MAX_PHOTOS; n++) {
      expect((await call('/equipment/detail/photo/add', { id: 1003, img: pair(`p${n}`) })).status).toBe(
        'success',
      );
    }
    expectFail(await call('/equipment/detail/photo/add', { id: 1003, img: pair('over') }), '照片已达上限');
    expect(target.photos).toHaveLength(MAX_PHOTOS);
    // The last one is still reached by its number.
    const last = await call('/equipment/detail/photo/high', { id: 1003, number: MAX_PHOTOS });
    expect(last.output).toBe(jpeg(`p${MAX_PHOTOS - 1}-large`));
  });

  it('takes a real-size picture pair through the form body', async () => {
    // 900,003 bytes become 1,200,004 base64 characters, so the server's body limit must leave room
    // for more than a megabyte.
    const large = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(900_000, 7)]).toString('base64')}`;
    const answer = await call('/equipment/detail/photo/add', { id: 1001, img: [jpeg('t'), large] });
    expect(answer.status).toBe('success');
    expect((await call('/equipment/detail/photo/high', { id: 1001, number: 3 })).output).toBe(large);
  });
});

describe('the picture budget', () => {
  /** A JPEG pair of about this many bytes in all. */
  const sized = (bytes: number) => {
    // Half the bytes go to each picture: for 20,000 that is 3 start bytes and 9,997 of filler,
    // twice.
    const picture = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes / 2 - 3, 1)]).toString('base64')}`;
    return [picture, picture];
  };

  it("refuses a picture beyond the organisation's budget with a clear message and counts what a change frees", async () => {
    // The server from beforeEach is closed by hand because app is about to be replaced, and
    // afterEach closes only the server that app then holds.
    await app.close();
    store = createStore();
    const used = store.pictureBytesOf(2046);
    app = buildServer({ store, appDir: null, limits: { pictureBudgetBytes: used + 30_000 } });
    token = await signIn(app, 'worker');

    expect((await call('/equipment/detail/photo/add', { id: 1003, img: sized(20_000) })).status).toBe(
      'success',
    );
    const before = structuredClone(equipment(1003));
    // The first pair took 20,000 of the 30,000 spare bytes, so 10,000 are left and a second one
    // does not fit.
    const full = await call('/equipment/detail/photo/add', { id: 1003, img: sized(20_000) });
    expectFail(full, '图片存储空间已满（每个企业最多');
    expect(equipment(1003)).toEqual(before);
    // A replacement counts only what it adds beyond the picture it replaces.
    const number = shownCount(before) - 1;
    // The number is that of the pair just added. Going from 20,000 to 28,000 adds 8,000, within
    // the 10,000 left; counted in full it would be refused.
    expect(
      (await call('/equipment/detail/photo/modify', { id: 1003, number, img: sized(28_000) })).status,
    ).toBe('success');
    // Now 2,000 bytes are left, plus whatever an old cover gives back, which is not enough for
    // 20,000.
    expectFail(
      await call('/equipment/detail/cover/set', { id: 1003, img: sized(20_000) }),
      '图片存储空间已满',
    );
    // Removing frees room again; another organisation has a budget of its own.
    expect((await call('/equipment/detail/photo/remove', { id: 1003, number })).status).toBe('success');
    expect((await call('/equipment/detail/photo/add', { id: 1003, img: sized(20_000) })).status).toBe(
      'success',
    );
    const other = await signIn(app, 'admin', OTHER_ORGANIZATION_CODE);
    expect(
      (
        await call(
          '/equipment/detail/photo/add',
          { id: OTHER_ORGANIZATION_EQUIPMENT_ID, img: sized(20_000) },
          other,
        )
      ).status,
    ).toBe('success');
  });

  it('takes a large picture of 1.5 MB and refuses a bigger one', async () => {
    const picture = (bytes: number) =>
      `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3, 7)]).toString('base64')}`;
    // Base64 holds three bytes in four characters, so 2,097,152 characters are 1,572,864 bytes,
    // the 1536 KB of the message. 1,500,000 bytes need 2,000,000 characters and fit; 1,600,000
    // need 2,133,336 and do not.
    expect(LARGE_MAX_CHARS).toBe(2 * 1024 * 1024);
    const fits = await call('/equipment/detail/photo/add', {
      id: 1001,
      img: [jpeg('t'), picture(1_500_000)],
    });
    expect(fits.status).toBe('success');
    expectFail(
      await call('/equipment/detail/photo/add', { id: 1001, img: [jpeg('t'), picture(1_600_000)] }),
      'img[1] 的图片过大（最大 1536 KB）',
    );
  });
});

/**
 * Follows the same rule as the numbering: a cover that cannot be read takes no number, so the
 * highest valid number is this count minus one.
 */
function shownCount(record: { cover: unknown; coverUnavailable: boolean; photos: unknown[] }): number {
  return (record.cover && !record.coverUnavailable ? 1 : 0) + record.photos.length;
}
