/*
 * Checks the pure functions that turn a motor node's record into its page view and redraw that
 * view when a legend direction is chosen. Tests build a view from a sample record, some after
 * replacing a few of its fields, then look inside the chart options and at the formatted readings.
 * The language is shared state that the direction and temperature names depend on, so it is set
 * before the names are made and put back after each test.
 */
import { setCurrentLang } from '../../shell/texts/translate-message';
import type { ChartNames } from '../node-charts/history-charts';
import { directionNames, temperaturePointNames } from '../node-charts/node-chart-options';
import type { NodeDetail } from '../node-records';
import { chooseMagneticAxis, chooseMotorAxis, motorView } from './motor-view';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const filled = (n: number) => Array.from({ length: n }, (_, i) => (i % 7) - 3);

/**
 * The sample's uneven lengths drive the bounds: vibration directions of 2048, 2048 and 1024
 * samples, magnetic ones of 300, 200 and none. Overrides are spread last, so passing undefined for
 * a field really removes its sample value.
 */
function record(overrides: Partial<NodeDetail> = {}): NodeDetail {
  return {
    serialNumber: 'SN19060180',
    subtype: 'KX1111',
    broken: false,
    signal: 31,
    power: 0,
    temperature: 47.5,
    temperatureRtc: 24.5,
    timestamp: Date.now(),
    chart2: [filled(2048), filled(2048), filled(1024)],
    chart3: [
      [
        [10, 20],
        [1, 2],
      ],
      [
        [10, 20],
        [3, 4],
      ],
      [
        [10, 2000],
        [5, 6],
      ],
    ],
    magneticInduction: { a: filled(300), b: filled(200), c: [] },
    inference: {
      acc: { x: 1, y: 2, z: 3 },
      vebration: { x: 4, y: 5, z: 6 },
      displacement: { x: 7, y: 8, z: 9 },
      pitch: { X1: 49.2, X2: 98.4, X3: 147.6 },
      mag_rms: [21.2345, 22.5, 23.75],
      rotation_speed: 2952.4,
      mag_pitch: 49.205,
    },
    ...overrides,
  };
}

/**
 * An undefined result means that the chart sets no bound, while a chart that was not built (null)
 * makes this throw.
 */
const xMax = (options: unknown) => (options as Rec)['xAxis'].max;

describe('motorView', () => {
  let names: ChartNames;
  beforeEach(() => {
    setCurrentLang('zh');
    names = { directions: directionNames(), temperaturePoints: temperaturePointNames() };
  });
  afterEach(() => {
    setCurrentLang('zh');
    vi.restoreAllMocks();
  });

  it('draws axes of 2048, 2048 and 1024 samples up to the shortest, and each legend choice up to its own', () => {
    const view = motorView(record(), names);
    const rows = (view.waveform as Rec)['dataset'].source as Rec[];
    expect(rows).toHaveLength(2048);
    // Rows run to the longest direction, so past the 1024 samples of z a row simply lacks that
    // key.
    expect(rows[2047]).not.toHaveProperty('z');
    expect(xMax(view.waveform)).toBe(1024);
    expect(xMax(chooseMotorAxis(view, 0, names).waveform)).toBe(2048);
    // Choosing an axis returns a new view and leaves the given one as it was, so each choice here
    // starts from the same first view.
    const third = chooseMotorAxis(view, 2, names);
    expect(xMax(third.waveform)).toBe(1024);
    expect(third).toMatchObject({ acc: '3.00', vibration: '6.00', displacement: '9.00' });
  });

  it('gives an empty direction the shortest filled length, and sets no bound when all are empty', () => {
    const view = motorView(record(), names);
    expect(xMax(view.magnetic)).toBe(200);
    const empty = chooseMagneticAxis(view, 2, names);
    // Direction c has length 0, so the bound falls back to the shortest filled length, 200, while
    // the RMS reading still comes from index 2.
    expect(xMax(empty.magnetic)).toBe(200);
    expect(empty.magRms).toBe('23.75');
    expect(xMax(chooseMagneticAxis(view, 0, names).magnetic)).toBe(300);
    // Three empty directions still count as a waveform, so the chart is built, only without a
    // bound.
    expect(xMax(motorView(record({ chart2: [[], [], []] }), names).waveform)).toBeUndefined();
  });

  it('fills the node card and the readings', () => {
    const view = motorView(record(), names);
    expect(view).toMatchObject({
      signal: '强（-51dBm）',
      hideChart1: false,
      acc: '1.00',
      magRms: '21.23',
      rotationSpeed: '2952',
      magPitch: '49.21',
      temperatures: { ambient: 24.5, surface: 47.5, bearing: null },
    });
    expect((view.battery as Rec)['series'][0].data[0].value).toBe(100);
    // Exactly 1000 spectrum rows, the bins above 1000 Hz empty.
    const rows = (view.spectrum as Rec)['dataset'].source as Rec[];
    expect(rows).toHaveLength(1000);
    // The second z point lies at 2000 Hz, beyond the rows, so this row carries x and y values but
    // none for z.
    expect(rows[1]).toEqual({ xx: 20, xy: 2, yx: 20, yy: 4 });
  });

  it.each([
    [-1, true],
    [null, false],
    [0, false],
    [500, false],
  ])('power %s hides the ring: %s', (power, hidden) => {
    expect(motorView(record({ power }), names).hideChart1).toBe(hidden);
  });

  it('keeps the magnetic card without a field, and stops the readings at the first missing value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = motorView(
      record({ magneticInduction: undefined, inference: { acc: { x: 1, y: 2, z: 3 }, mag_rms: [5, 6, 7] } }),
      names,
    );
    expect(view.magnetic).toBeNull();
    // The RMS reading comes first and is kept; the missing rotation speed then ends the sequence.
    expect(view).toMatchObject({ magRms: '5.00', rotationSpeed: null, magPitch: null });
    expect(warn).toHaveBeenCalledWith('magneticInduction data is null');
    expect(motorView(record({ inference: { acc: { x: 1, y: 2, z: 3 } } }), names).magRms).toBeNull();
  });

  it('hides the spectrum of a broken point and keeps the other cards', () => {
    const view = motorView(record({ broken: true }), names);
    expect(view.spectrum).toBeNull();
    expect(view.waveform).not.toBeNull();
    expect(view.magnetic).not.toBeNull();
  });

  it('switches by the English legend names exactly as by the Chinese ones', () => {
    // The language must change before the names are read, because they are plain strings from then
    // on.
    setCurrentLang('en');
    const english: ChartNames = { directions: directionNames(), temperaturePoints: temperaturePointNames() };
    const view = motorView(record(), english);
    expect((view.waveform as Rec)['legend'].data).toEqual(['X', 'Y', 'Z']);
    expect(xMax(chooseMotorAxis(view, english.directions.indexOf('X'), english).waveform)).toBe(2048);
  });
});
