// What the back end works out from a node's raw acceleration samples: the values and spectra the node pages show.

import FFT from 'fft.js';

export interface AxisAnalysis {
  /** Peak of the de-meaned acceleration, m/s². */
  accPeak: number;
  /** RMS of the velocity over the band, mm/s (acceleration integrated in the frequency domain). */
  velocityRms: number;
  /** Peak-to-peak displacement over the band, μm, taken as 2√2 × its RMS. */
  displacement: number;
  /** Single-sided velocity amplitude spectrum: bin frequencies (Hz) and amplitudes (mm/s). */
  spectrum: [number[], number[]];
  /** Single-sided acceleration amplitudes per bin, m/s², for the peak search. */
  accAmplitudes: number[];
}

export interface ReadingAnalysis {
  axes: [AxisAnalysis, AxisAnalysis, AxisAnalysis];
  /** Fundamental frequency and its 2nd and 3rd harmonics, Hz, from the spectral peaks. */
  pitch: { X1: number; X2: number; X3: number };
}

/** The band of the velocity and displacement values, Hz (the usual band of machine vibration limits). */
export const BAND_LOW_HZ = 10;
export const BAND_HIGH_HZ = 1000;
/** Where the running speed is looked for, Hz. */
const SPEED_LOW_HZ = 5;
const SPEED_HIGH_HZ = 200;

const ffts = new Map<number, FFT>();

function fftOf(size: number): FFT {
  let fft = ffts.get(size);
  if (!fft) ffts.set(size, (fft = new FFT(size)));
  return fft;
}

/** The smallest power of two (at least 4, as the transform needs) holding n samples. */
function transformSize(n: number): number {
  let size = 4;
  while (size < n) size *= 2;
  return size;
}

export function analyseAxis(samples: readonly number[], sampleRateHz: number): AxisAnalysis {
  const n = samples.length;
  if (n < 2) throw new Error('an axis needs at least two samples');
  const mean = samples.reduce((s, v) => s + v, 0) / n;
  let accPeak = 0;
  const size = transformSize(n);
  // A Hann window keeps a tone between bins from leaking into the low bins, where integration would swell it.
  const input = new Array<number>(size).fill(0);
  let windowSum = 0;
  let windowSquares = 0;
  for (let i = 0; i < n; i++) {
    const v = (samples[i] as number) - mean;
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    input[i] = v * w;
    windowSum += w;
    windowSquares += w * w;
    accPeak = Math.max(accPeak, Math.abs(v));
  }
  const fft = fftOf(size);
  const out = fft.createComplexArray() as number[];
  fft.realTransform(out, input);

  const bins = size / 2;
  const frequencies = new Array<number>(bins);
  const velocity = new Array<number>(bins);
  const accAmplitudes = new Array<number>(bins);
  // Mean square of the signal from its single-sided spectrum (Parseval, corrected for window and padding).
  const powerScale = 2 / (size * windowSquares);
  let velocitySquares = 0;
  let displacementSquares = 0;
  for (let k = 0; k < bins; k++) {
    const f = (k * sampleRateHz) / size;
    const re = out[2 * k] as number;
    const im = out[2 * k + 1] as number;
    const magnitude = Math.hypot(re, im);
    // A tone's amplitude, whatever the padding: the window's sum is its coherent gain.
    const amplitude = ((k === 0 ? 1 : 2) * magnitude) / windowSum;
    accAmplitudes[k] = amplitude;
    frequencies[k] = f;
    const omega = 2 * Math.PI * f;
    velocity[k] = k === 0 ? 0 : (amplitude / omega) * 1000;
    if (f >= BAND_LOW_HZ && f <= BAND_HIGH_HZ) {
      const power = magnitude * magnitude * powerScale;
      velocitySquares += (power / (omega * omega)) * 1e6;
      displacementSquares += (power / omega ** 4) * 1e12;
    }
  }
  return {
    accPeak,
    velocityRms: Math.sqrt(velocitySquares),
    displacement: 2 * Math.SQRT2 * Math.sqrt(displacementSquares),
    spectrum: [frequencies, velocity],
    accAmplitudes,
  };
}

/**
 * The frequency of the largest peak of `amplitudes` between `low` and `high`, refined between bins by a
 * parabola through the peak and its neighbours; 0 when the range holds no bin.
 */
function peakFrequency(amplitudes: readonly number[], binHz: number, low: number, high: number): number {
  const from = Math.max(1, Math.ceil(low / binHz));
  const to = Math.min(amplitudes.length - 2, Math.floor(high / binHz));
  if (to < from) return 0;
  let best = from;
  for (let k = from + 1; k <= to; k++) if ((amplitudes[k] as number) > (amplitudes[best] as number)) best = k;
  const a = amplitudes[best - 1] as number;
  const b = amplitudes[best] as number;
  const c = amplitudes[best + 1] as number;
  const denominator = a - 2 * b + c;
  const shift = denominator === 0 ? 0 : (0.5 * (a - c)) / denominator;
  return (best + Math.max(-0.5, Math.min(0.5, shift))) * binHz;
}

/** Analyses the three axes and finds the 1X, 2X and 3X frequencies from the peaks of their summed spectrum. */
export function analyseReading(
  axes: readonly [readonly number[], readonly number[], readonly number[]],
  sampleRateHz: number,
): ReadingAnalysis {
  const analysed = axes.map((a) => analyseAxis(a, sampleRateHz)) as ReadingAnalysis['axes'];
  const bins = Math.min(...analysed.map((a) => a.accAmplitudes.length));
  const sum = Array.from({ length: bins }, (_, k) =>
    analysed.reduce((s, a) => s + (a.accAmplitudes[k] as number), 0),
  );
  const binHz = sampleRateHz / (2 * bins);
  const X1 = peakFrequency(sum, binHz, SPEED_LOW_HZ, SPEED_HIGH_HZ);
  const near = (multiple: number) =>
    X1 === 0 ? 0 : peakFrequency(sum, binHz, multiple * X1 * 0.95, multiple * X1 * 1.05);
  return { axes: analysed, pitch: { X1, X2: near(2), X3: near(3) } };
}
