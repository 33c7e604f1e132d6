/*
 * Checks when failed guesses lock an account, an address or a device, how parallel guesses are
 * held back, and how password hashes are queued and shared out. A case that needs a server calls
 * `start` first, which gives it a fresh store and sets the shared clock; the case then moves that
 * clock by hand to reach the end of a window. Requests are injected with a chosen client address,
 * except in the flood case, which listens on a real port. `Passwords` and `SignInThrottle` are
 * also driven directly where their own counts are checked. One `app` variable is shared, and
 * `afterEach` closes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_ORGANIZATION_CODE, DEMO_PASSWORD } from './demo-accounts.ts';
import type { Limits } from './limits.ts';
import { HASHING_BUSY, Passwords } from './passwords.ts';
import { API_PREFIX } from './router.ts';
import { buildServer } from './server.ts';
import { lockedOutMessage, SignInThrottle } from './sign-in-throttle.ts';
import { createStore } from './store.ts';
import { heapAfterCollection } from './testing/heap.ts';

let app: FastifyInstance | undefined;
/**
 * Milliseconds as the server sees them. It stands still unless a case adds to it, which is why the
 * seconds in a lock-out message can be compared exactly.
 */
let clock: number;

/**
 * Only the limits a case names are passed. Call it once per case: a second call would overwrite
 * `app`, and the first server would stay open.
 */
function start(limits: Partial<Limits>, appDir: string | null = null): FastifyInstance {
  clock = Date.UTC(2026, 0, 5, 8);
  // `now` reads the variable on each call instead of capturing its value, so a later `clock +=
  // ...` reaches the running server.
  app = buildServer({ store: createStore(), appDir, limits, now: () => clock });
  return app;
}

afterEach(async () => {
  await app?.close();
  // Cases that drive `Passwords` or `SignInThrottle` directly start no server; clearing the
  // variable keeps the hook from closing the previous one again.
  app = undefined;
});

function signInBody(username: string, password: string): string {
  return qs.stringify({ organizationCode: DEMO_ORGANIZATION_CODE, username, password });
}

/**
 * Sends no `did` header, so these sign-ins count against the account as a whole and not against a
 * device of its own.
 */
async function tryToSignIn(
  username: string,
  password: string,
  remoteAddress = '127.0.0.1',
): Promise<{ status: string; msg: string }> {
  const response = await app!.inject({
    method: 'POST',
    url: `${API_PREFIX}/user/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: signInBody(username, password),
    remoteAddress,
  });
  return response.json();
}

describe('the lock-out after repeated failed sign-ins', () => {
  it('locks the account at that address after the failures, refusing even the right password, for a while', async () => {
    start({ signInMaxFailures: 3, signInLockoutMs: 60_000 });
    for (let i = 0; i < 2; i++)
      expect(await tryToSignIn('worker', 'wrong1')).toMatchObject({ msg: '账号或密码错误' });
    // The third failure reaches the limit but is still answered as a wrong password: its guess
    // began with two failures counted, and the lock is set only when it ends.
    expect(await tryToSignIn('worker', 'wrong1')).toMatchObject({ msg: '账号或密码错误' });
    // The lock is checked before the password, so the right one is refused as well. The clock has
    // not moved, so the whole 60 seconds remain.
    expect(await tryToSignIn('worker', DEMO_PASSWORD)).toEqual({
      status: 'fail',
      msg: lockedOutMessage(60),
      output: null,
    });
    // Another account at that address, and the same account from another address, still sign in.
    expect((await tryToSignIn('leader', DEMO_PASSWORD)).status).toBe('success');
    expect((await tryToSignIn('worker', DEMO_PASSWORD, '10.0.0.7')).status).toBe('success');

    clock += 45_000;
    // 60,000 - 45,000 leaves 15,000 ms, told as 15 seconds. The refused try above did not lengthen
    // the lock, because a refusal is thrown before anything is counted.
    expect(await tryToSignIn('worker', DEMO_PASSWORD)).toMatchObject({ msg: lockedOutMessage(15) });
    clock += 15_000;
    // Exactly 60,000 ms have passed. A key is refused only while its lock ends later than now, so
    // the last millisecond already lets the sign-in through.
    expect((await tryToSignIn('worker', DEMO_PASSWORD)).status).toBe('success');
  });

  it('forgets failures older than the window and those before a right password', async () => {
    start({ signInMaxFailures: 2, signInLockoutMs: 10_000 });
    await tryToSignIn('admin', 'wrong1');
    // The window is as long as the lock-out, and a failure exactly that old is dropped. The next
    // wrong guess is therefore the first of a new window, not the second that would lock.
    clock += 10_000;
    await tryToSignIn('admin', 'wrong1');
    expect((await tryToSignIn('admin', DEMO_PASSWORD)).status).toBe('success');
    await tryToSignIn('admin', 'wrong1');
    // The success above set the pair's failures back to 0, so the wrong guess after it counts as 1
    // of 2. Without that reset it would be the second and this sign-in would be refused.
    expect((await tryToSignIn('admin', DEMO_PASSWORD)).status).toBe('success');
  });

  it('locks an address that guesses across many names, unknown ones too', async () => {
    // The pair limit of 100 is out of reach, so only the address tally can cause the refusal
    // below.
    start({ signInMaxFailures: 100, signInMaxAddressFailures: 4, signInLockoutMs: 30_000 });
    // Each name fails once, which leaves every pair at 1 while the address they share reaches its
    // limit of 4.
    for (const name of ['admin', 'leader', 'nobody1', 'nobody2'])
      await tryToSignIn(name, 'wrong1', '10.0.0.9');
    expect(await tryToSignIn('worker', DEMO_PASSWORD, '10.0.0.9')).toMatchObject({
      msg: lockedOutMessage(30),
    });
    expect((await tryToSignIn('worker', DEMO_PASSWORD, '10.0.0.10')).status).toBe('success');
  });
});

describe('guesses in flight', () => {
  // Counts answers by message, so that a parallel run can be checked whatever order its answers
  // came in.
  const tally = (answers: { status: string; msg: string }[]) => {
    const counts: Record<string, number> = {};
    for (const { msg } of answers) counts[msg] = (counts[msg] ?? 0) + 1;
    return counts;
  };

  it('counts parallel wrong guesses of an account as they start: no more are checked than the limit', async () => {
    start({ signInMaxFailures: 5, signInLockoutMs: 60_000 });
    // Five guesses start and the other 28 wait. Each failure moves one from in flight to failed,
    // so the sum stays at 5 and the woken guesses wait again; the fifth failure locks the pair and
    // the 28 are refused on their next check.
    const answers = await Promise.all(Array.from({ length: 33 }, () => tryToSignIn('worker', 'wrong1')));
    expect(tally(answers)).toEqual({ 账号或密码错误: 5, [lockedOutMessage(60)]: 28 });
    expect(await tryToSignIn('worker', DEMO_PASSWORD)).toMatchObject({ msg: lockedOutMessage(60) });
  });

  it('counts parallel wrong guesses over many names against the address limit', async () => {
    start({ signInMaxFailures: 100, signInMaxAddressFailures: 8, signInLockoutMs: 30_000 });
    // Each name is used once, so no pair fills up. The address key lets 8 of the 40 start, and the
    // remaining 32 are refused once those have failed.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => tryToSignIn(`nobody${i}`, 'wrong1', '10.0.0.9')),
    );
    expect(tally(answers)).toEqual({ 账号或密码错误: 8, [lockedOutMessage(30)]: 32 });
  });

  it('holds back parallel right sign-ins beyond the limit instead of refusing them', async () => {
    start({ signInMaxFailures: 3 });
    // Three run at a time. A success lowers the in-flight count without adding a failure, so
    // waiting sign-ins get their turn and all 12 pass.
    const answers = await Promise.all(Array.from({ length: 12 }, () => tryToSignIn('admin', DEMO_PASSWORD)));
    expect(answers.every((a) => a.status === 'success')).toBe(true);
  });

  it('counts unknown organisation numbers as failed sign-ins of the address', async () => {
    start({ signInMaxAddressFailures: 10, signInLockoutMs: 60_000 });
    const answers: { status: string; msg: string }[] = [];
    // Thirty codes are tried one after another with a right password, so the unknown organisation
    // alone makes them fail. Codes 3000 to 3009 use up the address limit of 10, and the other 20
    // are refused.
    for (let code = 3000; code < 3030; code++) {
      const response = await app!.inject({
        method: 'POST',
        url: `${API_PREFIX}/user/login`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ organizationCode: code, username: 'admin', password: DEMO_PASSWORD }),
        remoteAddress: '10.0.0.3',
      });
      answers.push(response.json());
    }
    expect(tally(answers)).toEqual({ 企业编号不存在: 10, [lockedOutMessage(60)]: 20 });
    // The lock belongs to the address, so a sign-in with the right organisation is refused there
    // too.
    expect(await tryToSignIn('admin', DEMO_PASSWORD, '10.0.0.3')).toMatchObject({
      msg: lockedOutMessage(60),
    });
    expect((await tryToSignIn('admin', DEMO_PASSWORD, '10.0.0.4')).status).toBe('success');
  });
});

describe('wrong old passwords on the password change', () => {
  async function changePassword(token: string, old: string) {
    const response = await app!.inject({
      method: 'POST',
      url: `${API_PREFIX}/user/info/modify/password`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: qs.stringify({ old, new: 'newpass1' }),
    });
    return response.json() as { status: string; msg: string };
  }

  // Signs in with the right password, so getting the token leaves no failure that would shift the
  // counts below.
  async function tokenOf(username: string): Promise<string> {
    const answer = (await tryToSignIn(username, DEMO_PASSWORD)) as { output?: { token: string } };
    return answer.output!.token;
  }

  it('count toward the lock-out of the account at that address, in parallel too', async () => {
    start({ signInMaxFailures: 5, signInLockoutMs: 60_000 });
    const token = await tokenOf('worker');
    // Forty changes compete for the pair's limit of 5: five are checked and found wrong, and the
    // other 35 meet the lock.
    const answers = await Promise.all(Array.from({ length: 40 }, () => changePassword(token, 'wrong123')));
    expect(answers.filter((a) => a.msg === '原始密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === lockedOutMessage(60))).toHaveLength(35);
    // The right old password, and a sign-in of that account from that address, wait out the lock-out.
    expect(await changePassword(token, DEMO_PASSWORD)).toMatchObject({ msg: lockedOutMessage(60) });
    expect(await tryToSignIn('worker', DEMO_PASSWORD)).toMatchObject({ msg: lockedOutMessage(60) });
    expect((await tryToSignIn('leader', DEMO_PASSWORD)).status).toBe('success');
    // Moves to the exact end of the lock. The token was issued before it and must still be
    // accepted, as a lock-out does not end a session.
    clock += 60_000;
    expect((await changePassword(token, DEMO_PASSWORD)).status).toBe('success');
  });

  it('add up with failed sign-ins of the same account', async () => {
    start({ signInMaxFailures: 4, signInLockoutMs: 60_000 });
    const token = await tokenOf('worker');
    await tryToSignIn('worker', 'wrong1');
    await tryToSignIn('worker', 'wrong1');
    // Third failure of four: the two wrong sign-ins above already stand in the same tally. The
    // next change is the fourth and sets the lock.
    expect(await changePassword(token, 'wrong123')).toMatchObject({ msg: '原始密码错误' });
    expect(await changePassword(token, 'wrong123')).toMatchObject({ msg: '原始密码错误' });
    expect(await tryToSignIn('worker', DEMO_PASSWORD)).toMatchObject({ msg: lockedOutMessage(60) });
  });
});

describe('password hashing', () => {
  it('runs at most the set number of hashes at once and refuses beyond the queue', async () => {
    const passwords = new Passwords({ concurrency: 2, queue: 3 });
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // Each job stays open until its release function is called, so the case itself decides when a
    // place becomes free.
    const work = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve();
        });
      });
    // Two jobs run and three wait, which fills the lane; the sixth, below, is refused.
    const accepted = Array.from({ length: 5 }, () => passwords.run(work, 'one lane'));
    await expect(passwords.run(work, 'one lane')).rejects.toThrow(HASHING_BUSY);
    while (releases.length > 0 || running > 0) {
      // Gives a queued job the chance to start and add its release function before the next one is
      // taken.
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    await Promise.all(accepted);
    // An exact 2 shows both that the bound held and that two jobs really ran side by side.
    expect(most).toBe(2);
    // Once the queue has drained it takes work again.
    await expect(passwords.run(async () => 'done', 'one lane')).resolves.toBe('done');
  });

  it('gives the turns round the lanes, so a full lane of guesses leaves another account its turn', async () => {
    const passwords = new Passwords({ concurrency: 1, queue: 4 });
    const order: string[] = [];
    const releases: (() => void)[] = [];
    const work = (name: string) => () =>
      new Promise<void>((resolve) => {
        order.push(name);
        releases.push(resolve);
      });
    // `guess 0` takes the only running place and guesses 1 to 4 fill lane `x`, so `guess 5` is
    // refused. The lanes opened next still have room, because the queue length applies to each
    // lane.
    const flood = Array.from({ length: 5 }, (_, i) => passwords.run(work(`guess ${i}`), 'x'));
    await expect(passwords.run(work('guess 5'), 'x')).rejects.toThrow(HASHING_BUSY);
    const owner = passwords.run(work('owner'), 'user 103');
    const other = passwords.run(work('other'), 'user 102');
    // Six wait: four guesses, the owner and the other. The running job is not counted.
    expect(passwords.waiting).toMatchObject({ lanes: 3, hashes: 6 });
    while (order.length < 7 || releases.length > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all([...flood, owner, other]);
    // After `guess 0` each lane gets one turn in the order it joined: `x`, then the owner, then
    // the other. Only then does `x` go on with guesses 2 to 4.
    expect(order).toEqual(['guess 0', 'guess 1', 'owner', 'other', 'guess 2', 'guess 3', 'guess 4']);
    expect(passwords.waiting).toEqual({ lanes: 0, hashes: 0, bytes: 0 });
  });

  it('bounds the lanes that wait, refusing a new one beyond them while the others still queue', async () => {
    const passwords = new Passwords({ concurrency: 1, queue: 2 });
    let release!: () => void;
    const running = passwords.run(() => new Promise<void>((resolve) => (release = resolve)), 'user 1');
    // Lanes `user 2` to `user 1025` hold one job each. `user 1` is running, so it takes none of
    // the 1024 waiting places.
    const waiting = Array.from({ length: 1024 }, (_, i) => passwords.run(async () => i, `user ${i + 2}`));
    expect(passwords.waiting.lanes).toBe(1024);
    expect(passwords.waiting.bytes).toBeLessThanOrEqual(4 * 1024 * 1024);
    await expect(passwords.run(async () => 0, 'user 5000')).rejects.toThrow(HASHING_BUSY);
    // `user 2` already has a lane and holds one of its two places, so this job adds no lane and is
    // accepted although a new lane has just been refused.
    const more = passwords.run(async () => 'more', 'user 2');
    release();
    await running;
    expect(await Promise.all(waiting)).toHaveLength(1024);
    expect(await more).toBe('more');
    expect(passwords.waiting).toEqual({ lanes: 0, hashes: 0, bytes: 0 });
  });

  it('lets a right sign-in through a flood of unknown names from many addresses', async () => {
    start({ hashConcurrency: 1, hashQueue: 4 });
    // The order in which the checked sign-ins were answered.
    const checked: string[] = [];
    let queueFull!: () => void;
    const full = new Promise<void>((resolve) => (queueFull = resolve));
    // Ten addresses send four guesses each, all under different names, so the guesses meet the
    // hash queue.
    const flood = Array.from({ length: 40 }, async (_, i) => {
      const answer = await tryToSignIn(`nobody${i}`, 'wrong1', `10.5.${i % 10}.1`);
      // The first busy answer proves that the guesses' queue is full. Later calls do nothing, as a
      // promise resolves only once.
      if (answer.msg === HASHING_BUSY) queueFull();
      if (answer.msg === '账号或密码错误') checked.push('guess');
      return answer;
    });
    // The owner comes once the guesses fill their queue; all of them answered without a busy one means it never did.
    const filled = await Promise.race([full.then(() => true), Promise.all(flood).then(() => false)]);
    expect(filled, 'no guess was answered busy: their queue never filled').toBe(true);
    expect(await tryToSignIn('worker', DEMO_PASSWORD, '10.5.99.1')).toMatchObject({ status: 'success' });
    // Recorded after the answer arrives, so its index in `checked` is the number of guesses
    // answered before it.
    checked.push('owner');
    await Promise.all(flood);
    // Its hash ran beside the guesses' lane, not behind the four queued there: at most one of them before it,
    // and one more when a hash ended while it was on its way.
    expect(checked.indexOf('owner')).toBeLessThanOrEqual(3);
    // One guess running and four queued make five checked, plus the owner; the other 35 guesses
    // were answered busy.
    expect(checked).toHaveLength(6);
  });

  it('answers a sign-in beyond the queue with a fail envelope', async () => {
    start({ hashConcurrency: 1, hashQueue: 1 });
    const answers = await Promise.all(Array.from({ length: 6 }, () => tryToSignIn('admin', DEMO_PASSWORD)));
    // One hash runs and one waits, so at least two succeed. The number is not exact, because a
    // hash that ends early makes room for another sign-in.
    expect(answers.filter((a) => a.status === 'success').length).toBeGreaterThanOrEqual(2);
    expect(answers.filter((a) => a.status === 'fail').every((a) => a.msg === HASHING_BUSY)).toBe(true);
    expect(answers.some((a) => a.msg === HASHING_BUSY)).toBe(true);
  });
});

describe('a flood of sign-ins', () => {
  it('leaves the app files and cheap operations fast', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'flood-app-'));
    try {
      writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(400)}`);
      const server = start({ hashQueue: 8 }, dir);
      // Port 0 lets the system choose a free port, which is read back from the server's address
      // below. Real connections are needed here because the probes are timed with `fetch`.
      await server.listen({ host: '127.0.0.1', port: 0 });
      const address = server.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const probe = async (): Promise<number> => {
        const t0 = performance.now();
        const page = await fetch(`${base}/login`, { headers: { 'accept-encoding': 'gzip' } });
        await page.text();
        const config = await fetch(`${base}${API_PREFIX}/app/config/online`, { method: 'POST' });
        await config.json();
        return performance.now() - t0;
      };
      // Run once without recording it, so the cost of the first request stays out of the
      // measurements.
      await probe();
      // 48 clients each signing in again as soon as answered, 240 sign-ins in all; the probes run meanwhile.
      // A short queue keeps the run short on a slow machine: it ends after about five hash times.
      let sent = 0;
      let hashed = 0;
      const answers: { status: string; msg: string }[] = [];
      const flood = Promise.all(
        Array.from({ length: 48 }, async (_, client) => {
          while (sent < 240) {
            // Raised before the first await, so no other client can run between the check and the
            // increase, and the 48 clients together stay at 240.
            sent += 1;
            const response = await fetch(`${base}${API_PREFIX}/user/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              // Right passwords: failures would meet the lock-out first.
              body: signInBody(['admin', 'leader', 'worker'][client % 3]!, DEMO_PASSWORD),
            });
            const answer = (await response.json()) as { status: string; msg: string };
            answers.push(answer);
            if (answer.status === 'success') hashed += 1;
            // A refused client tries again a little later, as the app's user would.
            else await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }),
      );
      let flooding = true;
      void flood.finally(() => (flooding = false));
      // For each probe: its time, and how many sign-ins were hashed while it waited. Behind a queue of
      // hashes a probe waits for dozens of them; beside two at a time, for a few at most, however busy the
      // machine is.
      const probes: { ms: number; hashed: number }[] = [];
      // Goes on until at least three probes exist, so the figures below have something to work on
      // even when the flood ends early.
      while (flooding || probes.length < 3) {
        const before = hashed;
        const ms = await probe();
        probes.push({ ms, hashed: hashed - before });
      }
      await flood;
      expect(answers.some((a) => a.status === 'success')).toBe(true);
      expect(Math.max(...probes.map((p) => p.hashed))).toBeLessThanOrEqual(16);
      // A loose bound on the time: idle a probe takes a few milliseconds; with every hash let run at once
      // some took seconds.
      const times = probes.map((p) => p.ms).sort((a, b) => a - b);
      // Takes the middle time, so one slow probe on a busy machine does not fail the case.
      expect(times[Math.floor(times.length / 2)]).toBeLessThan(1000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('what the throttles keep', () => {
  it('keeps no request body behind the names it counts', async () => {
    start({});
    const padding = 'x'.repeat(60_000);
    const before = await heapAfterCollection();
    // Unknown organisation numbers, each with a new name, 50 from each of 40 addresses: 117 MB of bodies.
    for (let address = 0; address < 40; address++) {
      await Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          // All 50 guesses from an address must be answered as unknown organisations, so this
          // depends on a default address limit of at least 50. A name cut from the body could keep
          // the whole body in memory if the tallies held it uncopied.
          const response = await app!.inject({
            method: 'POST',
            url: `${API_PREFIX}/user/login`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: `organizationCode=${4000 + i}&username=guess${String(address * 50 + i).padStart(15, '0')}&password=wrong1&pad=${padding}`,
            remoteAddress: `10.1.${address}.1`,
          });
          expect(response.json()).toMatchObject({ msg: '企业编号不存在' });
        }),
      );
    }
    // 24 MiB over 2,000 requests is about 12,600 bytes each, far less than the 60,000 characters
    // of padding, so keeping the bodies would exceed it.
    expect((await heapAfterCollection()) - before).toBeLessThan(24 * 1024 * 1024);
  }, 60_000);

  it.each([
    ['entries', { keys: 300, bytes: 1024 * 1024 }],
    ['bytes', { keys: 1_000_000, bytes: 64 * 1024 }],
  ])('bounds the tallies of a spray of names in %s', async (_case, bounds) => {
    // The address limit is set out of reach, so the refusal at the end can come only from the
    // name's own tally. In the `bytes` row, 65,536 / 160 leaves room for at most 409 tallies,
    // before their keys are counted.
    const throttle = new SignInThrottle({
      maxFailures: 5,
      maxAddressFailures: 1_000_000,
      maxAccountFailures: 20,
      lockoutMs: 60_000,
      // Time stands still, so no tally expires; the size can stay within bounds only by letting
      // old keys go.
      now: () => 0,
      bounds,
    });
    for (let i = 0; i < 3000; i++) {
      // Each guess touches three keys: pair, address and account. The spray makes 3,000 pairs,
      // 3,000 accounts and 200 addresses, 6,200 keys in all, against a bound of 300 in the first
      // row.
      const guess = await throttle.begin(`1/${'n'.repeat(40)}${i}`, `10.2.${i % 200}.1`);
      guess.failed();
    }
    expect(throttle.size.keys).toBeLessThanOrEqual(bounds.keys);
    expect(throttle.size.bytes).toBeLessThanOrEqual(bounds.bytes);
    // The latest name is still counted: its sixth guess from that address is refused.
    for (let i = 0; i < 4; i++) (await throttle.begin(`1/${'n'.repeat(40)}2999`, '10.2.199.1')).failed();
    // The last name has one failure from the spray and four from the loop above, which makes the
    // five that lock its pair. Had its tally been let go, this guess would start.
    await expect(throttle.begin(`1/${'n'.repeat(40)}2999`, '10.2.199.1')).rejects.toThrow(
      lockedOutMessage(60),
    );
  });
});

describe('guesses of one account from many addresses', () => {
  async function signInOn(
    username: string,
    password: string,
    remoteAddress: string,
    did?: string,
  ): Promise<{ status: string; msg: string }> {
    // The `did` header is left out entirely when no device is given, so the request looks like one
    // from a client that names none.
    const response = await app!.inject({
      method: 'POST',
      url: `${API_PREFIX}/user/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(did ? { did } : {}) },
      payload: signInBody(username, password),
      remoteAddress,
    });
    return response.json();
  }

  /** 20 addresses each guessing the worker's password 5 times at once, within the limit of each address. */
  const spreadGuesses = () =>
    Promise.all(Array.from({ length: 100 }, (_, i) => signInOn('worker', 'wrong1', `10.3.${i % 20}.1`)));

  it('checks no more guesses of the account over all addresses than its limit', async () => {
    start({ signInMaxAccountFailures: 10, signInLockoutMs: 60_000 });
    // The guesses come from 20 addresses but share the account key, so 10 are checked and the
    // other 90 are refused once the tenth fails.
    const answers = await spreadGuesses();
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(10);
    expect(answers.filter((a) => a.msg === lockedOutMessage(60))).toHaveLength(90);
    // Another account is not touched.
    expect((await signInOn('leader', DEMO_PASSWORD, '10.3.0.1')).status).toBe('success');
    clock += 60_000;
    expect((await signInOn('worker', DEMO_PASSWORD, '10.3.99.1')).status).toBe('success');
  }, 60_000);

  it.each([
    ['the device that signed in before, from a new address', 'success', 'ownphone01'],
    ['no device id', lockedOutMessage(60), undefined],
    ['a device id nobody signed in with', lockedOutMessage(60), 'guessed001'],
    ['a device id too short to be one', lockedOutMessage(60), 'own'],
  ])(
    'while the account is locked, a right sign-in with %s ends in %s',
    async (_case, outcome, did) => {
      start({ signInMaxAccountFailures: 10, signInLockoutMs: 60_000 });
      // This success is what makes the device known: its id is stored only when a guess ends as
      // right.
      expect((await signInOn('worker', DEMO_PASSWORD, '192.168.1.20', 'ownphone01')).status).toBe('success');
      await spreadGuesses();
      // The address is new and has no failures, so only the third key decides. `ownphone01` has a
      // tally of its own; `guessed001` has a valid form but is unknown, so it meets the account's
      // lock, and `own` is under ten characters and counts as no device.
      const answer = await signInOn('worker', DEMO_PASSWORD, '192.168.7.20', did);
      expect(answer.status === 'success' ? 'success' : answer.msg).toBe(outcome);
    },
    60_000,
  );

  it('bounds the guesses on a device that signed in before over all addresses too', async () => {
    start({ signInMaxAccountFailures: 10, signInLockoutMs: 60_000 });
    expect((await signInOn('worker', DEMO_PASSWORD, '192.168.1.20', 'ownphone01')).status).toBe('success');
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signInOn('worker', 'wrong1', `10.6.${i % 20}.1`, 'ownphone01')),
    );
    // The known device id leads all 100 guesses to one tally, whatever their address, and that
    // tally stops them at 10.
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(10);
    // Those guesses locked that device alone: without it the account signs in.
    expect((await signInOn('worker', DEMO_PASSWORD, '10.6.99.1')).status).toBe('success');
  }, 60_000);

  it('does not clear the account’s failures when its owner signs in', async () => {
    start({ signInMaxAccountFailures: 10, signInLockoutMs: 60_000 });
    expect((await signInOn('worker', DEMO_PASSWORD, '192.168.1.20', 'ownphone01')).status).toBe('success');
    // Nine failures from nine addresses leave the account one short of its limit of 10, while each
    // pair holds only one.
    for (let i = 0; i < 9; i++) await signInOn('worker', 'wrong1', `10.4.${i}.1`);
    // A success clears only the pair of this account and this address. The account's nine failures
    // stay, so an owner who signs in often does not give guessers elsewhere a fresh count.
    expect((await signInOn('worker', DEMO_PASSWORD, '192.168.1.20', 'ownphone01')).status).toBe('success');
    // The tenth failure: still answered as a wrong password, but it locks the account, so the next
    // guess is refused although its address is new.
    expect(await signInOn('worker', 'wrong1', '10.4.50.1')).toMatchObject({ msg: '账号或密码错误' });
    expect(await signInOn('worker', 'wrong1', '10.4.51.1')).toMatchObject({ msg: lockedOutMessage(60) });
  });
});
