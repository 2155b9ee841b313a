import { interpolatePeak } from "./nsdf";

// A multiple's peak that moves the estimate further than this (a quarter of a semitone) is
// another sound's period (mains hum beside a low string), not a finer reading of this one.
const MAX_SHIFT = 2 ** (25 / 1200) - 1;
// A multiple's peak is searched within this share of the period either way.
const MULTIPLE_REACH = 0.25;
// A multiple is read while its peak keeps this share of the period's clarity.
const MULTIPLE_CLARITY = 0.5;

export interface Refined {
  /** The period in samples. */
  readonly period: number;
  /** The multiple of the period it was read on. */
  readonly multiple: number;
}

/**
 * Reads the period off ever larger multiples of it, doubling while the peaks of `nsdf` hold
 * up to `limit`: the interpolation error is divided by the multiple. `nsdf` holds this
 * window's values up to `limit` + 1 only (beyond lie an older window's).
 */
export function refineOnMultiple(
  nsdf: Float64Array,
  period: number,
  clarity: number,
  limit: number,
): Refined {
  let estimate = period;
  let multiple = 1;
  for (let k = 2; k * estimate + 2 < limit; k *= 2) {
    const reach = Math.max(1, Math.floor(estimate * MULTIPLE_REACH));
    let lag = Math.round(k * estimate);
    const last = Math.min(lag + reach, limit);
    for (let t = Math.max(1, lag - reach); t <= last; t++) {
      if (nsdf[t] > nsdf[lag]) lag = t;
    }
    if (
      nsdf[lag] < MULTIPLE_CLARITY * clarity ||
      nsdf[lag] < nsdf[lag - 1] ||
      nsdf[lag] < nsdf[lag + 1]
    )
      break;
    const next = interpolatePeak(nsdf, lag) / k;
    if (Math.abs(next - estimate) > MAX_SHIFT * estimate) break;
    estimate = next;
    multiple = k;
  }
  return { period: estimate, multiple };
}
