/*
 * Runs the entry point as a real child process and judges it from outside, by what it prints, what
 * it answers over HTTP and how it exits. `start` spawns it and gathers its output, `waitForLine`
 * polls that text for the listening line and so learns the port, and the tests then use `fetch`.
 * Runs that listen are ended with SIGTERM in a `finally`, so a failed expectation leaves no server
 * running. The tests of refused settings need no port: they wait for the exit and read the code
 * and the message. One temporary app directory serves all the runs.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

interface Started {
  child: ChildProcessWithoutNullStreams;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output: () => string;
}

/**
 * `env` is laid over the parent's environment, so a setting of the calling shell still reaches the
 * child unless the test names it. Both streams go into one string, since the listening line comes
 * on stdout and the refusals on stderr.
 */
function start(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, ...env } });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the spawn on: 'exit' fires once, and a listener added after a quick refusal
  // would wait forever.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  // A function, because the string is replaced with every chunk; a plain property would stay at
  // the empty text of this moment.
  return { child, exited, output: () => output };
}

async function waitForLine(started: Started, pattern: RegExp, limitMs = 15_000): Promise<RegExpMatchArray> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    const match = started.output().match(pattern);
    if (match) return match;
    // A child that has exited prints nothing more, so the wait ends early and the error shows its
    // output. After death by a signal `exitCode` stays null, and the loop runs to its limit.
    if (started.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no line ${pattern} in: ${started.output()}`);
}

describe('the entry point', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-main-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>demo</title>');
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('listens on the loopback, serves the app and the API, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system choose a free port, so runs do not collide; the printed line is then
    // the one place to learn it.
    const started = start({ PORT: '0', APP_DIR: dir, SEED_EQUIPMENT: '25' });
    try {
      const [, port] = await waitForLine(
        started,
        /^Demo back end listening on http:\/\/127\.0\.0\.1:(\d+)$/m,
      );
      const base = `http://127.0.0.1:${port}`;
      // The directory holds only index.html, so its title under /login shows that the app's own
      // routes get that page.
      expect(await (await fetch(`${base}/login`)).text()).toContain('<title>demo</title>');
      const login = await fetch(`${base}/platform-phm/api/v2/app/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=leader&password=demo1234&organizationCode=2046',
      });
      const { output } = (await login.json()) as { output: { token: string } };
      const list = await fetch(`${base}/platform-phm/api/v2/app/equipment/list`, {
        method: 'POST',
        headers: { token: output.token },
      });
      expect(((await list.json()) as { output: unknown[] }).output).toHaveLength(25);
    } finally {
      started.child.kill('SIGTERM');
    }
    // Code 0 with no signal means that the handler closed the server and exited by itself; a
    // process killed by SIGTERM would give a null code and the signal's name.
    expect(await started.exited).toEqual({ code: 0, signal: null });
  });

  // 'eighty', '-3' and '1.5' fail the digits-only pattern, while 70000 passes it and fails the
  // upper bound of 65535.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEED_EQUIPMENT', '-3'],
    ['COVER_DELAY_MS', '1.5'],
  ])('stops with a message for %s=%s', async (name, value) => {
    // The computed key comes last, so that in the PORT rows it replaces the '0'.
    const started = start({ PORT: '0', APP_DIR: dir, [name]: value });
    const { code } = await started.exited;
    expect(code).toBe(2);
    expect(started.output()).toContain(`${name} must be a whole number`);
  });

  // The first two rows lack a zone. The third is well formed, but 2027 is no leap year and has no
  // 29 February.
  it.each([
    ['2027-03-01 00:00', 'must be an ISO 8601 time with its zone'],
    ['2027-03-01T00:00:00', 'must be an ISO 8601 time with its zone'],
    ['2027-02-29T00:00:00Z', 'names a time that does not exist'],
  ])('stops with a message for CLOCK_START=%s', async (value, message) => {
    const started = start({ PORT: '0', APP_DIR: dir, CLOCK_START: value });
    const { code } = await started.exited;
    expect(code).toBe(2);
    expect(started.output()).toContain(message);
  });

  it('starts the run at CLOCK_START: the history ends there and the month before is whole', async () => {
    const started = start({ PORT: '0', APP_DIR: dir, CLOCK_START: '2027-03-01T00:00:30+08:00' });
    try {
      const [, port] = await waitForLine(
        started,
        /^Demo back end listening on http:\/\/127\.0\.0\.1:(\d+)$/m,
      );
      const api = `http://127.0.0.1:${port}/platform-phm/api/v2/app`;
      const form = (body: Record<string, string>) => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body).toString(),
      });
      const login = await fetch(
        `${api}/user/login`,
        form({ username: 'worker', password: 'demo1234', organizationCode: '2046' }),
      );
      const { token } = ((await login.json()) as { output: { token: string } }).output;
      const history = async (startAt: string, endAt: string) => {
        // `headers` after the spread replaces the whole object from `form`, so the content type
        // has to be given again beside the token.
        const answer = await fetch(`${api}/equipment/status/history`, {
          ...form({ equipmentId: '1002', startAt, endAt }),
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        });
        return ((await answer.json()) as { output: { pointList: { timestamp: number }[] } }).output.pointList;
      };
      // March at UTC+8 is 30 seconds old: its one sample is the one at midnight.
      const march = await history('2027-02-28T16:00:00.000Z', '2027-03-31T15:59:59.999Z');
      expect(march.map((p) => p.timestamp)).toEqual([Date.parse('2027-02-28T16:00:00Z')]);
      const february = await history('2027-01-31T16:00:00.000Z', '2027-02-28T15:59:59.999Z');
      expect(february.length).toBeGreaterThan(3000);
      // The range ends a millisecond before March's midnight sample, which therefore belongs to
      // one month only.
      expect(february.at(-1)!.timestamp).toBeLessThanOrEqual(Date.parse('2027-02-28T15:59:59Z'));
    } finally {
      started.child.kill('SIGTERM');
    }
    expect(await started.exited).toEqual({ code: 0, signal: null });
  });
});
