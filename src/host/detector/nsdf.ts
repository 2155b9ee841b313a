import type { Autocorrelation } from "./Autocorrelation";
import { centsApart } from "./geometry";

// McLeod's k: the first normalized peak within this fraction of the highest one is the
// period. High enough that a weak fundamental's half period does not win.
const PEAK_THRESHOLD = 0.9;
// While a note rings, a peak within this many cents of its period is taken over one at a
// partial's period (a half, a third, a quarter) or a multiple of it, if it is at least this
// clear: a string keeps its note as its partials die or its lowest ones cancel for a moment.
const HELD_SPAN_CENTS = 150;
const HELD_CLARITY = 0.6;
const OCTAVE_SLACK_CENTS = 50;
const HIGHEST_PARTIAL = 4;
// Other ratios than octaves are taken only for a peak this close to the period held: a new
// note a twelfth away shows a peak at three times its period near, not at, the old one.
const PARTIAL_HELD_CENTS = 25;

export interface NsdfBuffers {
  /** Running energy of the window: energy[i] is the sum of squares of window[0, i). */
  readonly energy: Float64Array;
  readonly correlation: Float64Array;
  readonly nsdf: Float64Array;
}

/**
 * McLeod's normalized square difference of the newest `length` samples of `ring` (ending at
 * the running position `end`) at lags 0 … `lags` − 1, into `buffers.nsdf`. False when the
 * window holds no energy.
 */
export function normalizedDifference(
  ring: Float64Array,
  end: number,
  length: number,
  lags: number,
  acf: Autocorrelation,
  buffers: NsdfBuffers,
): boolean {
  const { energy, correlation, nsdf } = buffers;
  // The window, mean removed, is written straight into the transform's input.
  const window = acf.frame;
  const capacity = ring.length;
  const start = (end - length) % capacity;
  const first = Math.min(length, capacity - start);
  window.set(ring.subarray(start, start + first));
  window.set(ring.subarray(0, length - first), first);
  const mean = sumOf(window, length) / length;
  energy[0] = 0;
  let sum = 0;
  for (let i = 0; i < length; i++) {
    const v = window[i] - mean;
    window[i] = v;
    sum += v * v;
    energy[i + 1] = sum;
  }
  const total = sum;
  if (total <= 0) return false;
  const r = correlation.subarray(0, lags);
  acf.compute(window, 0, length, r);
  for (let tau = 0; tau < lags; tau++) {
    const m = energy[length - tau] + total - energy[tau];
    nsdf[tau] = m > 0 ? (2 * r[tau]) / m : 0;
  }
  return true;
}

/**
 * The sum of `values[0 … length)`, in four running sums that do not wait on one another (a
 * single one is bound by the latency of each addition).
 */
export function sumOf(values: Float64Array, length: number): number {
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;
  let i = 0;
  for (; i + 3 < length; i += 4) {
    a += values[i];
    b += values[i + 1];
    c += values[i + 2];
    d += values[i + 3];
  }
  for (; i < length; i++) a += values[i];
  return a + b + (c + d);
}

/**
 * McLeod's peak picking over the key maxima of `nsdf` between `minLag` and `maxLag`: the
 * interpolated period, or −1. With a `heldPeriod` (> 0) of a note still ringing, the
 * clearest key maximum near it wins instead, when it is clear enough; with `downOnly`, only
 * over a longer period (a note whose octave is not yet decided may still move up to it).
 */
export function pickPeriod(
  nsdf: Float64Array,
  minLag: number,
  maxLag: number,
  keyLags: Int32Array,
  heldPeriod: number,
  downOnly = false,
): number {
  let count = 0;
  let positive = false;
  let peakLag = -1;
  let peakValue = 0;
  for (let tau = 1; tau <= maxLag; tau++) {
    const prev = nsdf[tau - 1];
    const cur = nsdf[tau];
    if (prev <= 0 && cur > 0) {
      positive = true;
      peakLag = -1;
      peakValue = 0;
    } else if (prev > 0 && cur <= 0) {
      if (positive && peakLag >= minLag) keyLags[count++] = peakLag;
      positive = false;
    }
    if (positive && cur > peakValue && tau < maxLag) {
      peakValue = cur;
      peakLag = tau;
    }
  }
  if (positive && peakLag >= minLag && peakLag < maxLag - 1) keyLags[count++] = peakLag;
  let best = 0;
  for (let i = 0; i < count; i++) best = Math.max(best, nsdf[keyLags[i]]);
  if (best <= 0) return -1;
  let chosen = -1;
  for (let i = 0; i < count && chosen < 0; i++) {
    if (nsdf[keyLags[i]] >= PEAK_THRESHOLD * best) chosen = keyLags[i];
  }
  if (heldPeriod > 0) {
    let near = -1;
    for (let i = 0; i < count; i++) {
      const lag = keyLags[i];
      const cents = centsApart(lag, heldPeriod);
      if (cents <= HELD_SPAN_CENTS && (near < 0 || nsdf[lag] > nsdf[near])) near = lag;
    }
    if (
      near >= 0 &&
      nsdf[near] >= HELD_CLARITY &&
      (octavesApart(near, chosen) ||
        (centsApart(near, heldPeriod) <= PARTIAL_HELD_CENTS && partialsApart(near, chosen))) &&
      (!downOnly || near < chosen)
    ) {
      chosen = near;
    }
  }
  return chosen < 0 ? -1 : interpolatePeak(nsdf, chosen);
}

/** Whether two lags are a whole number of octaves apart (or the same). */
function octavesApart(a: number, b: number): boolean {
  const cents = 1200 * Math.log2(a / b);
  return Math.abs(cents - 1200 * Math.round(cents / 1200)) <= OCTAVE_SLACK_CENTS;
}

/** Whether two lags are in the ratio of two low partials of one string (3:1, 3:2, 4:3 …). */
function partialsApart(a: number, b: number): boolean {
  const ratio = Math.max(a, b) / Math.min(a, b);
  for (let n = 1; n <= HIGHEST_PARTIAL; n++) {
    const m = Math.round(ratio * n);
    if (m <= HIGHEST_PARTIAL && centsApart(ratio, m / n) <= OCTAVE_SLACK_CENTS) return true;
  }
  return false;
}

/** The lag of the parabola's vertex through the three values around `lag`. */
export function interpolatePeak(nsdf: Float64Array, lag: number): number {
  const a = nsdf[lag - 1];
  const b = nsdf[lag];
  const c = nsdf[lag + 1];
  const d = a - 2 * b + c;
  return d < 0 ? lag + (0.5 * (a - c)) / d : lag;
}

/** The highest value within `reach` lags of `lag` (rounded). */
export function peakNear(nsdf: Float64Array, lag: number, reach: number): number {
  const centre = Math.round(lag);
  let best = Number.NEGATIVE_INFINITY;
  for (let t = centre - reach; t <= centre + reach; t++) best = Math.max(best, nsdf[t]);
  return best;
}

/** The parabola's value at the fractional `lag`, at most 1. */
export function peakValue(nsdf: Float64Array, lag: number): number {
  const i = Math.round(lag);
  const a = nsdf[i - 1];
  const b = nsdf[i];
  const c = nsdf[i + 1];
  const x = lag - i;
  return Math.min(1, b + 0.5 * x * (c - a) + 0.5 * x * x * (a - 2 * b + c));
}
