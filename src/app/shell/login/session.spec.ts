/*
 * Runs the session service with the real API client on top of Angular's HTTP testing backend and
 * an in-memory store, so the tests see the actual request bodies, headers and stored data. A
 * sign-in case starts the call without awaiting it, lets answerLogin reply to the pending request,
 * and only then awaits the result; awaiting first would hang. The usage event leaves as a second
 * request after the login answer and is checked separately. Restore cases need no reply, since
 * they work from the store alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { parse } from 'qs';

import { API_BASE_URL, ApiClient } from '../api/api-client';
import { SessionUser } from '../api/models';
import { KEY_VALUE_STORE_FACTORY, KeyValueStore } from '../storage/app-storage';
import { SessionService, isSessionAnswer } from './session';

/**
 * Names the key whose reads or writes fail; an empty object leaves the store working normally.
 */
interface Failing {
  /** The key whose reads fail, from its `fromRead`-th read on (counted from 1; the client reads it too). */
  get?: string;
  /**
   * Left out, it counts as 1 and the very first read fails.
   */
  fromRead?: number;
  set?: string;
}

/** An in-memory store whose operations on one key can be made to fail. */
function memoryStore(initial: Record<string, unknown>, failing: Failing = {}) {
  const data = new Map(Object.entries(initial));
  let reads = 0;
  const store: KeyValueStore = {
    create: async () => undefined,
    get: async (key) => {
      // The counter moves only on reads of the failing key, because the key is compared first.
      // With `fromRead` 2, read 1 gives the stored value, and read 2 and later ones throw.
      if (failing.get === key && ++reads >= (failing.fromRead ?? 1)) throw new Error('read failed');
      return data.get(key);
    },
    set: async (key, value) => {
      // Throws before the map is touched, so the earlier value survives a failed write.
      if (failing.set === key) throw new Error('write failed');
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
  };
  return { store, data };
}

const answer: SessionUser = {
  token: 'tok-123',
  organizationCode: 2046,
  id: 7,
  username: 'admin',
  name: '管理员甲',
  role: 'admin',
  organizationName: '演示水厂',
  phone: '13800000000',
};

/**
 * The form in which the client accepts a successful answer; signIn sees only what is under
 * `output`.
 */
const envelope = (output: unknown) => JSON.stringify({ status: 'success', output });
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(initial: Record<string, unknown> = { did: 'dev0123456' }, failing: Failing = {}) {
  const { store, data } = memoryStore(initial, failing);
  // provideHttpClientTesting has to follow provideHttpClient, as it replaces the backend that one
  // sets up.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE_FACTORY, useValue: () => store },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return {
    session: TestBed.inject(SessionService),
    client: TestBed.inject(ApiClient),
    http: TestBed.inject(HttpTestingController),
    data,
  };
}

/** Answers the pending login request and gives its decoded body. */
async function answerLogin(http: HttpTestingController, body: string): Promise<Record<string, unknown>> {
  // The client reads the device id from the store before sending, so the request is not there yet;
  // expectOne does not wait and would fail.
  await settle();
  const request = http.expectOne(API_BASE_URL + '/user/login');
  request.flush(body);
  // The body is form-encoded, so every value comes back as text: 2046 is read as "2046".
  return parse(request.request.body as string);
}

describe('SessionService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('signIn', () => {
    it('sends the entries as typed, keeps the whole answer and sets the session headers', async () => {
      const { session, client, http, data } = setUp();
      const signingIn = session.signIn({ username: '', password: 'pw', organizationCode: 2046 });
      const sent = await answerLogin(http, envelope(answer));
      await expect(signingIn).resolves.toEqual(answer);

      expect(sent).toEqual({ username: '', password: 'pw', organizationCode: '2046' });
      expect(data.get('user')).toEqual(answer);
      expect(client.headers).toEqual({ token: 'tok-123', code: '2046', did: 'dev0123456' });
    });

    it('sends the sign-in usage event with the whole answer but its token', async () => {
      const { session, http } = setUp();
      const signingIn = session.signIn({ username: 'admin', password: 'pw', organizationCode: 2046 });
      await answerLogin(http, envelope(answer));
      await signingIn;
      await settle();

      const usage = http.expectOne(API_BASE_URL + '/usage/track');
      // signIn hands over the whole answer, token included, so the token is dropped further down,
      // between sendUsageEvent and the request.
      const { token: _token, ...withoutToken } = answer;
      expect(parse(usage.request.body as string)).toEqual({
        module: 'user',
        action: 'login',
        did: 'dev0123456',
        orgCode: '2046',
        user: { ...withoutToken, id: '7', organizationCode: '2046' },
      });
      // The token may travel in the header only, and nowhere in the body.
      expect(usage.request.body).not.toContain('tok-123');
      expect(usage.request.headers.get('token')).toBe('tok-123');
    });

    it('succeeds when the usage event fails', async () => {
      const { session, http, data } = setUp();
      const signingIn = session.signIn({ username: 'admin', password: 'pw', organizationCode: 2046 });
      await answerLogin(http, envelope(answer));
      await expect(signingIn).resolves.toEqual(answer);
      await settle();
      // signIn swallows this failure; without its catch the rejection would surface as unhandled
      // and fail the run.
      http.expectOne(API_BASE_URL + '/usage/track').flush(JSON.stringify({ status: 'fail', msg: 'down' }));
      await settle();
      expect(data.get('user')).toEqual(answer);
    });

    it('signs in before a device id exists, without one', async () => {
      // With an empty store the device id is undefined, and it reaches both the header and the
      // usage event as an empty text.
      const { session, client, http } = setUp({});
      const signingIn = session.signIn({ username: 'admin', password: 'pw', organizationCode: 2046 });
      await answerLogin(http, envelope(answer));
      await signingIn;
      await settle();
      expect(client.headers).toEqual({ token: 'tok-123', code: '2046', did: '' });
      expect(parse(http.expectOne(API_BASE_URL + '/usage/track').request.body as string)['did']).toBe('');
    });

    // An earlier session, so that "nothing changed" is checked against real values and not against
    // an empty store.
    const previous = { ...answer, token: 'old-token', username: 'leader' };

    // The last two rows pin the order inside signIn: the device id is read before the user is
    // written, and the headers are set only after that write has succeeded.
    it.each([
      ['the back end refuses', JSON.stringify({ status: 'fail', msg: 'wrong password' }), {}],
      ['the answer is empty', '', {}],
      ['the answer is null', envelope(null), {}],
      ['the answer has no token', envelope({ ...answer, token: undefined }), {}],
      // The client reads the device id once before the request goes out.
      ['the device id cannot be read', envelope(answer), { get: 'did', fromRead: 2 }],
      ['the user cannot be written', envelope(answer), { set: 'user' }],
    ])('fails with nothing stored and no header changed when %s', async (_case, body, failing) => {
      const { session, client, http, data } = setUp({ did: 'dev0123456', user: previous }, failing);
      client.setSessionHeaders('old-token', 2046, 'dev0123456');
      const signingIn = session.signIn({ username: 'admin', password: 'wrong', organizationCode: 2046 });
      // The rejection can come before `rejects` below is attached and would then be reported as
      // unhandled; this marks it as handled without changing the promise.
      signingIn.catch(() => undefined);
      await answerLogin(http, body);
      await expect(signingIn).rejects.toBeInstanceOf(Error);

      expect(data.get('user')).toEqual(previous);
      expect(client.headers).toEqual({ token: 'old-token', code: '2046', did: 'dev0123456' });
      // Gives a wrongly sent usage event time to show up before its absence is checked.
      await settle();
      http.expectNone(API_BASE_URL + '/usage/track');
    });
  });

  describe('restoreSession', () => {
    it('sets the headers from the stored user without asking the back end', async () => {
      const { session, client, http } = setUp({ did: 'dev0123456', user: answer });
      await expect(session.restoreSession()).resolves.toBe(true);
      expect(client.headers).toEqual({ token: 'tok-123', code: '2046', did: 'dev0123456' });
      await settle();
      http.verify();
    });

    it('gives false and leaves the headers alone when no user is stored', async () => {
      const { session, client, http } = setUp({ did: 'dev0123456' });
      await expect(session.restoreSession()).resolves.toBe(false);
      // The client's headers start out as an empty object, so this means they were never set.
      expect(client.headers).toEqual({});
      http.verify();
    });

    it('fails when the store cannot be read', async () => {
      const { session } = setUp({ user: answer }, { get: 'user' });
      await expect(session.restoreSession()).rejects.toThrow('read failed');
    });
  });

  // Only the token's type counts, so an empty text passes. An array is refused even when it holds
  // a valid answer.
  it.each([
    [answer, true],
    [{ token: '' }, true],
    [null, false],
    ['tok', false],
    [[answer], false],
    [{ ...answer, token: 5 }, false],
  ])('isSessionAnswer(%j) is %j', (value, expected) => {
    expect(isSessionAnswer(value)).toBe(expected);
  });
});
