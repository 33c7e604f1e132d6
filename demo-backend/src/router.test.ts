/*
 * Checks the routing layer apart from the real operations. Probe routes added to a server show how
 * roles, refusals, handler bugs and form fields turn into answers. The pace check of large bodies
 * is called directly, with a stream and a stub reply, so that its timer can be watched without a
 * connection.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';

import type { FastifyReply } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { Fail } from './envelope.ts';
import { paced, type Routes } from './router.ts';
import { buildServer } from './server.ts';
import { post, signIn } from './testing/client.ts';

// Operations of the kinds later areas add: an administrators' one, one that throws by accident, one without a session.
const probeRoutes: Routes = (api) => {
  api.op('/probe/admin', ({ caller }) => ({ by: caller.user.username }), { roles: ['admin'] });
  api.op('/probe/leaders', ({ caller }) => caller.user.role, { roles: ['admin', 'leader'] });
  // Throws a plain TypeError, not a Fail, so its text must not reach the caller; the refusing
  // probe below is the counterpart whose message does.
  api.op('/probe/crash', () => {
    throw new TypeError('boom: a bug in a handler');
  });
  api.op('/probe/refuse', () => Promise.reject(new Fail('不行')), { auth: 'none' });
  api.op(
    '/probe/echo',
    ({ fields }) => ({ n: fields.number('n', { min: 0, max: 10 }), note: fields.optionalText('note') }),
    {
      auth: 'none',
    },
  );
};

/**
 * One server serves the whole file, so whatever a test changes in it stays for the tests after it.
 */
const app = buildServer({ appDir: null, extraRoutes: [probeRoutes] });
afterAll(() => app.close());

describe('operations', () => {
  it.each([
    ['admin', '/probe/admin', 'success'],
    ['leader', '/probe/admin', 'fail'],
    ['worker', '/probe/admin', 'fail'],
    ['leader', '/probe/leaders', 'success'],
    ['worker', '/probe/leaders', 'fail'],
  ])('lets %s call %s: %s', async (username, path, status) => {
    const token = await signIn(app, username);
    const answer = await post(app, path, undefined, { token });
    expect(answer.status).toBe(status);
    if (status === 'fail') expect(answer.msg).toBe('没有权限执行此操作');
  });

  it('answers a handler bug with a fail envelope and keeps serving', async () => {
    const token = await signIn(app);
    const errors: unknown[] = [];
    const original = console.error;
    // Captures what the server logs about the crash, so the test can count it. The finally block
    // puts the real function back even when the request fails.
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      const answer = await post(app, '/probe/crash', undefined, { token });
      expect(answer).toMatchObject({ httpStatus: 200, status: 'fail', msg: '服务器内部错误', output: null });
    } finally {
      console.error = original;
    }
    expect(errors).toHaveLength(1);
    // The same token still works, so the crash cost neither the server nor the session.
    expect((await post(app, '/equipment/list', undefined, { token })).status).toBe('success');
  });

  it('answers a refusal with its own message', async () => {
    expect(await post(app, '/probe/refuse')).toMatchObject({ status: 'fail', msg: '不行' });
  });

  it.each([
    ['n=2.5', 'success', { n: 2.5, note: null }],
    ['n=.5&note=hi', 'success', { n: 0.5, note: 'hi' }],
    ['n=10', 'success', { n: 10, note: null }],
    ['n=11', 'fail', '字段 n 超出范围'],
    ['n=1e1', 'fail', '字段 n 格式不对'],
    ['n=1.2.3', 'fail', '字段 n 格式不对'],
    ['n=Infinity', 'fail', '字段 n 格式不对'],
    ['n=', 'fail', '缺少字段 n'],
    ['n=1&note[a]=b', 'fail', '字段 note 格式不对'],
  ])('reads %s as a %s', async (body, status, expected) => {
    // The body is sent as raw form text, so the fields arrive as strings. That is why 1e1 is
    // refused for its form although it equals 10, while 11 has a valid form and fails on the
    // range.
    const answer = await post(app, '/probe/echo', body);
    expect(answer.status).toBe(status);
    if (status === 'success') expect(answer.output).toEqual(expected);
    else expect(answer.msg).toBe(expected);
  });

  it('takes an empty form body, as the app sends for operations without a record', async () => {
    const token = await signIn(app);
    const answer = await post(app, '/equipment/list', '', { token });
    expect(answer.status).toBe('success');
  });
});

describe('the pace check of a large body', () => {
  // What the parser leaves behind once it has its outcome early (the body limit, a refusal): the stream, unread.
  const replyStub = () => {
    // An emitter is enough for the raw response here: the test can announce its close by hand.
    const raw = new EventEmitter();
    return { raw, reply: { raw, header: () => undefined } as unknown as FastifyReply };
  };

  it('cuts a trickle nobody reads any more without throwing out of its timer', async () => {
    const errors: unknown[] = [];
    // An error thrown inside a timer callback rejects no promise the test could await; it surfaces
    // on the process, so that is where the test listens.
    const onUncaught = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      const payload = new PassThrough();
      // Nothing is ever written to the payload, so it stays below the floor and must be cut.
      const counted = paced(payload, replyStub().reply, 1024, 20);
      await new Promise((resolve) => counted.once('close', resolve));
      expect(counted.destroyed).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });

  it('stops checking once the answer has gone, even while the body is still open', async () => {
    const payload = new PassThrough();
    const { raw, reply } = replyStub();
    const counted = paced(payload, reply, 1024, 20);
    raw.emit('close');
    // Leaves time for a check that was still running to cut the idle body.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(counted.destroyed).toBe(false);
    payload.destroy();
  });

  it('leaves the body as it is when no floor is set', () => {
    const payload = new PassThrough();
    // The very same object comes back, not a wrapper around it.
    expect(paced(payload, replyStub().reply, 0, 20)).toBe(payload);
    payload.destroy();
  });
});
