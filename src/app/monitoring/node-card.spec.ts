/*
 * Pins the texts a node card shows for signal strength, report time and temperatures, mostly as
 * tables of input and expected text. The language is one setting shared by all tests, so it is put
 * back to Chinese before and after each. The time tests pass their own "now", so the clock of the
 * machine plays no part.
 */
import { setCurrentLang } from '../shell/texts/translate-message';
import { decimalsText, nodeTemperatures, nodeTemperatureText, nodeTimeText, signalText } from './node-card';
import { inZone } from '../../testing/phone-zone';

describe('node card', () => {
  beforeEach(() => setCurrentLang('zh'));
  afterEach(() => setCurrentLang('zh'));

  describe('signalText', () => {
    // The expected figures follow 2 × signal − 113: 27 gives -59 and 1 gives -111. The rows sit on
    // the edges of the levels: 27 to 31 is strong, 17 to 26 middle, 1 to 16 weak. Zero, empty and
    // unreadable values count as no reading, not as a failure.
    it.each([
      [99, '??'],
      [32, '传感器故障'],
      [31, '强（-51dBm）'],
      [27, '强（-59dBm）'],
      [26, '中（-61dBm）'],
      [17, '中（-79dBm）'],
      [16, '弱（-81dBm）'],
      [1, '弱（-111dBm）'],
      [0, '--'],
      ['27', '强（-59dBm）'],
      ['', '--'],
      [null, '--'],
      [undefined, '--'],
      ['abc', '--'],
    ])('pump page: %s gives %s', (signal, text) => {
      expect(signalText(signal, 'KX1101S', 'pump')).toBe(text);
    });

    // The model matters only on the pump page and only for the failure text: 99 still gives '??'
    // there.
    it('gives "--" above 31 for KX1102L on the pump page, the failure text on the motor page', () => {
      expect(signalText(40, 'KX1102L', 'pump')).toBe('--');
      expect(signalText(99, 'KX1102L', 'pump')).toBe('??');
      expect(signalText(40, 'KX1102L', 'motor')).toBe('传感器故障');
    });

    it('names the level and the failure in English', () => {
      setCurrentLang('en');
      expect(signalText(27, 'KX1111', 'motor')).toBe('Strong（-59dBm）');
      expect(signalText(20, 'KX1111', 'motor')).toBe('Middle（-73dBm）');
      expect(signalText(10, 'KX1111', 'motor')).toBe('Week（-93dBm）');
      expect(signalText(32, 'KX1111', 'motor')).toBe('Sensor failure');
    });
  });

  describe('nodeTimeText in the phone zone', () => {
    // Local dates built from parts hold in any zone the test runs in.
    const now = new Date(2026, 5, 15, 10, 0).getTime();
    // Yesterday goes by calendar day, not by hours passed: 23:59 on the 14th is only about ten
    // hours before `now`. Months count from 0, so 5 is June.
    it.each([
      [new Date(2026, 5, 15, 9, 5).getTime(), '09:05'],
      [new Date(2026, 5, 15, 0, 0).getTime(), '00:00'],
      [new Date(2026, 5, 14, 23, 59).getTime(), '昨天 23:59'],
      [new Date(2026, 5, 14, 9, 5).getTime(), '昨天 09:05'],
      [new Date(2026, 2, 14, 9, 5).getTime(), '03-14 09:05'],
      [new Date(2025, 2, 14, 9, 5).getTime(), '2025-03-14 09:05'],
      [null, ''],
      ['not a time', ''],
    ])('%s gives "%s"', (time, text) => {
      expect(nodeTimeText(time, now)).toBe(text);
    });

    it('says yesterday in English', () => {
      setCurrentLang('en');
      expect(nodeTimeText(new Date(2026, 5, 14, 9, 5).getTime(), now)).toBe('yesterday 09:05');
    });

    it('reads an instant in the zone of the phone, west of UTC too', () => {
      inZone('America/New_York', () => {
        // 2026-06-15 02:30 UTC is 22:30 of the 14th in New York.
        const at = Date.UTC(2026, 5, 15, 2, 30);
        expect(nodeTimeText(at, Date.UTC(2026, 5, 15, 12, 0))).toBe('昨天 22:30');
        expect(nodeTimeText('2026-06-15T02:30:00Z', Date.UTC(2026, 5, 14, 23, 0))).toBe('22:30');
      });
    });
  });

  describe('temperatures', () => {
    // Without a usable `temperatureRtc` the ambient value is the surface value less 1, so 25 gives
    // 24. A 0 counts as missing in either field.
    it.each([
      [{ temperature: 25 }, { ambient: 24, surface: 25, bearing: null }],
      [
        { temperature: 25, temperatureRtc: 22 },
        { ambient: 22, surface: 25, bearing: null },
      ],
      [
        { temperature: 25, temperatureRtc: 0 },
        { ambient: 24, surface: 25, bearing: null },
      ],
      [{ temperature: 0 }, { ambient: null, surface: null, bearing: null }],
      [{ temperatureRtc: 21.5 }, { ambient: 21.5, surface: null, bearing: null }],
    ])('%j gives %j', (node, values) => {
      expect(nodeTemperatures(node)).toEqual(values);
    });

    // The number stored for 24.95 lies just below it, so a bare `toFixed(1)` would give 24.9; the
    // card has to round the decimal value up.
    it.each([
      [25, '25.0'],
      [24.95, '25.0'],
      [0, '--'],
      [null, '--'],
    ])('the card shows %s as %s', (value, text) => {
      expect(nodeTemperatureText(value)).toBe(text);
    });

    it('writes a missing value as the given empty text', () => {
      expect(decimalsText(null, 1, '')).toBe('');
      expect(decimalsText(3.14159, 2)).toBe('3.14');
    });
  });
});
