/*
 * Holds the display rules of the node information in tables: battery charge, signal text,
 * installation time and algorithm version. Many rows sit on either side of a limit, where a
 * changed comparison or rounding would show first. The signal tests also switch the current
 * language, which is shared state and is set back after each of them.
 */
import { setCurrentLang } from '../../shell/texts/translate-message';
import {
  algorithmVersion,
  batteryCapacity,
  batteryLevel,
  deployTimeText,
  signalStrengthText,
} from './node-info-rules';

describe('remaining battery charge', () => {
  // Only a readable number below 19060000 selects 2000. Unreadable or missing serial numbers fall
  // to 2700, the same as newer ones.
  it.each([
    ['SN19059999', 2000],
    ['SN19060000', 2700],
    ['SN18120033', 2000],
    ['SN20010011', 2700],
    ['SNxyz', 2700],
    ['SN', 2700],
    [undefined, 2700],
    // Only the first "SN" goes; the rest is no number.
    ['SNSN19059999', 2700],
  ])('%s has the capacity %d', (serialNumber, capacity) => {
    expect(batteryCapacity(serialNumber)).toBe(capacity);
  });

  // 1512 of 2700 is 56 percent used, leaving 44. 1990 of 2000 is 99.5, which rounds to 100 and is
  // capped at 99, leaving 1.
  it.each([
    ['SN19059999', 1000, 50],
    ['SN19060000', 1512, 44],
    // 1130 / 2000 = 0.565: halves go up.
    ['SN19059999', 1130, 43],
    ['SN19059999', 1129, 44],
    ['SN19059999', 2000, 1],
    ['SN19059999', 5000, 1],
    ['SN19059999', 1990, 1],
    ['SN19059999', 0, 100],
    ['SN19059999', null, 100],
    ['SN19059999', undefined, 100],
    ['SN19060000', '1350', 50],
  ])('%s with %s used shows %d%%', (serialNumber, power, shown) => {
    const level = batteryLevel(serialNumber, power);
    expect(level).toBe(shown);
    expect(Number.isInteger(level)).toBe(true);
  });

  // Empty text counts as unreadable here, unlike null or undefined, which count as no charge used.
  it.each([['abc'], [Number.NaN], [{}], ['']])(
    'gives no value for a charge that is no number: %j',
    (power) => {
      expect(batteryLevel('SN19060000', power)).toBeNull();
    },
  );
});

describe('signal text', () => {
  afterEach(() => setCurrentLang('zh'));

  // The dBm value is 2 * signal - 113. 27 gives -59 and is strong, 26 gives -61 and is middle; 17
  // gives -79 and is still middle, 16 gives -81 and is weak.
  it.each([
    [null, 'KX1102', '--'],
    [undefined, 'KX1102', '--'],
    [0, 'KX1102', '--'],
    ['0', 'KX1102', '--'],
    [99, 'KX1102', '??'],
    [32, 'KX1102', '传感器故障'],
    [27, 'KX1102', '强（-59dBm）'],
    [31, 'KX1102', '强（-51dBm）'],
    [26, 'KX1102', '中（-61dBm）'],
    [17, 'KX1102', '中（-79dBm）'],
    [16, 'KX1102', '弱（-81dBm）'],
    [1, 'KX1102', '弱（-111dBm）'],
    ['27', 'KX1102L', '强（-59dBm）'],
    ['abc', 'KX1102', '--'],
  ])('%j on %s gives %s', (signal, subtype, text) => {
    setCurrentLang('zh');
    expect(signalStrengthText(signal, subtype)).toBe(text);
  });

  it('makes no text above the scale on a KX1102L node', () => {
    setCurrentLang('zh');
    // Undefined tells the row to keep its text. 99 is tested before the scale limit, so it gives
    // '??' on this model too.
    expect(signalStrengthText(32, 'KX1102L')).toBeUndefined();
    expect(signalStrengthText(99, 'KX1102L')).toBe('??');
  });

  it.each([
    [27, 'Strong（-59dBm）'],
    [20, 'Middle（-73dBm）'],
    [10, 'Week（-93dBm）'],
    [40, 'Sensor failure'],
  ])('speaks English: %d gives %s', (signal, text) => {
    setCurrentLang('en');
    expect(signalStrengthText(signal, 'KX1102')).toBe(text);
  });
});

describe('installation time and versions', () => {
  // 23:30 UTC falls on the next day in UTC+8. Text made only of digits is read as milliseconds,
  // and 1e20 lies beyond the range a Date can hold, so it gives empty text.
  it.each([
    [Date.parse('2021-06-18T09:05:00+08:00'), '2021-06-18 09:05'],
    [Date.parse('2021-06-18T23:30:00Z'), '2021-06-19 07:30'],
    ['2021-06-18T09:05:00+08:00', '2021-06-18 09:05'],
    [String(Date.parse('2021-06-18T09:05:00+08:00')), '2021-06-18 09:05'],
    [null, ''],
    ['', ''],
    ['someday', ''],
    [1e20, ''],
  ])('%j is shown as %j in UTC+8', (time, text) => {
    expect(deployTimeText(time)).toBe(text);
  });

  // An empty operating version counts as missing and gives way to the anomaly version.
  it.each([
    [{ operatingVersion: '2.3.1', anomalyVersion: '2.1.0' }, '2.3.1'],
    [{ operatingVersion: '', anomalyVersion: '2.1.4' }, '2.1.4'],
    [{ anomalyVersion: '2.1.4' }, '2.1.4'],
    [{}, ''],
    [null, ''],
  ])('the algorithm library of %j is %j', (node, version) => {
    expect(algorithmVersion(node)).toBe(version);
  });
});
