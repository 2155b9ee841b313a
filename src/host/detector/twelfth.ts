import { peakNear } from "./nsdf";

// A first reading whose waveform repeats this clearly, as a share of its clarity, at a third
// of its period, and not at all at half of it, may be a higher note over a low sound that dies.
const THIRD_SHARE = 0.3;
// A string alone repeats at its period more clearly than this; a note over another sound that
// is not in tune with it as a twelfth does not.
const ALONE_CLARITY = 0.9;
// A peak is looked for within this share of its lag.
const PEAK_REACH = 0.02;

/** The highest NSDF value within 2 % of `lag`. */
function peakWithin2Percent(nsdf: Float64Array, lag: number): number {
  return peakNear(nsdf, lag, Math.max(1, Math.round(lag * PEAK_REACH)));
}

/**
 * Whether a candidate `period`, whose window repeats at it with `clarity`, sounds only its odd
 * partials, the third among them: the fundamental and the third of a note with no second are a
 * string a twelfth higher over the body's low note (a guitar's B3 over its E2) as often as one
 * string. A string repeats almost exactly at its own period; these two, drifting apart, do not.
 */
export function twelfthRivals(
  nsdf: Float64Array,
  period: number,
  clarity: number,
  minLag: number,
): boolean {
  if (clarity >= ALONE_CLARITY) return false;
  const third = period / 3;
  if (third - 1 - Math.round(third * PEAK_REACH) < minLag) return false;
  return (
    peakWithin2Percent(nsdf, period / 2) <= 0 &&
    peakWithin2Percent(nsdf, third) >= THIRD_SHARE * clarity
  );
}
