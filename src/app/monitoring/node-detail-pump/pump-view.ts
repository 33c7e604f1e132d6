import { BINARY_NODE_MODEL, isBleModel } from '../../nodes/ble/node-models';
import type { EChartsOption } from '../../shell/widgets/chart/chart';
import { batteryRingOptions, spectrumOptions, waveformOptions } from '../node-charts/node-chart-options';
import { batteryRing, demean, spectrumRows, waveformRows } from '../node-charts/node-chart-series';
import { type ChartNames, guarded, historyCharts } from '../node-charts/history-charts';
import { type NodeTemperatures, nodeTimeText, signalText, vibrationReadings } from '../node-card';
import { hasMeasurement, type NodeDetail } from '../node-records';

/** Everything the pump node page shows, made from one node record. */
export interface PumpView {
  /** The page's copy of the record (its waveform de-meaned). */
  node: NodeDetail | null;
  timeText: string;
  signal: string;
  isBleNode: boolean;
  bluetoothUrl: string;
  isBrokenPoint: boolean;
  /** No node, or no measurement: only the node card (and the BLE entry) show. */
  isEmpty: boolean;
  hideChart1: boolean;
  hideChart2: boolean;
  /** The vibration values of the axis chosen in the waveform's legend. */
  acc: string | null;
  vibration: string | null;
  displacement: string | null;
  temperatures: NodeTemperatures;
  /** The waveform's axis shown: 0 horizontal, 1 axial, 2 vertical. */
  waveformAxis: number;
  battery: EChartsOption | null;
  waveform: EChartsOption | null;
  spectrum: EChartsOption | null;
  temperature: EChartsOption | null;
  acceleration: EChartsOption | null;
  velocity: EChartsOption | null;
  pitch: EChartsOption | null;
}

/** Before the first answer the node counts as a BLE node, and the spectrum card is hidden. */
export function initialPumpView(): PumpView {
  return {
    node: null,
    timeText: '',
    signal: '--',
    isBleNode: true,
    bluetoothUrl: '',
    isBrokenPoint: true,
    isEmpty: false,
    hideChart1: false,
    hideChart2: false,
    acc: null,
    vibration: null,
    displacement: null,
    temperatures: { ambient: null, surface: null, bearing: null },
    waveformAxis: 0,
    battery: null,
    waveform: null,
    spectrum: null,
    temperature: null,
    acceleration: null,
    velocity: null,
    pitch: null,
  };
}

/** The page without a node. */
export function noNodePumpView(): PumpView {
  return {
    ...initialPumpView(),
    node: {
      serialNumber: null,
      power: null,
      signal: null,
      temperature: null,
      chart2: null,
      chart3: null,
      chart4: null,
    },
    hideChart1: true,
    isEmpty: true,
  };
}

/** The BLE tool of the model: the binary model has its own. */
export function bluetoothUrlOf(model: string | null | undefined): string {
  return model === BINARY_NODE_MODEL ? '/node-bluetooth-low' : '/node-bluetool';
}

/** The waveform chart over axis k's samples (the rows follow that axis's length). */
function waveformChart(node: NodeDetail, axis: number, names: ChartNames): EChartsOption {
  const axes = node.chart2 ?? [];
  const length = axes[axis]?.length ?? 0;
  return waveformOptions(
    { rows: waveformRows(axes, length, ['x', 'y', 'z']), xMax: length, selected: axis },
    'm/s²',
    names.directions,
  );
}

/**
 * The page for one loaded record: the node card always, the measurement cards only for a node with a
 * measurement. Each card is built on its own; one that fails is written to the console and left empty.
 * `record` is the page's own copy: its waveform is de-meaned in place.
 */
export function pumpView(record: NodeDetail, names: ChartNames, now: number = Date.now()): PumpView {
  const view: PumpView = {
    ...initialPumpView(),
    node: record,
    isBrokenPoint: record.broken === true,
    bluetoothUrl: bluetoothUrlOf(record.subtype),
    isBleNode: isBleModel(record.subtype),
  };
  if (!hasMeasurement(record)) return { ...view, isEmpty: true, hideChart1: true };
  view.timeText = nodeTimeText(record.timestamp, now);

  // Node status card.
  view.signal = signalText(record.signal, record.subtype, 'pump');
  if ('power' in record) {
    const power = record.power;
    view.battery = guarded('battery ring', () => batteryRingOptions(batteryRing(record.serialNumber, power)));
  } else {
    view.hideChart1 = true;
  }

  // Vibration card.
  if (record.chart2) {
    view.waveform = guarded('waveform', () => {
      demean(record.chart2 as number[][]);
      return waveformChart(record, 0, names);
    });
  } else {
    view.hideChart2 = true;
  }

  // Inference card.
  Object.assign(
    view,
    guarded('vibration values', () => vibrationReadings(record.inference, 0)),
  );
  const spectra = record.chart3;
  if (spectra && !view.isBrokenPoint) {
    view.spectrum = guarded('spectrum', () =>
      spectrumOptions(
        spectrumRows(spectra, spectra[0]?.[0]?.length ?? 0),
        'velocity-alarm',
        names.directions,
      ),
    );
  }

  // History card.
  const history = historyCharts(record, names);
  return { ...view, ...history };
}

/**
 * The waveform's legend chose axis k: with the record's acceleration values the chart is redrawn over that
 * axis and the vibration values follow it; without them nothing changes.
 */
export function choosePumpAxis(view: PumpView, axis: number, names: ChartNames): PumpView {
  const node = view.node;
  const values = node ? vibrationReadings(node.inference, axis) : null;
  if (!node || !values || axis < 0 || axis > 2) return view;
  return {
    ...view,
    ...values,
    waveformAxis: axis,
    waveform: guarded('waveform', () => waveformChart(node, axis, names)) ?? view.waveform,
  };
}
