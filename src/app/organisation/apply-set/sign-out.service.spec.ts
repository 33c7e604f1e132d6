/*
 * Signs out with the real ApiClient, AppStorage and SignOutService over a faked key-value store,
 * HTTP back end and navigation. One request goes out before the sign-out and one after it, and
 * their headers show what the client still knows. Both the storage checks and the client's reads
 * go to the same Map.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { API_BASE_URL, ApiClient } from '../../shell/api/api-client';
import { KEY_VALUE_STORE_FACTORY, type KeyValueStore } from '../../shell/storage/app-storage';
import { SignOutService } from './sign-out.service';

describe('SignOutService', () => {
  it('forgets the user and the session: the next request carries only the device id', async () => {
    const data = new Map<string, unknown>([
      ['user', { token: 'secret', organizationCode: 2046, id: 103 }],
      ['did', 'device0001'],
    ]);
    const store: KeyValueStore = {
      create: async () => undefined,
      // A Map gives undefined for a missing key; the store answers null instead.
      get: async (key: string) => data.get(key) ?? null,
      set: async (key: string, value: unknown) => void data.set(key, value),
      remove: async (key: string) => void data.delete(key),
    };
    const navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE_FACTORY, useValue: () => store },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const client = TestBed.inject(ApiClient);
    const http = TestBed.inject(HttpTestingController);
    const call = client.createApiCall('/equipment/list');

    const before = call();
    // expectOne throws while no matching request is open, so waitFor repeats it until the client
    // has sent one.
    const first = await vi.waitFor(() => http.expectOne(API_BASE_URL + '/equipment/list'));
    // Shows that the token was really sent before, which gives the null after the sign-out its
    // meaning.
    expect(first.request.headers.get('token')).toBe('secret');
    first.flush('{"status":"success","output":[]}');
    await before;

    await TestBed.inject(SignOutService).logout();
    expect(data.has('user')).toBe(false);
    expect(data.get('did')).toBe('device0001');
    expect(navigateRoot).toHaveBeenCalledWith('/login');

    // The function made before the sign-out is used again, so the headers have to be built for
    // each request and not once in createApiCall.
    const after = call();
    const next = await vi.waitFor(() => http.expectOne(API_BASE_URL + '/equipment/list'));
    expect(next.request.headers.get('token')).toBeNull();
    expect(next.request.headers.get('code')).toBeNull();
    expect(next.request.headers.get('did')).toBe('device0001');
    next.flush('{"status":"fail","msg":"请先登录"}');
    // An answer with the status "fail" rejects the call with its msg, so the rejection has to be
    // expected here or the test would fail.
    await expect(after).rejects.toThrow('请先登录');
  });
});
