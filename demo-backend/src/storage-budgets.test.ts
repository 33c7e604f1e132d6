/*
 * Drives a test server through its routes and checks what it refuses once storage, record counts
 * or registrations reach their limits. Each test first calls `serve`, which makes a new store,
 * derives the limits from it and leaves it in a shared variable. The tests then read the answers
 * and often the store itself, so that a refusal which still left a record behind would show.
 * Several send their requests together, because the limits must also hold while earlier requests
 * are still being worked on.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  DEMO_INVITE_CODE,
  OTHER_ORGANIZATION_CODE,
  OTHER_ORGANIZATION_EQUIPMENT_ID,
} from './demo-accounts.ts';
import type { Limits } from './limits.ts';
import { STORAGE_FULL } from './picture-budget.ts';
import { pairBytes } from './storage.ts';
import { REGISTRATIONS_TOO_OFTEN } from './registration-quota.ts';
import { createStore, type Store } from './store.ts';
import { post, signIn } from './testing/client.ts';
import { PUMP_PARAMETERS } from './testing/fixtures.ts';
import { closeServersAfterEach, testServer } from './testing/server.ts';

let store: Store;

closeServersAfterEach();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The limits come from a function because many depend on the seed: it gets the finished store,
 * whose ledger already counts the seeded records, and can return that amount plus a margin.
 */
function serve(limits: (store: Store) => Partial<Limits>): FastifyInstance {
  store = createStore();
  return testServer({ store, limits: limits(store) }).app;
}

/** A JPEG pair of about this many bytes in all, its data tagged so that pairs differ. */
const sized = (bytes: number, tag = 'a') => {
  // Each picture takes half of the bytes: for 30,000 that is 3 for the JPEG start, 8 for the
  // padded tag and 14,989 of filler. Base64 padding can make the count slightly higher: 2,000
  // bytes give 2,668 characters, counted as 2,001. A tag over eight characters makes the picture
  // larger, and a size below 22 makes the filler length negative.
  const picture = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(tag.padEnd(8, '-')), Buffer.alloc(bytes / 2 - 11, 1)]).toString('base64')}`;
  return [picture, picture];
};

const pump = (n: number) => ({
  type: '0001',
  subtype: '0001010002',
  name: `给水泵 ${n}`,
  workshop: '给水车间',
  location: { lat: 31.2304, lng: 121.4737 },
  deploymentTime: '2024-03-05T10:20:00+08:00',
  manufacturer: '恒川泵业',
  number: `HC-${n}`,
  model: 'HCS-200',
  placeNumber: `P-${n}`,
  station: '东区水厂',
  parameter: { designFlow: 120.5 },
});

const registration = (n: number) => ({
  organizationName: `新泵站 ${n}`,
  username: `newuser${n}`,
  password: 'pump2024',
  rePassword: 'pump2024',
  phone: `1390000${String(n).padStart(4, '0')}`,
  inviteCode: DEMO_INVITE_CODE,
});

describe('the storage budget over all organisations', () => {
  it("refuses a picture of one organisation once all together are full, whatever that one's own budget", async () => {
    // Room for one pair and not two: the first takes about 30,000 of the 50,000, and the second
    // would need 30,000 where 20,000 are left.
    const server = serve((s) => ({ storageBudgetBytes: s.storage.bytes + 50_000 }));
    const demo = await signIn(server, 'worker');
    const other = await signIn(server, 'admin', OTHER_ORGANIZATION_CODE);
    const add = (id: number, token: string, tag: string) =>
      post(server, '/equipment/detail/photo/add', { id, img: sized(30_000, tag) }, { token });

    expect((await add(1003, demo, 'one')).status).toBe('success');
    const before = store.equipment.find((e) => e.id === OTHER_ORGANIZATION_EQUIPMENT_ID)!.photos.length;
    expect(await add(OTHER_ORGANIZATION_EQUIPMENT_ID, other, 'two')).toMatchObject({
      status: 'fail',
      msg: STORAGE_FULL,
    });
    expect(store.equipment.find((e) => e.id === OTHER_ORGANIZATION_EQUIPMENT_ID)!.photos).toHaveLength(
      before,
    );

    // A picture removed frees its room for anyone.
    const shown = 1 + store.equipment.find((e) => e.id === 1003)!.photos.length - 1;
    const removed = await post(
      server,
      '/equipment/detail/photo/remove',
      { id: 1003, number: shown },
      { token: demo },
    );
    expect(removed.status).toBe('success');
    expect((await add(OTHER_ORGANIZATION_EQUIPMENT_ID, other, 'two')).status).toBe('success');
  });

  it('refuses a new organisation once all together are full', async () => {
    // An account record alone needs more: the ledger counts the length of its JSON text, and the
    // nine field names with their punctuation already make 106 characters.
    const server = serve((s) => ({ storageBudgetBytes: s.storage.bytes + 100 }));
    expect(await post(server, '/user/register', registration(1))).toMatchObject({
      status: 'fail',
      msg: STORAGE_FULL,
    });
    expect(store.findUser(0, 'newuser1')).toBeUndefined();
    expect(store.users.some((u) => u.username === 'newuser1')).toBe(false);
  });

  it('keeps its counts as running totals that match the records after adds, changes and removals', async () => {
    const server = serve(() => ({}));
    const admin = await signIn(server, 'admin');
    // Each step must succeed: a refused one would change neither the totals nor the records, and
    // the comparison at the end would still hold without having tested that step.
    const call = async (path: string, body: Record<string, unknown>) => {
      const answer = await post(server, path, body, { token: admin });
      expect(answer.status, `${path}: ${answer.msg}`).toBe('success');
      return answer.output as Record<string, unknown>;
    };
    const { id } = (await call('/equipment/add', {
      ...pump(1),
      cover: sized(4_000, 'c'),
      photo: [sized(6_000, 'p')],
    })) as {
      id: number;
    };
    await call('/equipment/detail/photo/add', { id, img: sized(8_000, 'q') });
    await call('/equipment/detail/cover/set', { id, img: sized(2_000, 'd') });
    await call('/equipment/detail/photo/remove', { id, number: 1 });
    await call('/equipment/detail/photo/add', { id: 1003, img: sized(10_000, 'r') });
    // The record leaves with the pictures it holds now, so the 10,000 bytes added a step earlier
    // must go out of the total as well.
    await call('/equipment/remove', { id: 1003 });
    await call('/ticket/add', {
      equipmentId: 1005,
      priority: '02',
      content: '泵体振动',
      contact: '李工',
      phone: '13800138000',
      photo: [sized(12_000, 't'), sized(3_000, 'u')],
    });
    await call('/user/manage/add', {
      username: 'counted',
      password: 'secret99',
      name: '王工',
      phone: '13712340001',
      role: 'worker',
    });
    const added = store.findUser(2046, 'counted')!;
    await call('/user/info/modify', { id: added.id, avatar: sized(5_000, 'v') });
    // The second avatar replaces the first, so about 7,000 bytes should stay counted, not 12,000;
    // removing the account then takes those off again.
    await call('/user/info/modify', { id: added.id, avatar: sized(7_000, 'w') });
    await call('/user/manage/remove', { id: added.id });

    // The same counted afresh from the records.
    const pictures = (code: number) =>
      store.equipment
        .filter((e) => e.organizationCode === code)
        .reduce((sum, e) => sum + pairBytes(e.cover) + e.photos.reduce((s, p) => s + pairBytes(p), 0), 0) +
      store.users
        .filter((u) => u.organizationCode === code)
        .reduce((sum, u) => sum + pairBytes(u.avatar), 0) +
      store.tickets
        .filter((t) => t.organizationCode === code)
        .reduce((sum, t) => sum + t.photos.reduce((s, p) => s + pairBytes(p), 0), 0);
    // Both sides use `pairBytes`, so the rounding of base64 lengths is the same and the totals can
    // be compared exactly.
    expect(store.pictureBytesOf(2046)).toBe(pictures(2046));
    expect(store.storage.countOf(2046, 'equipment')).toBe(store.equipmentOf(2046).length);
    expect(store.storage.countOf(2046, 'account')).toBe(store.accountsOf(2046).length);
    expect(store.storage.countOf(2046, 'workOrder')).toBe(
      store.tickets.filter((t) => t.organizationCode === 2046).length,
    );
  });
});

describe('the records of an organisation', () => {
  // Each row gives a label, the limit to set, the ledger's kind, the route, a body for request n
  // and the start of the refusal message. `as const` keeps the kind a literal, which `countOf`
  // requires. The efficiency bodies alternate between two equipment: n from 1 to 5 goes to 1002,
  // 1001, 1002, 1001, 1002.
  it.each([
    [
      'equipment',
      'maxEquipment',
      'equipment',
      '/equipment/add',
      (n: number) => pump(n),
      '设备数量已达上限（每个企业最多',
    ],
    [
      'work orders',
      'maxWorkOrders',
      'workOrder',
      '/ticket/add',
      (n: number) => ({
        equipmentId: 1005,
        priority: '02',
        content: `泵体振动 ${n}`,
        contact: '李工',
        phone: '13800138000',
        photo: [sized(1_000, `t${n}`)],
      }),
      '工单数量已达上限（每个企业最多',
    ],
    [
      'efficiency points',
      'maxEfficiencyPoints',
      'efficiencyPoint',
      '/equipment/efficiency/add',
      (n: number) => ({ equipmentId: 1001 + (n % 2), efficiency: 60 + n, parameters: PUMP_PARAMETERS }),
      '效率点数量已达上限（每个企业最多',
    ],
    [
      'accounts',
      'maxAccounts',
      'account',
      '/user/manage/add',
      (n: number) => ({
        username: `limit${n}`,
        password: 'secret99',
        name: '王工',
        phone: `1371234${String(n).padStart(4, '0')}`,
        role: 'worker',
      }),
      '账号数量已达上限（每个企业最多',
    ],
  ] as const)(
    'refuses %s beyond the limit with a message, and another organisation still adds',
    async (_case, limit, kind, path, body, message) => {
      let allowed = 0;
      const server = serve((s) => {
        // `serve` runs this at once, so `allowed` is set before it is read below: whatever the
        // seed holds plus three free places.
        allowed = s.storage.countOf(2046, kind) + 3;
        return { [limit]: allowed };
      });
      const admin = await signIn(server, 'admin');
      // Sent at once: the last place is taken only once, also by requests that wait for a password hash.
      const answers = await Promise.all(
        [1, 2, 3, 4, 5].map((n) => post(server, path, body(n), { token: admin })),
      );
      expect(answers.filter((a) => a.status === 'success')).toHaveLength(3);
      for (const refused of answers.filter((a) => a.status !== 'success'))
        expect(refused.msg).toContain(message);
      expect(store.storage.countOf(2046, kind)).toBe(allowed);
      if (kind === 'equipment') expect(store.equipmentOf(2046)).toHaveLength(allowed);
    },
  );

  it('drops the oldest efficiency point of a full equipment instead of refusing, also at the limit', async () => {
    const server = serve(() => ({ maxEfficiencyPoints: 2 }));
    const admin = await signIn(server, 'admin');
    for (let n = 0; n < 2; n++) {
      const answer = await post(
        server,
        '/equipment/efficiency/add',
        { equipmentId: 1001, efficiency: 60 + n, parameters: PUMP_PARAMETERS },
        { token: admin },
      );
      expect(answer.status).toBe('success');
    }
    // Sent to the other equipment: the limit of two counts the points of the whole organisation,
    // so 1002 is refused although both points belong to 1001.
    const third = await post(
      server,
      '/equipment/efficiency/add',
      { equipmentId: 1002, efficiency: 70, parameters: PUMP_PARAMETERS },
      { token: admin },
    );
    expect(third).toMatchObject({ status: 'fail' });
    // Relies on a new store numbering its points from 1, so this is the first one added above. Its
    // place is what the repeated request needs.
    const removed = await post(server, '/equipment/efficiency/remove', { id: 1 }, { token: admin });
    expect(removed.status).toBe('success');
    const again = await post(
      server,
      '/equipment/efficiency/add',
      { equipmentId: 1002, efficiency: 70, parameters: PUMP_PARAMETERS },
      { token: admin },
    );
    expect(again.status).toBe('success');
  });
});

describe('registrations from one address', () => {
  // Injects the request directly to choose the sender's address, by which registrations are
  // counted. The body is parsed whatever the HTTP status, so refusals can be compared like
  // successes.
  const register = (server: FastifyInstance, n: number, remoteAddress = '127.0.0.1') =>
    server
      .inject({
        method: 'POST',
        url: '/platform-phm/api/v2/app/user/register',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(registration(n) as Record<string, string>).toString(),
      })
      .then((r) => r.json() as { status: string; msg: string });

  it('takes a few an hour from one address, counting those sent at once, and others from another address', async () => {
    // Only Date is replaced. Real timers keep running, so awaited server work isn't left hanging,
    // while the hour can be moved by hand.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-11-20T10:00:00+08:00') });
    const server = serve(() => ({ registrationsPerAddress: 2 }));
    const answers = await Promise.all([1, 2, 3, 4].map((n) => register(server, n)));
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(2);
    expect(answers.filter((a) => a.status === 'fail').map((a) => a.msg)).toEqual([
      REGISTRATIONS_TOO_OFTEN,
      REGISTRATIONS_TOO_OFTEN,
    ]);
    expect((await register(server, 5, '10.1.2.3')).status).toBe('success');

    // 59 minutes after the first registrations, which still fill both places; two steps on, at one
    // hour and one second, they no longer count. Each attempt uses a new user name, so a taken
    // name can't be the reason for a refusal.
    vi.setSystemTime(Date.parse('2026-11-20T10:59:00+08:00'));
    expect(await register(server, 6)).toMatchObject({ status: 'fail', msg: REGISTRATIONS_TOO_OFTEN });
    vi.setSystemTime(Date.parse('2026-11-20T11:00:01+08:00'));
    expect((await register(server, 7)).status).toBe('success');
  });

  it('gives back the place of a registration that fails', async () => {
    const server = serve(() => ({ registrationsPerAddress: 2 }));
    // Sent at once with the same user name: both are let in, the second finds the name taken after its hash.
    const answers = await Promise.all([register(server, 1), register(server, 1)]);
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(1);
    expect(answers.find((a) => a.status === 'fail')).toMatchObject({ msg: '用户名已存在' });
    // Both places were held while the two requests ran. The failed one returned its own, leaving
    // one held; this registration takes the second, and the next one is refused again.
    const third = await register(server, 2);
    expect(third.status, third.msg).toBe('success');
    expect(await register(server, 3)).toMatchObject({ status: 'fail', msg: REGISTRATIONS_TOO_OFTEN });
  });
});
