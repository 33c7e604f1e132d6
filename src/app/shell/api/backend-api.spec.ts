/*
 * Checks what BackendApi adds to the plain client: the cover cache, the path behind an operation's
 * name and the removal of the token from usage events. The store is empty, so requests go out
 * without session headers. A call reads that store before it posts, so the tests wait with
 * `settle` before they look for a request, then flush an answer where the result matters.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { parse } from 'qs';

import { KEY_VALUE_STORE_FACTORY, KeyValueStore } from '../storage/app-storage';
import { API_BASE_URL } from './api-client';
import { BackendApi } from './backend-api';

const emptyStore: KeyValueStore = {
  create: async () => undefined,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE_FACTORY, useValue: () => emptyStore },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return { api: TestBed.inject(BackendApi), http: TestBed.inject(HttpTestingController) };
}

/**
 * The client hands `output` to the caller for a status other than 'fail'; 'success' has no special
 * meaning to it.
 */
const envelope = (output: unknown) => JSON.stringify({ status: 'success', output });
/**
 * A zero timer fires after the queued promise callbacks have run, so the store reads are over and
 * the request is out. Checks for no request need the wait too: without it they would pass before a
 * request could appear.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives an empty list instead of throwing when there is none, and removes what it returns, so a
 * second look sees only newer requests.
 */
const coverRequests = (http: HttpTestingController) => http.match(API_BASE_URL + '/equipment/detail/cover');

describe('BackendApi', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('cover caches', () => {
    it('asks once per id for callers at the same time, ids 5 and "5" alike', async () => {
      const { api, http } = setUp();
      const a = api.getEquipmentCover({ id: 5 });
      // Asked while the first request is still open: both ids become the key '5', so this call
      // shares the pending promise.
      const b = api.getEquipmentCover({ id: '5' });
      await settle();
      const requests = coverRequests(http);
      expect(requests).toHaveLength(1);
      expect(parse(requests[0]!.request.body as string)).toEqual({ id: '5' });
      requests[0]!.flush(envelope('data:image/png;base64,AA'));
      await expect(a).resolves.toBe('data:image/png;base64,AA');
      await expect(b).resolves.toBe('data:image/png;base64,AA');
      await expect(api.getEquipmentCover({ id: 5 })).resolves.toBe('data:image/png;base64,AA');
      await settle();
      expect(coverRequests(http)).toHaveLength(0);
    });

    it('keeps a failure for the run until the entry is replaced', async () => {
      const { api, http } = setUp();
      const first = api.getEquipmentCover({ id: 9 });
      await settle();
      coverRequests(http)[0]!.flush(JSON.stringify({ status: 'fail', msg: 'no cover' }));
      await expect(first).rejects.toThrow('no cover');
      // The same rejected promise is handed out again, so the message matches although nothing was
      // sent.
      await expect(api.getEquipmentCover({ id: 9 })).rejects.toThrow('no cover');
      await settle();
      expect(coverRequests(http)).toHaveLength(0);
      api.setEquipmentCoverCache(9, 'data:new');
      await expect(api.getEquipmentCover({ id: '9' })).resolves.toBe('data:new');
    });

    it('setEquipmentCoverCache answers without a request', async () => {
      const { api, http } = setUp();
      api.setEquipmentCoverCache(5, 'c');
      await expect(api.getEquipmentCover({ id: 5 })).resolves.toBe('c');
      await settle();
      expect(coverRequests(http)).toHaveLength(0);
    });

    it('never caches the large cover', async () => {
      const { api, http } = setUp();
      // `expectOne` throws unless exactly one request is open, so the second round proves that a
      // new request went out.
      for (let i = 0; i < 2; i++) {
        const cover = api.getEquipmentCoverHigh({ id: 5 });
        await settle();
        http.expectOne(API_BASE_URL + '/equipment/detail/cover/high').flush(envelope('big'));
        await expect(cover).resolves.toBe('big');
      }
    });
  });

  it.each([
    ['fetchEquipmentList', '/equipment/list'],
    ['fetchPendingEquipment', '/equipment/pending'],
  ] as const)('%s posts to %s with no body', async (name, path) => {
    const { api, http } = setUp();
    void api[name]();
    await settle();
    const req = http.expectOne(API_BASE_URL + path);
    expect(req.request.body).toBe('');
  });

  it('sendUsageEvent leaves the token out of the user it sends', async () => {
    const { api, http } = setUp();
    const user = {
      token: 'secret',
      organizationCode: 2046,
      id: 1,
      username: 'a',
      name: 'A',
      role: 'admin',
      organizationName: 'P',
    };
    // The form body is searched as raw text for the token, wherever it might sit; the parsed check
    // then shows that the other user fields still go out.
    void api.sendUsageEvent({ module: 'user', action: 'login', did: 'abcdefghij', orgCode: 2046, user });
    await settle();
    const body = http.expectOne(API_BASE_URL + '/usage/track').request.body as string;
    expect(body).not.toContain('secret');
    expect(parse(body)).toMatchObject({ module: 'user', action: 'login', user: { id: '1', username: 'a' } });
  });
});
