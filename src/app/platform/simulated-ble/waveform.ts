import seedrandom from 'seedrandom';

/**
 * A plausible vibration signal in m/s²: running speed and two harmonics, a bearing tone and some noise,
 * the same for the same seed.
 */
export function vibrationSignal(seed: string, count: number, sampleRateHz: number, amplitude = 2): number[] {
  const random = seedrandom(seed);
  const speedHz = 24.5 + random() * 1.5;
  const phase = random() * Math.PI * 2;
  const bearingHz = speedHz * 3.57;
  const out = new Array<number>(count);
  for (let k = 0; k < count; k += 1) {
    const t = k / sampleRateHz;
    out[k] =
      amplitude * Math.sin(2 * Math.PI * speedHz * t + phase) +
      0.4 * amplitude * Math.sin(4 * Math.PI * speedHz * t) +
      0.15 * amplitude * Math.sin(6 * Math.PI * speedHz * t + phase / 2) +
      0.1 * amplitude * Math.sin(2 * Math.PI * bearingHz * t) +
      0.05 * amplitude * (random() * 2 - 1);
  }
  return out;
}
