import type { Autocorrelation } from "./Autocorrelation";
import { type NsdfBuffers, normalizedDifference } from "./nsdf";

// The partials above a candidate's fundamental: the window high-passed (fourth-order
// Butterworth) at this many times the candidate's frequency.
const HIGH_PASS_PARTIALS = 2;
// A string's upper partials repeat at its period. When the high-passed window is less clear
// than this there, and this clear at a shorter period, the candidate is a low sound under the
// string (a body's thump at the pluck) rather than the string.
const AGREE_CLARITY = 0.7;
const OTHER_CLARITY = 0.6;
// Upper partials this clear at the period, and less clear than the second figure at any
// shorter one, confirm it.
const CONFIRM_CLARITY = 0.95;
const CONFIRM_SHORTER = 0.8;
// Lags around the period searched for its peak, as a share of it.
const PERIOD_REACH = 0.03;
const SHORTER = 0.9;

export interface UpperPartialsInput {
  readonly ring: Float64Array;
  /** Running position just after the newest sample. */
  readonly end: number;
  readonly length: number;
  readonly period: number;
  readonly sampleRate: number;
}

export interface UpperPartialsBuffers {
  readonly filtered: Float64Array;
  readonly nsdf: NsdfBuffers;
}

/** What the partials above the fundamental of a candidate period say of it. */
export type UpperPartials = "confirm" | "disagree" | "unsure";

/**
 * Whether the partials above the fundamental of `input.period` repeat at it and at no
 * shorter period (confirm), or at a shorter period instead of at it (disagree).
 */
export function upperPartials(
  input: UpperPartialsInput,
  acf: Autocorrelation,
  buffers: UpperPartialsBuffers,
): UpperPartials {
  const { ring, end, length, period, sampleRate } = input;
  const { filtered } = buffers;
  const capacity = ring.length;
  const cutoff = (HIGH_PASS_PARTIALS * sampleRate) / period;
  if (cutoff >= 0.45 * sampleRate) return "unsure";
  const preroll = Math.min(end - length, capacity - length, Math.ceil(period));
  const from = end - length - preroll;
  const w0 = (2 * Math.PI * cutoff) / sampleRate;
  const cos = Math.cos(w0);
  const sin = Math.sin(w0);
  for (let stage = 0; stage < 2; stage++) {
    const alpha = sin / (2 * (stage === 0 ? 0.5412 : 1.3066));
    const a0 = 1 + alpha;
    const b0 = (1 + cos) / 2 / a0;
    const b1 = -(1 + cos) / a0;
    const a1 = (-2 * cos) / a0;
    const a2 = (1 - alpha) / a0;
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < preroll + length; i++) {
      const x = stage === 0 ? ring[(from + i) % capacity] : filtered[i];
      const y = b0 * (x + x2) + b1 * x1 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      filtered[i] = y;
    }
  }
  const reach = Math.max(1, Math.round(PERIOD_REACH * period));
  const lags = Math.round(period) + reach + 1;
  if (lags >= length) return "unsure";
  if (!normalizedDifference(filtered, preroll + length, length, lags, acf, buffers.nsdf)) {
    return "unsure";
  }
  const { nsdf } = buffers.nsdf;
  let atPeriod = Number.NEGATIVE_INFINITY;
  for (let t = Math.round(period) - reach; t <= Math.round(period) + reach; t++) {
    atPeriod = Math.max(atPeriod, nsdf[t]);
  }
  // Past the first zero crossing, where a high-passed window stops resembling itself trivially.
  let t = 1;
  while (t < lags && nsdf[t] > 0) t++;
  let shorter = 0;
  for (; t < SHORTER * period; t++) shorter = Math.max(shorter, nsdf[t]);
  if (atPeriod < AGREE_CLARITY && shorter >= OTHER_CLARITY) return "disagree";
  return atPeriod >= CONFIRM_CLARITY && shorter < CONFIRM_SHORTER ? "confirm" : "unsure";
}
