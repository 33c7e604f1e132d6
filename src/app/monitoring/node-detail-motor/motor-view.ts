import type { EChartsOption } from '../../shell/widgets/chart/chart';
import { type ChartNames, guarded, historyCharts } from '../node-charts/history-charts';
import { batteryRingOptions, spectrumOptions, waveformOptions } from '../node-charts/node-chart-options';
import {
  axisLengths,
  batteryRing,
  demean,
  spectrumRows,
  waveformRows,
} from '../node-charts/node-chart-series';
import {
  decimalsText,
  type NodeTemperatures,
  nodeTimeText,
  signalText,
  vibrationReadings,
} from '../node-card';
import type { NodeDetail } from '../node-records';

/** Spectrum rows of the motor page: always this many bins. */
const MOTOR_SPECTRUM_BINS = 1000;

/** The rows of a three-direction waveform and the bounds its legend switches between. */
interface Waveform {
  rows: ReturnType<typeof waveformRows>;
  lengths: number[];
  shortest: number;
}

/** Everything the motor node page shows, made from one node record. */
export interface MotorView {
  node: NodeDetail | null;
  timeText: string;
  signal: string;
  isBrokenPoint: boolean;
  hideChart1: boolean;
  hideChart2: boolean;
  acc: string | null;
  vibration: string | null;
  displacement: string | null;
  magRms: string | null;
  rotationSpeed: string | null;
  magPitch: string | null;
  temperatures: NodeTemperatures;
  vibrationWave: Waveform | null;
  magneticWave: Waveform | null;
  battery: EChartsOption | null;
  waveform: EChartsOption | null;
  magnetic: EChartsOption | null;
  spectrum: EChartsOption | null;
  temperature: EChartsOption | null;
  acceleration: EChartsOption | null;
  velocity: EChartsOption | null;
  pitch: EChartsOption | null;
}

export function initialMotorView(): MotorView {
  return {
    node: null,
    timeText: '',
    signal: '--',
    isBrokenPoint: true,
    hideChart1: false,
    hideChart2: false,
    acc: null,
    vibration: null,
    displacement: null,
    magRms: null,
    rotationSpeed: null,
    magPitch: null,
    temperatures: { ambient: null, surface: null, bearing: null },
    vibrationWave: null,
    magneticWave: null,
    battery: null,
    waveform: null,
    magnetic: null,
    spectrum: null,
    temperature: null,
    acceleration: null,
    velocity: null,
    pitch: null,
  };
}

export function noNodeMotorView(): MotorView {
  return {
    ...initialMotorView(),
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
  };
}

function waveform(axes: readonly (readonly number[])[], keys: readonly string[]): Waveform {
  const { longest, shortest } = axisLengths(axes);
  return { rows: waveformRows(axes, longest, keys), lengths: axes.map((a) => a.length), shortest };
}

/** The x bound when direction k is shown: its length, or the shortest filled one when it is empty. */
function boundOf(wave: Waveform, axis: number): number {
  return wave.lengths[axis] || wave.shortest;
}

/**
 * The magnetic readings, in order; a missing one is written to the console and leaves it and the ones after
 * it unset.
 */
function magneticValues(node: NodeDetail): Pick<MotorView, 'magRms' | 'rotationSpeed' | 'magPitch'> {
  const values: Pick<MotorView, 'magRms' | 'rotationSpeed' | 'magPitch'> = {
    magRms: null,
    rotationSpeed: null,
    magPitch: null,
  };
  const inference = node.inference;
  if (!inference) return values;
  const steps: [keyof typeof values, unknown, number][] = [
    ['magRms', inference.mag_rms?.[0], 2],
    ['rotationSpeed', inference.rotation_speed, 0],
    ['magPitch', inference.mag_pitch, 2],
  ];
  for (const [field, value, digits] of steps) {
    if (typeof value !== 'number') {
      console.warn('no such inference key!', field);
      break;
    }
    values[field] = decimalsText(value, digits);
  }
  return values;
}

/**
 * The motor page for one loaded record. Unlike the pump page it keeps every card for a node without
 * waveform; each card is built on its own, and one that fails is written to the console.
 */
export function motorView(record: NodeDetail, names: ChartNames, now: number = Date.now()): MotorView {
  const view: MotorView = { ...initialMotorView(), node: record, isBrokenPoint: record.broken === true };
  view.timeText = nodeTimeText(record.timestamp, now);

  // Node status card: the ring for a power of 0 or more, a null counting as 0.
  view.signal = signalText(record.signal, record.subtype, 'motor');
  const power = record.power === null ? 0 : record.power;
  if (typeof power === 'number' && power >= 0) {
    view.battery = guarded('battery ring', () => batteryRingOptions(batteryRing(record.serialNumber, power)));
  } else {
    view.hideChart1 = true;
  }

  // Vibration card.
  const chart2 = record.chart2;
  if (chart2) {
    const built = guarded('waveform', () => {
      demean(chart2);
      const wave = waveform(chart2, ['x', 'y', 'z']);
      return {
        wave,
        options: waveformOptions(
          { rows: wave.rows, xMax: wave.shortest, selected: 0 },
          'm/s²',
          names.directions,
        ),
      };
    });
    view.vibrationWave = built?.wave ?? null;
    view.waveform = built?.options ?? null;
  } else {
    view.hideChart2 = true;
  }

  // Magnetic-field card.
  const field = record.magneticInduction;
  if (field) {
    const built = guarded('magnetic field', () => {
      const wave = waveform([field.a, field.b, field.c], ['a', 'b', 'c']);
      return {
        wave,
        options: waveformOptions(
          { rows: wave.rows, xMax: wave.shortest, selected: 0 },
          'μT',
          names.directions,
        ),
      };
    });
    view.magneticWave = built?.wave ?? null;
    view.magnetic = built?.options ?? null;
  } else {
    console.warn('magneticInduction data is null');
  }
  Object.assign(view, magneticValues(record));

  // Inference card.
  Object.assign(view, vibrationReadings(record.inference, 0));
  const spectra = record.chart3;
  if (spectra && !view.isBrokenPoint) {
    view.spectrum = guarded('spectrum', () =>
      spectrumOptions(spectrumRows(spectra, MOTOR_SPECTRUM_BINS), 'velocity', names.directions),
    );
  }

  return { ...view, ...historyCharts(record, names) };
}

/** The vibration waveform's legend chose direction k: the x bound follows it, and so do the readings. */
export function chooseMotorAxis(view: MotorView, axis: number, names: ChartNames): MotorView {
  const wave = view.vibrationWave;
  if (!wave || !view.node || axis < 0 || axis > 2) return view;
  return {
    ...view,
    ...vibrationReadings(view.node.inference, axis),
    waveform: waveformOptions(
      { rows: wave.rows, xMax: boundOf(wave, axis), selected: axis },
      'm/s²',
      names.directions,
    ),
  };
}

/** The magnetic waveform's legend chose direction k: the x bound and the RMS reading follow it. */
export function chooseMagneticAxis(view: MotorView, axis: number, names: ChartNames): MotorView {
  const wave = view.magneticWave;
  if (!wave || axis < 0 || axis > 2) return view;
  const rms = view.node?.inference?.mag_rms?.[axis];
  return {
    ...view,
    ...(typeof rms === 'number' ? { magRms: decimalsText(rms, 2) } : {}),
    magnetic: waveformOptions(
      { rows: wave.rows, xMax: boundOf(wave, axis), selected: axis },
      'μT',
      names.directions,
    ),
  };
}
