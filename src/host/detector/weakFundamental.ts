import { interpolatePeak } from "./nsdf";

// A period whose double repeats this much more clearly...
const DOUBLE_MARGIN = 0.03;
// ... leaving at most this share of the waveform unexplained that the period leaves, is the
// second partial of a weak fundamental: a harp's low strings sound mostly their even partials,
// and McLeod's rule takes their half period.
const RESIDUE_SHARE = 0.1;
// The double period's peak is looked for within this share of it.
const PEAK_REACH = 0.02;

/**
 * The double of `period` (whose NSDF peak is `clarity`) when the window repeats there far
 * more exactly, or NaN: its note is an octave lower, or, in a pluck's first moments, a sound
 * an octave under the string that dies away. `lags` values of `nsdf` are computed.
 */
export function doubledPeriod(
  nsdf: Float64Array,
  period: number,
  clarity: number,
  lags: number,
): number {
  const centre = Math.round(2 * period);
  const reach = Math.max(1, Math.round(centre * PEAK_REACH));
  if (centre + reach + 1 >= lags) return Number.NaN;
  let lag = centre - reach;
  for (let t = lag + 1; t <= centre + reach; t++) if (nsdf[t] > nsdf[lag]) lag = t;
  const double = nsdf[lag];
  if (double < nsdf[lag - 1] || double < nsdf[lag + 1]) return Number.NaN;
  const sure = double - clarity >= DOUBLE_MARGIN && 1 - double <= RESIDUE_SHARE * (1 - clarity);
  return sure ? interpolatePeak(nsdf, lag) : Number.NaN;
}
