// The vibration a demo node measures, made from a seed: the demo back end's seeded measurements and the
// simulated BLE nodes that stand for the same nodes both draw it, so a capture continues the node's trend.

import seedrandom from 'seedrandom';

/** How a node's machine vibrates, as far as its waveform goes. */
export interface VibrationProfile {
  /** Samples per second. */
  sampleRateHz: number;
  /** Running speed, Hz. */
  speedHz: number;
  /** Scale of the vibration (1: a sound machine, about 2.5 mm/s; 2: above the 4.5 mm/s alarm line). */
  level: number;
}

const round = (v: number, digits: number) => {
  const scale = 10 ** digits;
  return Math.round(v * scale) / scale;
};

/**
 * Three axes of acceleration, m/s²: the running speed with two harmonics, a bearing tone and noise, and the
 * sensor's offset (gravity on the vertical axis), the same for the same seed.
 */
export function vibrationWaveform(seed: string, profile: VibrationProfile, count: number): number[][] {
  const random = seedrandom(seed);
  const speed = profile.speedHz * (0.995 + random() * 0.01);
  const bearing = speed * 3.57;
  const offsets = [0.3, -0.1, 9.8];
  const gains = [1, 0.6, 0.8];
  return offsets.map((offset, axis) => {
    const phase = random() * Math.PI * 2;
    const amplitude = 0.55 * profile.level * (gains[axis] as number);
    const out = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      const t = i / profile.sampleRateHz;
      out[i] = round(
        offset +
          amplitude * Math.sin(2 * Math.PI * speed * t + phase) +
          0.45 * amplitude * Math.sin(4 * Math.PI * speed * t + phase / 2) +
          0.2 * amplitude * Math.sin(6 * Math.PI * speed * t) +
          0.15 * amplitude * Math.sin(2 * Math.PI * bearing * t) +
          0.12 * amplitude * (random() * 2 - 1),
        4,
      );
    }
    return out;
  });
}
