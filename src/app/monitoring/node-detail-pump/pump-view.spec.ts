/*
 * Checks how one node record becomes the pump page's view, and how a choice in the waveform legend
 * changes that view. Each case builds a fresh record, overrides the fields it is about and passes
 * it to pumpView; the axis cases hand the result on to choosePumpAxis. The records have to be
 * fresh because pumpView de-means chart2 in place, so a shared one would carry changes into the
 * next case. The language is set before the names are read, since the legend case expects Chinese
 * ones.
 */
import { setCurrentLang } from '../../shell/texts/translate-message';
import type { ChartNames } from '../node-charts/history-charts';
import { directionNames, temperaturePointNames } from '../node-charts/node-chart-options';
import type { NodeDetail } from '../node-records';
import { choosePumpAxis, pumpView } from './pump-view';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A small record with every card's data. */
function record(overrides: Partial<NodeDetail> = {}): NodeDetail {
  // The three chart2 axes have 4, 2 and 3 samples, so a chart's row count tells which axis it was
  // drawn over. Overrides replace whole top-level fields and are not merged into them.
  return {
    serialNumber: 'SN19060000',
    subtype: 'KX1101S',
    broken: false,
    signal: 27,
    power: 1000,
    temperature: 25,
    timestamp: Date.now(),
    chart2: [
      [1.3, 1.5, 1.1, 1.7],
      [-0.1, 0.1],
      [9.8, 9.9, 9.7],
    ],
    chart3: [
      [
        [0, 500, 1500],
        [0.1, 0.2, 0.3],
      ],
      [
        [0, 500, 1500],
        [1, 2, 3],
      ],
      [
        [0, 500, 1500],
        [4, 5, 6],
      ],
    ],
    chart4: [[[Date.UTC(2026, 0, 1), 25]], [[Date.UTC(2026, 0, 1), 24]]],
    accHistoryData: [[Date.UTC(2026, 0, 1), { x: 1, y: 2, z: 3 }]],
    vebrationHistoryData: [[Date.UTC(2026, 0, 1), { x: 1, y: 2, z: 3 }]],
    pitchHistoryData: [[Date.UTC(2026, 0, 1), { X1: 24.6, X2: 49.2, X3: 73.8 }]],
    inference: {
      acc: { x: 1.234, y: 2.345, z: 3.456 },
      vebration: { x: 0.5, y: 0.6, z: 0.7 },
      displacement: { x: 10, y: 20, z: 30 },
      pitch: { X1: 24.6, X2: 49.2, X3: 73.8 },
    },
    ...overrides,
  };
}

describe('pumpView', () => {
  let names: ChartNames;
  beforeEach(() => {
    setCurrentLang('zh');
    names = { directions: directionNames(), temperaturePoints: temperaturePointNames() };
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['RI1104Z', true, '/node-bluetooth-low'],
    ['VI1103Z', true, '/node-bluetool'],
    ['KX2104B', true, '/node-bluetool'],
    ['KX1101S', false, '/node-bluetool'],
    ['', false, '/node-bluetool'],
  ])('model %s: BLE node %s, its tool %s', (subtype, ble, url) => {
    // The link and the BLE flag are decided separately: a model that is no BLE node, even an empty
    // one, still gets '/node-bluetool'.
    const view = pumpView(record({ subtype }), names);
    expect(view.isBleNode).toBe(ble);
    expect(view.bluetoothUrl).toBe(url);
  });

  it.each([
    ['no waveform', { chart2: undefined }],
    ['an empty first axis', { chart2: [[], [1], [2]] }],
  ])('a node with %s shows only the node card', (_, overrides) => {
    // The model is a BLE one to show that the fields taken from it are set before pumpView returns
    // early. The signal is not: it stays '--' although the record holds 27.
    const view = pumpView(record({ ...overrides, subtype: 'VI1103Z' }), names);
    expect(view).toMatchObject({
      isEmpty: true,
      hideChart1: true,
      isBleNode: true,
      signal: '--',
      waveform: null,
    });
    expect(view.node?.serialNumber).toBe('SN19060000');
  });

  it('fills every card from a whole record', () => {
    const node = record();
    const view = pumpView(node, names);
    expect(view).toMatchObject({
      isEmpty: false,
      hideChart1: false,
      hideChart2: false,
      isBrokenPoint: false,
      signal: '强（-59dBm）',
      acc: '1.23',
      vibration: '0.50',
      displacement: '10.00',
      temperatures: { ambient: 24, surface: 25, bearing: null },
    });
    // The waveform is de-meaned in the page's copy and drawn over the first axis.
    expect(node.chart2?.[0]?.reduce((s, v) => s + v, 0)).toBeCloseTo(0, 12);
    // Axis 0 has four samples, which gives both the axis end and the number of rows; the shorter
    // axes do not cut it.
    const waveform = view.waveform as Rec;
    expect(waveform['xAxis'].max).toBe(4);
    expect(waveform['dataset'].source).toHaveLength(4);
    expect((view.spectrum as Rec)['dataset'].source).toHaveLength(3);
    for (const chart of [view.battery, view.temperature, view.acceleration, view.velocity, view.pitch]) {
      expect(chart).not.toBeNull();
    }
  });

  it.each([
    [{ power: null }, 100, false],
    [{ power: 1000 }, 63, false],
    [{ power: undefined }, null, true],
  ])('power %j: ring %s, hidden %s', (overrides, remaining, hidden) => {
    const node = record(overrides);
    // The override leaves a power key that holds undefined, and pumpView asks whether the key
    // exists. Without this delete the ring would count as present; a null power keeps its key and
    // is drawn as 100.
    if (overrides.power === undefined) delete node.power;
    const view = pumpView(node, names);
    expect(view.hideChart1).toBe(hidden);
    const ring = view.battery as Rec | null;
    expect(ring?.['series'][0].data[0].value ?? null).toBe(remaining);
  });

  it('hides the spectrum of a broken point and gives "--" for KX1102L above 31', () => {
    const view = pumpView(record({ broken: true, subtype: 'KX1102L', signal: 40 }), names);
    expect(view.isBrokenPoint).toBe(true);
    expect(view.spectrum).toBeNull();
    expect(view.signal).toBe('--');
  });

  it('writes a card of the wrong shape to the console and draws the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the second list of chart4 is empty, so the failure stays within the temperature trend.
    const view = pumpView(record({ chart4: [[[1, 25]], []] }), names);
    expect(view.temperature).toBeNull();
    expect(view.velocity).not.toBeNull();
    expect(error).toHaveBeenCalledWith('temperature trend not drawn', expect.any(Error));
  });

  describe('choosing an axis in the waveform legend', () => {
    it('redraws over that axis and sets its values', () => {
      // The chart is redrawn from the samples pumpView already de-meaned. Axis 2 has three of
      // them, and its acceleration 3.456 is shown as '3.46'.
      const view = choosePumpAxis(pumpView(record(), names), 2, names);
      expect(view).toMatchObject({ waveformAxis: 2, acc: '3.46', vibration: '0.70', displacement: '30.00' });
      const waveform = view.waveform as Rec;
      expect(waveform['xAxis'].max).toBe(3);
      expect(waveform['dataset'].source).toHaveLength(3);
      expect(waveform['legend'].selected).toEqual({ 切向: false, 轴向: false, 径向: true });
    });

    it('changes nothing without acceleration values or for an unknown name', () => {
      const plain = pumpView(record({ inference: { pitch: { X1: 1, X2: 2, X3: 3 } } }), names);
      // toBe asks for the very same object, so a refused choice must return the view it was given
      // and not an equal copy.
      expect(choosePumpAxis(plain, 1, names)).toBe(plain);
      const whole = pumpView(record(), names);
      expect(choosePumpAxis(whole, -1, names)).toBe(whole);
    });
  });
});
