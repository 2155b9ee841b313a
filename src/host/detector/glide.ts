// Seconds after the onset during which a note's pitch may still be gliding into place: a bow
// bites flat or sharp and settles over its first hops, and the window, which grows from the
// onset, averages the whole glide and lags behind it.
const GLIDE_SECONDS = 0.12;
// The newest part of the window read for the pitch reached: periods enough for a precise
// reading, and at least one hop of audio.
const GLIDE_PERIODS = 3;
const GLIDE_MIN_SECONDS = 0.02;
// Cents between the newest part and the whole window beyond which the pitch is gliding:
// a steady note's two readings agree more closely than this.
const GLIDE_CENTS = 3;

/** Samples of the newest part of the window that show where a gliding pitch of `period` is. */
export function glideWindow(period: number, sampleRate: number): number {
  return Math.ceil(Math.max(GLIDE_PERIODS * period, GLIDE_MIN_SECONDS * sampleRate));
}

/** Whether a note `sinceOnset` seconds old may still be gliding into place. */
export function mayGlide(sinceOnset: number): boolean {
  return sinceOnset < GLIDE_SECONDS;
}

/**
 * The pitch to show in cents: the newest part's `recent` (NaN for none) where it has left the
 * whole window's `whole` in the direction the pitch came from `earlier` (the whole window's
 * reading a hop before, or at a first reading the window less its newest part; NaN for none):
 * a glide the whole window trails. Otherwise `whole`.
 */
export function glidedCents(whole: number, recent: number, earlier: number): number {
  const lead = recent - whole;
  const gliding = Math.abs(lead) > GLIDE_CENTS && lead * (whole - earlier) > 0;
  return gliding ? recent : whole;
}
