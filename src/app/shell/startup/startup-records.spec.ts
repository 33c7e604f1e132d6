/*
 * Checks the pure start-up helpers, largely with tables of input and expected result, without
 * Angular or a mocked platform. Random ids are tested by shape with the default generator and
 * digit by digit with a scripted byte source passed in its place. The other tables sit on the
 * boundaries: id length, unknown models, missing users and absent version parts.
 */
import { DeviceDetails } from '../../platform/device';
import {
  appUsageEvent,
  compareVersions,
  deviceRecord,
  genDid,
  isDottedVersion,
  isUsableDid,
  localeLanguage,
} from './startup-records';

describe('genDid', () => {
  it.each([1, 10, 40])('gives %i base-36 digits', (n) => {
    expect(genDid(n)).toMatch(new RegExp(`^[0-9a-z]{${n}}$`));
  });

  it('draws again for bytes that would favour some digits', () => {
    // One row for each call to the source. The first row yields only two usable digits, so genDid
    // has to ask a second time.
    const rounds = [
      [255, 0, 35, 252],
      [251, 36, 9, 200],
    ];
    let round = 0;
    const fill = (bytes: Uint8Array) => {
      // The cut keeps set() from throwing a RangeError when fewer bytes are asked for than a row
      // holds.
      bytes.set(rounds[round++]!.slice(0, bytes.length));
      return bytes;
    };
    // 255 and 252 are dropped; 251 % 36 = 35 and 36 % 36 = 0; the id is full before 9 and 200.
    expect(genDid(4, fill)).toBe('0zz0');
  });

  it('does not repeat itself', () => {
    // With 36^10 possible ids, a chance repeat among 50 is far too rare to disturb the test.
    const ids = new Set(Array.from({ length: 50 }, () => genDid(10)));
    expect(ids.size).toBe(50);
  });
});

describe('isUsableDid', () => {
  // Nine characters are one too few and ten are enough. The number and the object with a length
  // show that the type is checked too.
  it.each([
    [null, false],
    ['', false],
    ['abcdefghi', false],
    ['abcdefghij', true],
    ['0123456789abcdef', true],
    [1234567890123, false],
    [{ length: 12 }, false],
  ])('%j: %s', (value, usable) => {
    expect(isUsableDid(value)).toBe(usable);
  });
});

describe('deviceRecord', () => {
  const details = (platform: string, model: string): DeviceDetails => ({
    uuid: 'u-1',
    model,
    platform,
    version: '17.4',
    manufacturer: 'Apple',
    serial: null,
  });

  // The name table is used only on iOS, so the same machine id stays unchanged on Android.
  // 'constructor' shows that the lookup finds no inherited object property.
  it.each([
    ['iOS', 'iPhone14,2', 'iPhone 13 Pro'],
    ['iOS', 'iPhone17,5', 'iPhone 16e'],
    ['iOS', 'x86_64', 'iPhone Simulator'],
    ['iOS', 'iPhone99,9', 'iPhone99,9'],
    ['iOS', 'constructor', 'constructor'],
    ['Android', 'iPhone14,2', 'iPhone14,2'],
    ['Android', 'Pixel 7', 'Pixel 7'],
  ])('on %s the model %s is recorded as %s', (platform, model, recorded) => {
    expect(deviceRecord(details(platform, model))).toEqual({
      uuid: 'u-1',
      model: recorded,
      platform,
      version: '17.4',
      manufacturer: 'Apple',
      serial: null,
    });
  });
});

describe('appUsageEvent', () => {
  it('carries null for the organisation and the user when no user is stored', () => {
    expect(appUsageEvent('open', 'abcdefghij', null)).toEqual({
      module: 'app',
      action: 'open',
      did: 'abcdefghij',
      orgCode: null,
      user: null,
    });
  });

  it("carries the stored user's six fields and organisation code, never the token or anything else", () => {
    // token and phone are the extras here; toEqual fails if either is copied into the event.
    const stored = {
      token: 'secret-token',
      organizationCode: 2046,
      id: 3,
      username: 'worker',
      name: '王五',
      role: 'worker',
      organizationName: '示范厂',
      phone: '13800000000',
    };
    expect(appUsageEvent('stay', 'abcdefghij', stored)).toEqual({
      module: 'app',
      action: 'stay',
      did: 'abcdefghij',
      orgCode: 2046,
      user: {
        id: 3,
        username: 'worker',
        name: '王五',
        role: 'worker',
        organizationName: '示范厂',
        organizationCode: 2046,
      },
    });
  });

  it.each(['user', 42, true])('treats a stored %j that is no record as no user', (stored) => {
    expect(appUsageEvent('open', null, stored)).toMatchObject({ orgCode: null, user: null });
  });
});

describe('localeLanguage', () => {
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['fr', 'zh'],
    ['ja', 'zh'],
    ['', 'zh'],
  ])('%j gives %s', (code, lang) => {
    expect(localeLanguage(code)).toBe(lang);
  });
});

describe('compareVersions', () => {
  // For '1.10.0' against '1.9.9' the first parts tie, then 10 - 9 is positive and decides, so the
  // last parts are not compared.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.3', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['01.002', '1.2', 0],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('isDottedVersion', () => {
  // '1..2' fails because each dot must be followed by a digit; 102 fails for its type alone.
  it.each([
    ['1.10.0', true],
    ['3', true],
    ['1..2', false],
    ['1.2-beta', false],
    ['', false],
    [null, false],
    [102, false],
  ])('%j: %s', (value, dotted) => {
    expect(isDottedVersion(value)).toBe(dotted);
  });
});
