/*
 * Tests how ApiClient turns HTTP replies into values or errors, encodes records as form bodies and
 * keeps its session headers. `setUp` joins the client to an in-memory store and Angular's HTTP
 * testing backend. A test starts a call, waits for `nextRequest`, then inspects or flushes the
 * captured request. The call itself must not be awaited before the flush, since its promise stays
 * pending until the backend replies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { parse } from 'qs';

import { KEY_VALUE_STORE_FACTORY, KeyValueStore } from '../storage/app-storage';
import { API_BASE_URL, ApiClient, ApiError, encodeFormBody } from './api-client';
import { SessionUser } from './models';

/**
 * The header tests expect this token and organisation code back as `token` and `code`, so a change
 * here must be made there too.
 */
const user: SessionUser = {
  token: 't-1',
  organizationCode: 2046,
  id: 3,
  username: 'admin',
  name: 'Wang',
  role: 'admin',
  organizationName: 'Plant',
};

/**
 * Hands out the Map beside the store so that a test can change stored data without going through
 * the client; `reads` records each key asked for, found or not.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  const reads: string[] = [];
  const store: KeyValueStore = {
    create: async () => undefined,
    get: async (key) => {
      reads.push(key);
      // A missing key reads as null, while a stored false, 0 or '' is kept.
      return data.get(key) ?? null;
    },
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  return { store, data, reads };
}

function setUp(initial: Record<string, unknown> = {}) {
  const mem = memoryStore(initial);
  // The testing provider has to follow `provideHttpClient`, because it overrides the backend
  // registered there.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE_FACTORY, useValue: () => mem.store },
    ],
  });
  // The spies keep the test output quiet and still record calls, which the 503 test checks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return { client: TestBed.inject(ApiClient), http: TestBed.inject(HttpTestingController), mem };
}

/** Waits for the request the call is about to send (it first reads the store). */
async function nextRequest(http: HttpTestingController, path: string) {
  let found: ReturnType<HttpTestingController['expectOne']> | undefined;
  await vi.waitFor(() => {
    // `match` takes the requests it returns off the backend's open list, so `??=` keeps the first
    // hit. While there is none, the expectation below fails and makes `waitFor` try again.
    found ??= http.match(API_BASE_URL + path)[0];
    expect(found).toBeDefined();
  });
  return found!;
}

describe('ApiClient', () => {
  // Gives the real console back, so that recorded calls do not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('answers', () => {
    // Each row holds a title, the status, the raw body and the outcome. Status 500 with a success
    // body expects the error '500', so there the status decides; 401 with a fail body expects 'x',
    // so there the body does.
    it.each([
      ['200 success with a list', 200, '{"status":"success","output":[1,2]}', { value: [1, 2] }],
      ['200 success without output', 200, '{"status":"ok"}', { value: undefined }],
      ['200 fail', 200, '{"status":"fail","msg":"x"}', { error: 'x' }],
      ['401 read like 200: fail', 401, '{"status":"fail","msg":"x"}', { error: 'x' }],
      ['401 read like 200: success', 401, '{"status":"success","output":"ok"}', { value: 'ok' }],
      ['500 fails with its number, body unread', 500, '{"status":"success","output":1}', { error: '500' }],
      ['404 fails with its number', 404, 'not json', { error: '404' }],
      ['empty body gives null', 200, '', { value: null }],
      ['JSON null gives null', 200, 'null', { value: null }],
      ['a body that is not an envelope gives no result', 200, '"hello"', { value: undefined }],
      ['a body that is not JSON gives no result', 200, '<html>', { value: undefined }],
      ['only the exact "fail" fails', 200, '{"status":"FAIL","msg":"x","output":7}', { value: 7 }],
    ])('%s', async (_, status, body, expected) => {
      const { client, http } = setUp();
      const result = client.createApiCall<void, unknown>('/x')();
      const req = await nextRequest(http, '/x');
      // The body goes out as a plain string, so '' and '<html>' reach the client just as written.
      req.flush(body, { status, statusText: 'S' });
      // Tests for the key, not its value, so a row with `{ value: undefined }` still takes the
      // success branch.
      if ('error' in expected) {
        // Turns the rejection into a value to inspect; if the call resolved instead, the
        // `ApiError` check would fail.
        const error = await result.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ApiError);
        expect((error as Error).message).toBe(expected.error);
      } else {
        await expect(result).resolves.toEqual(expected.value);
      }
    });

    it('passes a network failure on unchanged', async () => {
      const { client, http } = setUp();
      const result = client.createApiCall('/x')();
      const req = await nextRequest(http, '/x');
      req.error(new ProgressEvent('error'));
      // Angular reports a request that got no reply with status 0.
      await expect(result).rejects.toMatchObject({ status: 0 });
    });

    it('logs a replaced HTTP status as its number alone', async () => {
      const { client, http } = setUp();
      // The expected rejection is swallowed here, so awaiting `result` below only waits for the
      // client to finish handling the reply.
      const result = client
        .createApiCall('/x')()
        .catch(() => undefined);
      (await nextRequest(http, '/x')).flush('', { status: 503, statusText: 'S' });
      await result;
      expect(console.error).toHaveBeenCalledWith(503);
    });
  });

  describe('requests', () => {
    it('posts the record as a form body in bracket form', async () => {
      const { client, http } = setUp();
      // Covers one encoding case per field: lists, nesting, reserved and non-ASCII characters, an
      // empty list, null and undefined.
      const record = {
        id: 5,
        img: ['a', 'b'],
        parameter: { designFlow: 1.5, medium: '水 & =?' },
        points: [{ x: 1 }, { x: 2 }],
        none: [],
        major: true,
        empty: null,
        skipped: undefined,
      };
      // No reply is flushed in this test, so the promise stays pending and is deliberately not
      // awaited.
      void client.createApiCall<typeof record, unknown>('/equipment/modify')(record);
      const req = await nextRequest(http, '/equipment/modify');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // Parsing the body back leaves key order and escaping open. Values return as text, 1.5 as
      // '1.5'; null returns as '', while the empty list and the undefined field leave no key.
      expect(parse(req.request.body as string)).toEqual({
        id: '5',
        img: ['a', 'b'],
        parameter: { designFlow: '1.5', medium: '水 & =?' },
        points: [{ x: '1' }, { x: '2' }],
        major: 'true',
        empty: '',
      });
    });

    it('sends no body for an operation without a record', () => {
      expect(encodeFormBody(undefined)).toBe('');
    });
  });

  describe('session headers', () => {
    it('without a stored user sends no session headers and reads the store again next time', async () => {
      const { client, http, mem } = setUp();
      void client.createApiCall('/a')();
      const first = await nextRequest(http, '/a');
      expect(first.request.headers.has('token')).toBe(false);
      first.flush('null');
      void client.createApiCall('/b')();
      (await nextRequest(http, '/b')).flush('null');
      // Two calls make two reads of `user`, so a miss is not remembered; the filter leaves out
      // reads of other keys.
      expect(mem.reads.filter((k) => k === 'user')).toHaveLength(2);
      expect(client.cachedSessionUser).toBeNull();
    });

    it('without a stored user names the stored device alone, so that a sign-in carries it', async () => {
      const { client, http } = setUp({ did: 'abcdefghij' });
      void client.createApiCall('/user/login')();
      const req = await nextRequest(http, '/user/login');
      expect(req.request.headers.get('did')).toBe('abcdefghij');
      expect(req.request.headers.has('token')).toBe(false);
      expect(req.request.headers.has('code')).toBe(false);
      req.flush('null');
    });

    it('the first request that finds a stored user sets the three headers and stops reading the store', async () => {
      const { client, http, mem } = setUp({ user, did: 'abcdefghij' });
      void client.createApiCall('/a')();
      const first = await nextRequest(http, '/a');
      expect(first.request.headers.get('token')).toBe('t-1');
      // Header values are text, so the numeric code 2046 is compared as '2046'.
      expect(first.request.headers.get('code')).toBe('2046');
      expect(first.request.headers.get('did')).toBe('abcdefghij');
      first.flush('null');
      void client.createApiCall('/b')();
      (await nextRequest(http, '/b')).flush('null');
      // One read for two calls: the second uses what the first one found.
      expect(mem.reads.filter((k) => k === 'user')).toHaveLength(1);
      expect(client.cachedSessionUser).toEqual(user);
    });

    it('a later sign-in replaces the headers while the cached user stays the first one', async () => {
      const { client, http } = setUp({ user, did: 'abcdefghij' });
      void client.createApiCall('/a')();
      (await nextRequest(http, '/a')).flush('null');
      client.setSessionHeaders('t-2', 9981, 'abcdefghij');
      void client.createApiCall('/b')();
      const req = await nextRequest(http, '/b');
      expect(req.request.headers.get('token')).toBe('t-2');
      expect(req.request.headers.get('code')).toBe('9981');
      // The headers and the cached user are separate state: the request above carried 't-2', yet
      // the cached token is still 't-1'.
      expect(client.cachedSessionUser?.token).toBe('t-1');
    });

    it('endSession drops token and code, keeps did, and empties the cached user', async () => {
      const { client, http, mem } = setUp({ user, did: 'abcdefghij' });
      void client.createApiCall('/a')();
      (await nextRequest(http, '/a')).flush('null');
      // The stored user has to go as well, since with an empty cache the next request reads the
      // store and would set `token` and `code` again.
      mem.data.delete('user');
      client.endSession();
      expect(client.cachedSessionUser).toBeNull();
      void client.createApiCall('/b')();
      const req = await nextRequest(http, '/b');
      expect(req.request.headers.has('token')).toBe(false);
      expect(req.request.headers.has('code')).toBe(false);
      expect(req.request.headers.get('did')).toBe('abcdefghij');
    });
  });
});
