/*
 * Tests the back end from the outside: requests go to a built server, and the answers are checked
 * as envelopes, headers or file bytes. serveEachTest supplies the server and its store, which the
 * tests read to compare an answer with the data behind it or to see what a request left there.
 * Most operations need a token, so a test or its group signs in first and passes the token along.
 * Tests that need other settings build a second server and close it themselves. The last group
 * runs one server of its own over a temporary directory that stands for the built app.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  DEMO_ORGANIZATION_CODE,
  DEMO_PASSWORD,
  DEMO_USERNAMES,
  OTHER_ORGANIZATION_CODE,
  OTHER_ORGANIZATION_EQUIPMENT_ID,
} from './demo-accounts.ts';
import { buildServer } from './server.ts';
import type { Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { serveEachTest } from './testing/server.ts';
import { PARAMETER_KEYS } from './types.ts';

/**
 * Needed where a test calls inject itself to choose the method, content type or raw payload; calls
 * through post name just the operation.
 */
const API = '/platform-phm/api/v2/app';

/**
 * A refused operation still answers HTTP 200. The failure is in the envelope: status "fail", a
 * message that is not empty, and a null output.
 */
function expectFail(answer: { httpStatus: number; status: string; msg: string; output: unknown }): void {
  expect(answer.httpStatus).toBe(200);
  expect(answer.status).toBe('fail');
  expect(typeof answer.msg).toBe('string');
  expect(answer.msg.length).toBeGreaterThan(0);
  expect(answer.output).toBeNull();
}

let app: FastifyInstance;
let store: Store;

// The arrow's body is a destructuring assignment into the two variables above, and the parentheses
// keep its braces from being read as a block. Tests that count stored events from zero rely on
// getting a fresh store here.
serveEachTest((server) => ({ app, store } = server));

describe('sign-in', () => {
  it.each(Object.values(DEMO_USERNAMES))(
    'signs %s in with the demo password and answers the session user',
    async (username) => {
      const answer = await post(app, '/user/login', {
        username,
        password: DEMO_PASSWORD,
        organizationCode: DEMO_ORGANIZATION_CODE,
      });
      expect(answer.status).toBe('success');
      const user = answer.output as Record<string, unknown>;
      // Both sides are sorted, so the order of the fields is free but their set is not: a field
      // added to the session user fails here until it is listed.
      expect(Object.keys(user).sort()).toEqual(
        ['id', 'name', 'organizationCode', 'organizationName', 'role', 'token', 'username'].sort(),
      );
      // The role is compared with the user name because the demo accounts are named after their
      // roles.
      expect(user).toMatchObject({ username, role: username, organizationCode: DEMO_ORGANIZATION_CODE });
      expect(user['token']).toMatch(/^[0-9a-f]{64}$/);
      // The search runs over the whole serialised answer, so a password hash would be found under
      // whatever key or depth it appeared.
      expect(JSON.stringify(user)).not.toMatch(/scrypt|passwordHash|demo1234/);
    },
  );

  it('gives a fresh token at every sign-in, and the token opens the equipment list', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    expect(first).not.toBe(second);
    // The first token is tried after the second sign-in, so this also shows that signing in again
    // leaves an earlier session open.
    for (const token of [first, second]) {
      const list = await post(app, '/equipment/list', undefined, {
        token,
        code: String(DEMO_ORGANIZATION_CODE),
      });
      expect(list.status).toBe('success');
      expect((list.output as unknown[]).length).toBeGreaterThanOrEqual(40);
    }
  });

  // The last column is a part of the expected message. Refused credentials have their full text,
  // and a wrong password, an unknown name and a user of another organisation must share it. For a
  // malformed field it is enough that the message names the field.
  it.each([
    [
      'a wrong password',
      { username: 'admin', password: 'demo12345', organizationCode: '2046' },
      '账号或密码错误',
    ],
    [
      'a wrong user name',
      { username: 'nobody', password: DEMO_PASSWORD, organizationCode: '2046' },
      '账号或密码错误',
    ],
    [
      'a user of another organisation',
      { username: 'leader', password: DEMO_PASSWORD, organizationCode: '3170' },
      '账号或密码错误',
    ],
    [
      'an unknown organisation',
      { username: 'admin', password: DEMO_PASSWORD, organizationCode: '2999' },
      '企业编号不存在',
    ],
    ['no organisation number', { username: 'admin', password: DEMO_PASSWORD }, 'organizationCode'],
    [
      'an empty organisation number (the app clears the field)',
      { username: 'admin', password: DEMO_PASSWORD, organizationCode: '' },
      'organizationCode',
    ],
    ['no user name', { password: DEMO_PASSWORD, organizationCode: '2046' }, 'username'],
    ['no password', { username: 'admin', organizationCode: '2046' }, 'password'],
    ['an empty password', { username: 'admin', password: '', organizationCode: '2046' }, 'password'],
    [
      'a text as organisation number',
      { username: 'admin', password: DEMO_PASSWORD, organizationCode: 'abc' },
      'organizationCode',
    ],
    [
      'a list as user name',
      { username: ['admin', 'leader'], password: DEMO_PASSWORD, organizationCode: '2046' },
      'username',
    ],
    [
      'a record as password',
      { username: 'admin', password: { a: DEMO_PASSWORD }, organizationCode: '2046' },
      'password',
    ],
    [
      'a very long password',
      { username: 'admin', password: 'x'.repeat(5000), organizationCode: '2046' },
      'password',
    ],
  ])('refuses %s with a message', async (_case, body, message) => {
    const answer = await post(app, '/user/login', body);
    expectFail(answer);
    expect(answer.msg).toContain(message);
  });

  it('refuses a sign-in without any body', async () => {
    expectFail(await post(app, '/user/login'));
  });

  it('keeps the organisation number as a number even when typed with leading zeros', async () => {
    const answer = await post(app, '/user/login', {
      username: 'worker',
      password: DEMO_PASSWORD,
      organizationCode: '02046',
    });
    expect(answer.status).toBe('success');
    // "02046" has to come back as the number 2046; toBe compares without conversion, so the text
    // "2046" would fail.
    expect((answer.output as { organizationCode: unknown }).organizationCode).toBe(2046);
  });
});

describe('sessions', () => {
  // An empty token counts as no token and asks for a sign-in, while a well-formed but unknown one
  // is told that its session has ended.
  it.each([
    ['no token header', {}, '请先登录'],
    ['an empty token', { token: '' }, '请先登录'],
    ['an unknown token', { token: 'f'.repeat(64) }, '登录已失效'],
  ])('refuses %s', async (_case, headers, message) => {
    const answer = await post(app, '/equipment/list', undefined, headers);
    expectFail(answer);
    expect(answer.msg).toContain(message);
  });

  it('refuses a code header that names another organisation than the session', async () => {
    const token = await signIn(app);
    expectFail(
      await post(app, '/equipment/list', undefined, { token, code: String(OTHER_ORGANIZATION_CODE) }),
    );
    // The same token works without the code header: the header is optional, and a wrong one costs
    // the request but not the session.
    expect((await post(app, '/equipment/list', undefined, { token })).status).toBe('success');
  });

  it('does not take a token of a fresh back end (sessions live in memory only)', async () => {
    const token = await signIn(app);
    // This server is given no store and shares nothing with app, so the token is unknown to it. It
    // is closed in finally so that a failed expectation does not leave it running.
    const other = buildServer({ appDir: null });
    try {
      expectFail(await post(other, '/equipment/list', undefined, { token }));
    } finally {
      await other.close();
    }
  });

  it.each([
    '/equipment/list',
    '/equipment/detail',
    '/equipment/detail/cover',
    '/equipment/detail/cover/high',
  ])('%s needs a session', async (path) => {
    // The id names existing equipment, so the missing session is the one reason left for the
    // refusal.
    const answer = await post(app, path, { id: '1001' });
    expectFail(answer);
    expect(answer.msg).toBe('请先登录');
  });
});

describe('organisations', () => {
  it("never lists or gives another organisation's equipment", async () => {
    const token = await signIn(app);
    const list = await post(app, '/equipment/list', undefined, { token });
    const ids = (list.output as { id: number }[]).map((e) => e.id);
    expect(ids).not.toContain(OTHER_ORGANIZATION_EQUIPMENT_ID);
    // Looks for the other organisation's text in the whole list, in case its data shows up in a
    // field other than the id.
    expect(JSON.stringify(list.output)).not.toContain('检修中心');
    for (const path of ['/equipment/detail', '/equipment/detail/cover', '/equipment/detail/cover/high']) {
      const answer = await post(app, path, { id: OTHER_ORGANIZATION_EQUIPMENT_ID }, { token });
      expectFail(answer);
      // This is the message for an id that does not exist at all, so the answer does not tell that
      // the equipment belongs to someone else.
      expect(answer.msg).toBe('设备不存在');
    }
  });

  it('shows the other organisation its own equipment only', async () => {
    const token = await signIn(app, 'admin', OTHER_ORGANIZATION_CODE);
    const list = await post(app, '/equipment/list', undefined, { token });
    expect((list.output as { id: number }[]).map((e) => e.id)).toEqual([OTHER_ORGANIZATION_EQUIPMENT_ID]);
    expectFail(await post(app, '/equipment/detail', { id: 1001 }, { token }));
  });
});

describe('equipment', () => {
  let token: string;
  beforeEach(async () => {
    token = await signIn(app, 'worker');
  });

  it('lists the items with the list fields, in the back end order', async () => {
    const list = (await post(app, '/equipment/list', undefined, { token })).output as Record<
      string,
      unknown
    >[];
    // The expected ids are not sorted, so the order is compared as well as the content.
    expect(list.map((e) => e['id'])).toEqual(store.equipmentOf(DEMO_ORGANIZATION_CODE).map((e) => e.id));
    for (const item of list) {
      expect(Object.keys(item).sort()).toEqual(
        [
          'eventTimestamp',
          'health',
          'id',
          'location',
          'name',
          'status',
          'subtype',
          'type',
          'workshop',
        ].sort(),
      );
    }
    const names = list.map((e) => String(e['name']));
    // Makes sure that the data is not in name order by chance; if it were, the comparison of ids
    // above could not tell the store's order from a sort by name.
    expect(names).not.toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });

  it('gives the whole record with the eighteen nameplate values, cover and photo thumbnails', async () => {
    const answer = await post(app, '/equipment/detail', { id: '1001' }, { token });
    expect(answer.status).toBe('success');
    const detail = answer.output as Record<string, unknown>;
    expect(detail).toMatchObject({ id: 1001, placeNumber: 'P-101', type: '0001', subtype: '0001010002' });
    for (const key of ['model', 'number', 'manufacturer', 'deploymentTime', 'station', 'workshop']) {
      expect(typeof detail[key]).toBe('string');
    }
    // Neither side is sorted here, so the nameplate keys must also arrive in the order of
    // PARAMETER_KEYS.
    expect(Object.keys(detail['parameter'] as object)).toEqual([...PARAMETER_KEYS]);
    expect(detail['cover']).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(detail['photo']).toHaveLength(2);
  });

  it('answers a cover, a larger one on request, and null where there is none', async () => {
    const cover = await post(app, '/equipment/detail/cover', { id: '1001' }, { token });
    const high = await post(app, '/equipment/detail/cover/high', { id: '1001' }, { token });
    expect(cover.output).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(high.output).toMatch(/^data:image\/svg\+xml;base64,/);
    // Decodes the base64 part of the data URL to SVG text and takes the first width in it. Without
    // a width the result is undefined, Number makes it NaN, and the comparison below fails instead
    // of passing by accident.
    const size = (image: unknown) =>
      Buffer.from(String(image).split(',')[1] ?? '', 'base64')
        .toString()
        .match(/width="(\d+)"/)?.[1];
    expect(Number(size(high.output))).toBeGreaterThan(Number(size(cover.output)));

    // Equipment with coverUnavailable has to be left out: its cover request fails, whereas
    // equipment that simply has no cover succeeds with null.
    const without = store.equipmentOf(DEMO_ORGANIZATION_CODE).find((e) => !e.cover && !e.coverUnavailable);
    expect(without).toBeDefined();
    const none = await post(app, '/equipment/detail/cover', { id: String(without!.id) }, { token });
    expect(none).toMatchObject({ status: 'success', output: null });
  });

  it('fails the one cover that cannot be read, every time, also in its large form', async () => {
    const broken = store.equipmentOf(DEMO_ORGANIZATION_CODE).filter((e) => e.coverUnavailable);
    expect(broken).toHaveLength(1);
    const id = String(broken[0]!.id);
    // The cover path stands twice on purpose: the second request shows that the failure repeats
    // and is not replaced by a null or an image.
    for (const path of [
      '/equipment/detail/cover',
      '/equipment/detail/cover',
      '/equipment/detail/cover/high',
    ]) {
      const answer = await post(app, path, { id }, { token });
      expectFail(answer);
      expect(answer.msg).toBe('设备封面暂时无法读取');
    }
    // The broken cover must not take the record with it: the detail succeeds and gives null for
    // the cover alone.
    const detail = await post(app, '/equipment/detail', { id }, { token });
    expect(detail.status).toBe('success');
    expect((detail.output as { cover: unknown }).cover).toBeNull();
  });

  it.each([
    ['an unknown id', { id: '999999' }, '设备不存在'],
    ['no id', {}, '缺少字段 id'],
    ['an id that is not a number', { id: 'P-101' }, 'id'],
    ['a negative id', { id: '-1001' }, 'id'],
    ['a fractional id', { id: '1001.5' }, 'id'],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await post(app, '/equipment/detail', body, { token });
    expectFail(answer);
    expect(answer.msg).toContain(message);
  });

  it('waits the cover delay when one is set', async () => {
    const slow = buildServer({ store, appDir: null, coverDelayMs: 150 });
    try {
      const slowToken = await signIn(slow);
      // The clock starts after the sign-in, so its password check is not counted. The limit is 140
      // ms for a delay of 150, which leaves 10 ms for the difference between timer and clock.
      const started = performance.now();
      const answer = await post(slow, '/equipment/detail/cover', { id: '1001' }, { token: slowToken });
      expect(answer.status).toBe('success');
      expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    } finally {
      await slow.close();
    }
  });
});

describe('usage events and online configuration', () => {
  it('keeps a usage event sent before sign-in, without any token it carried', async () => {
    const answer = await post(app, '/usage/track', {
      module: 'user',
      action: 'login',
      did: 'k3j9x0a1b2',
      orgCode: '2046',
      user: {
        id: '101',
        username: 'admin',
        name: '林雨桐',
        role: 'admin',
        token: 'secret-token',
        organizationCode: '2046',
      },
    });
    expect(answer).toMatchObject({ status: 'success', output: null });
    const kept = store.usageEvents.at(-1);
    expect(kept).toMatchObject({ module: 'user', action: 'login', did: 'k3j9x0a1b2', orgCode: '2046' });
    // The whole user is compared, and its id stays the text "101" as it was sent. The token is
    // dropped from the kept record while the rest of the user stays.
    expect(kept?.user).toEqual({
      id: '101',
      username: 'admin',
      name: '林雨桐',
      role: 'admin',
      organizationCode: '2046',
    });
    // Searches all kept events, so the token may not survive in another field either.
    expect(JSON.stringify(store.usageEvents)).not.toContain('secret-token');
  });

  it('takes the start-up event with no user and no device id (the form sends them empty)', async () => {
    // A string goes out as the form body itself, which shows the empty fields as sent: an empty
    // did stays an empty text, but an empty user becomes null.
    const answer = await post(app, '/usage/track', 'module=app&action=open&did=&orgCode=&user=');
    expect(answer.status).toBe('success');
    expect(store.usageEvents.at(-1)).toMatchObject({ module: 'app', action: 'open', did: '', user: null });
  });

  it.each([
    ['no module', { action: 'open' }],
    ['no action', { module: 'app' }],
    ['a record as action', { module: 'app', action: { a: '1' } }],
    ['a list as device id', { module: 'app', action: 'open', did: ['a', 'b'] }],
    ['a text as user', { module: 'app', action: 'open', user: 'admin' }],
  ])('refuses a usage event with %s and keeps nothing', async (_case, body) => {
    expectFail(await post(app, '/usage/track', body));
    // Zero is the right count only because the store starts without events; a refused event must
    // not be half kept.
    expect(store.usageEvents).toHaveLength(0);
  });

  it('keeps the last 500 usage events only by default', async () => {
    for (let i = 0; i < 510; i++) {
      const answer = await post(app, '/usage/track', { module: 'app', action: 'stay', did: String(i) });
      expect(answer.status).toBe('success');
    }
    expect(store.usageEvents).toHaveLength(500);
    // Of the 510 events numbered 0 to 509, the ten oldest (0 to 9) make room, so the first one
    // kept is number 10.
    expect(store.usageEvents[0]?.did).toBe('10');
  });

  it('answers the lowest served version without a session', async () => {
    expect(await post(app, '/app/config/online')).toMatchObject({
      status: 'success',
      output: { minVersion: '1.0.0' },
    });
  });
});

describe('bad requests', () => {
  let token: string;
  beforeEach(async () => {
    token = await signIn(app);
  });

  /** The same server still signs in and lists after the bad request. */
  async function expectStillServing(): Promise<void> {
    // Uses the token from before the bad request, then signs in anew, so both an existing session
    // and a new one have to work.
    expect((await post(app, '/equipment/list', undefined, { token })).status).toBe('success');
    expect(await signIn(app)).toMatch(/^[0-9a-f]{64}$/);
  }

  // Sixty nested brackets, 25,000 list items and 100,500 separate fields. For scale, the node
  // reading further down sends 12,288 samples and has to be accepted.
  const deep = `id${'[a]'.repeat(60)}=1`;
  const manyItems = Array.from({ length: 25_000 }, () => 'id[]=1').join('&');
  const manyFields = Array.from({ length: 100_500 }, (_, i) => `f${i}=1`).join('&');

  // Any fail envelope will do, whichever check gives it; what counts is that none of these bodies
  // ends in an HTTP error. The last two are numbers to JavaScript: Number("1e3") is 1000 and
  // Number("0x3E9") is 1001, the id of existing equipment, so plain conversion would answer the
  // last with a record.
  it.each([
    ['garbage', '%%%&&&===\u0000\uFFFF'],
    ['broken percent escapes', 'id=%E0%A4%A&%zz'],
    ['deep nesting', deep],
    ['a huge list', manyItems],
    ['too many fields', manyFields],
    ['an index far beyond the list limit', 'id[99999999]=1'],
    ['a list as id', 'id[]=1001&id[]=1002'],
    ['a repeated id', 'id=1001&id=1002'],
    ['a record as id', 'id[a]=1001'],
    ['an id through the prototype', '__proto__[id]=1001'],
    ['a huge number as id', 'id=99999999999999999999999'],
    ['an exponent as id', 'id=1e3'],
    ['a hexadecimal id', 'id=0x3E9'],
  ])('answers %s with a fail envelope', async (_case, body) => {
    expectFail(await post(app, '/equipment/detail', body, { token }));
    await expectStillServing();
  });

  // The JSON, text and multipart bodies all carry the valid id 1001, so their content type is what
  // gets them refused. inject is called directly to set that type.
  it.each([
    ['a JSON body', 'application/json', '{"id":1001}'],
    ['a text body', 'text/plain', 'id=1001'],
    [
      'a multipart body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1001\r\n--x--',
    ],
    ['an invented type', 'application/x-nonsense', '\u0001\u0002'],
  ])('refuses %s', async (_case, contentType, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: `${API}/equipment/detail`,
      headers: { token, 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'fail', output: null });
    await expectStillServing();
  });

  it('refuses a body above the size limit with a fail envelope', async () => {
    const response = await app.inject({
      method: 'POST',
      url: `${API}/usage/track`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `module=app&action=open&did=${'x'.repeat(21 * 1024 * 1024)}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'fail', msg: '请求内容过大' });
    await expectStillServing();
  });

  it('takes a form body of a node reading size (3 × 4096 samples)', async () => {
    const samples = Array.from({ length: 4096 }, (_, i) => (Math.sin(i / 10) * 3).toFixed(4));
    // Gives one field per sample, data[x][0] to data[z][4095], so 3 × 4096 = 12,288 fields. Limits
    // on field count, list index or body size must stay wide enough for this.
    const body = (['x', 'y', 'z'] as const)
      .flatMap((axis) => samples.map((v, i) => `data[${axis}][${i}]=${v}`))
      .join('&');
    // The node id and serial number have to belong together, since the upload is refused when they
    // differ.
    const head = 'nodeId=2001&serialNumber=SN19060101&sensorModel=KX1103Z&timestamp=1608390811000&power=0';
    const answer = await post(app, '/node/bluetooth/data', `${head}&${body}`, { token });
    expect(answer).toMatchObject({ status: 'success' });
  });

  // Unknown paths and wrong methods below the API prefix get the envelope as well, not a 404 or
  // 405.
  it.each([
    ['an unknown operation', 'POST', `${API}/equipment/explode`],
    ['the API root', 'POST', API],
    ['a GET of an operation', 'GET', `${API}/equipment/list`],
    ['a PUT of an operation', 'PUT', `${API}/user/login`],
  ])('answers %s with a fail envelope', async (_case, method, url) => {
    const response = await app.inject({ method: method as 'POST', url, headers: { token } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'fail', output: null });
    await expectStillServing();
  });
});

describe('the built app', () => {
  let dir: string;
  let site: FastifyInstance;
  const INDEX = '<!doctype html><html><body><app-root>demo app</app-root></body></html>';
  const SCRIPT = `export const table = [${Array.from({ length: 400 }, (_, i) => i).join(',')}];`;

  // These tests only read from the site, so one directory and one server serve the whole group.
  // The files are written before the server is built on them.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-app-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(dir, 'assets', 'i18n', 'zh.json'), '{"登录":"登录"}');
    // A script the build stored compressed, and one it did not.
    writeFileSync(join(dir, 'main-A.js'), SCRIPT);
    writeFileSync(join(dir, 'main-A.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dir, 'main-A.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(dir, 'chunk-B.js'), SCRIPT);
    site = buildServer({ appDir: dir });
  });

  afterAll(async () => {
    // The server is closed before its directory is removed, so it no longer serves files that are
    // disappearing.
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Apart from the root, these are pages of the app's own router with no file behind them. They
  // get index.html so that a reload or a direct visit works, also with a query string.
  it.each([
    '/',
    '/login',
    '/main-tabs/equipment-list',
    '/equipment-tabs/1001/lims-detail',
    '/user-info/101/true?x=1',
  ])('serves index.html for the page %s', async (url) => {
    const response = await site.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toBe(INDEX);
  });

  it('serves the files of the app as they are', async () => {
    const response = await site.inject({ method: 'GET', url: '/assets/i18n/zh.json' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ 登录: '登录' });
  });

  // main-A.js has stored br and gz copies; chunk-B.js has none, so its br case passes only if the
  // server compresses the answer itself. With identity, no content-encoding header may be set.
  it.each([
    ['main-A.js', 'br', 'br'],
    ['main-A.js', 'gzip', 'gzip'],
    ['main-A.js', 'identity', undefined],
    ['chunk-B.js', 'br', 'br'],
  ])('sends %s to a client taking %s with encoding %s, the same script', async (file, accepted, encoding) => {
    const response = await site.inject({
      method: 'GET',
      url: `/${file}`,
      headers: { 'accept-encoding': accepted },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers['content-encoding']).toBe(encoding);
    // Without an encoding the lookup key is an empty text, which the table lacks, so the fallback
    // hands the bytes back unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the stored copy of a compressed file, not one compressed again', async () => {
    const response = await site.inject({
      method: 'GET',
      url: '/main-A.js',
      headers: { 'accept-encoding': 'br' },
    });
    // Compares the raw bytes, because the decoded script would be the same whether the stored copy
    // was sent or a new one was made.
    expect(response.rawPayload.equals(readFileSync(join(dir, 'main-A.js.br')))).toBe(true);
  });

  // A missing asset must not fall back to index.html as a page path does; the app would then
  // receive HTML where it expects a script or JSON.
  it.each(['/assets/i18n/fr.json', '/chunk-MISSING.js'])(
    'answers a missing file %s with 404, not the page',
    async (url) => {
      const response = await site.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('app-root');
    },
  );

  it.each([
    '/../../../../etc/passwd',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
  ])('serves nothing outside the app for %s', async (url) => {
    const response = await site.inject({ method: 'GET', url });
    // The status is left open, since the page or an error are both fine; the pattern is the root
    // entry of a Unix passwd file, which must not appear.
    expect(response.body).not.toMatch(/root:.*:0:0:/);
  });

  it('does not serve the page for API paths', async () => {
    const response = await site.inject({ method: 'GET', url: `${API}/equipment/list` });
    // This server has an app to fall back on, so the API prefix must be kept out of that fallback;
    // if the page came back, json() would throw on its HTML.
    expect(response.json()).toMatchObject({ status: 'fail' });
  });
});
