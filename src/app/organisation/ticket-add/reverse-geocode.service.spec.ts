/*
 * Checks the request the geocoding service builds and how it reads the answer, against Angular's
 * HTTP test double, so nothing reaches the network. Each test builds its own injector with the key
 * it wants, starts a lookup, answers the captured request and then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { GEOCODE_KEY, REVERSE_GEOCODE_URL, ReverseGeocodeService } from './reverse-geocode.service';

describe('ReverseGeocodeService', () => {
  function make(key: string) {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: GEOCODE_KEY, useValue: key }],
    });
    return { service: TestBed.inject(ReverseGeocodeService), http: TestBed.inject(HttpTestingController) };
  }

  // Fails a test that leaves a request unanswered, which is also how the test without a key proves
  // that nothing was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks with a plain GET and reads the address out of the JSON answer', async () => {
    const { service, http } = make('k&1');
    // Not awaited yet: the promise settles only once the request below has been flushed, so
    // awaiting here would hang.
    const address = service.formattedAddress('116.397,39.908');
    const request = http.expectOne((r) => r.url === REVERSE_GEOCODE_URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.responseType).toBe('json');
    // Both values travel encoded, so neither can add a parameter of its own.
    expect(request.request.urlWithParams).toBe(`${REVERSE_GEOCODE_URL}?location=116.397,39.908&key=k%261`);
    request.flush({ status: '1', regeocode: { formatted_address: '北京市东城区东华门街道' } });
    expect(await address).toBe('北京市东城区东华门街道');
  });

  // The reader goes by shape, not by status: the refusal has no regeocode, the empty address is an
  // array instead of a string, and the text is no object, so each ends as null.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['an empty address', { status: '1', regeocode: { formatted_address: [] } }],
    ['a text answer', 'callback({"regeocode":{"formatted_address":"x"}})'],
  ])('gives no address for %s', async (_case, body) => {
    const { service, http } = make('key');
    const address = service.formattedAddress('1,2');
    http.expectOne(() => true).flush(body);
    expect(await address).toBeNull();
  });

  it('fails as the request fails', async () => {
    const { service, http } = make('key');
    const address = service.formattedAddress('1,2');
    // A network-level error, not an answer: the service has no catch, so the rejection passes
    // through to its caller.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(address).rejects.toBeTruthy();
  });

  it('sends nothing without a key', async () => {
    const { service } = make('');
    expect(await service.formattedAddress('1,2')).toBeNull();
  });
});
