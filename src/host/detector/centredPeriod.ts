import { interpolatePeak } from "./nsdf";

// A followed note's pitch moves within its window, and a sampled bow's loop splice jumps it:
// a window read evenly stands for the mean of its pitches, so a jump near either end pulls
// it off. Weighting each pair of samples by how near the window's middle it lies reads the
// pitch at the middle, the same delay as before, and lets a jump near an end count little.
// The lags are searched only this share of the period either way around the period given.
const REACH_SHARE = 0.02;
const LEAST_REACH = 2;
// ... and read only where the peak is this clear.
const LEAST_CLARITY = 0.5;

/** Scratch for `centredPeriod`: the window, mean removed, and its weights. */
export class CentredBuffers {
  readonly samples: Float64Array;
  readonly weights: Float64Array;
  readonly values: Float64Array;

  constructor(capacity: number) {
    this.samples = new Float64Array(capacity);
    this.weights = new Float64Array(capacity);
    this.values = new Float64Array(64);
  }
}

/**
 * The period near `period` of the `length` samples of `ring` before running position `end`,
 * each pair of samples a lag apart weighted by the square of a raised cosine over the window at
 * its middle;
 * NaN where it shows no clear peak inside the lags searched.
 */
export function centredPeriod(
  ring: Float64Array,
  end: number,
  length: number,
  period: number,
  buffers: CentredBuffers,
): number {
  const reach = Math.max(LEAST_REACH, Math.ceil(period * REACH_SHARE)) + 1;
  const low = Math.round(period) - reach;
  const high = Math.round(period) + reach;
  if (low < 1 || high >= length || 2 * reach + 1 > buffers.values.length) return Number.NaN;
  const { samples, weights, values } = buffers;
  const capacity = ring.length;
  const start = (((end - length) % capacity) + capacity) % capacity;
  let mean = 0;
  for (let i = 0; i < length; i++) {
    const v = ring[(start + i) % capacity];
    samples[i] = v;
    mean += v;
  }
  mean /= length;
  const middle = period / 2;
  for (let i = 0; i < length; i++) {
    samples[i] -= mean;
    const s = Math.sin((Math.PI * (i + middle)) / length);
    const hann = s * s;
    weights[i] = hann * hann;
  }
  let best = -1;
  for (let tau = low; tau <= high; tau++) {
    let product = 0;
    let energy = 0;
    const pairs = length - tau;
    for (let j = 0; j < pairs; j++) {
      const a = samples[j];
      const b = samples[j + tau];
      const w = weights[j];
      product += w * a * b;
      energy += w * (a * a + b * b);
    }
    const value = energy > 0 ? (2 * product) / energy : 0;
    values[tau - low] = value;
    if (best < 0 || value > values[best]) best = tau - low;
  }
  if (best === 0 || best === high - low || values[best] < LEAST_CLARITY) return Number.NaN;
  return low + interpolatePeak(values, best);
}
