import type { Autocorrelation } from "./Autocorrelation";
import { butterworth } from "./butterworth";
import { HIGHEST_CUTOFF } from "./lowPass";
import { type NsdfBuffers, normalizedDifference, peakNear } from "./nsdf";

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
  if (cutoff >= HIGHEST_CUTOFF * sampleRate) return "unsure";
  const preroll = Math.min(end - length, capacity - length, Math.ceil(period));
  const from = end - length - preroll;
  butterworth("high", ring, from, preroll + length, 0, cutoff, sampleRate, filtered);
  const reach = Math.max(1, Math.round(PERIOD_REACH * period));
  const lags = Math.round(period) + reach + 1;
  if (lags >= length) return "unsure";
  if (!normalizedDifference(filtered, preroll + length, length, lags, acf, buffers.nsdf)) {
    return "unsure";
  }
  const { nsdf } = buffers.nsdf;
  const atPeriod = peakNear(nsdf, period, reach);
  // Past the first zero crossing, where a high-passed window stops resembling itself trivially.
  let t = 1;
  while (t < lags && nsdf[t] > 0) t++;
  let shorter = 0;
  for (; t < SHORTER * period; t++) shorter = Math.max(shorter, nsdf[t]);
  if (atPeriod < AGREE_CLARITY && shorter >= OTHER_CLARITY) return "disagree";
  return atPeriod >= CONFIRM_CLARITY && shorter < CONFIRM_SHORTER ? "confirm" : "unsure";
}
