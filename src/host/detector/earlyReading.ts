import { centsApart } from "./geometry";

// A window shorter than the usual shortest may give a note's first reading once it holds this
// many periods: high notes show many periods within a few milliseconds of the pluck.
const EARLY_PERIODS = 1.75;
// The share of the double period a short window must still overlap, the weak fundamental's
// period it could be.
const EARLY_OVERLAP = 0.2;
// Cents from the boundary an early reading must keep: it can read up to about 15 cents off the
// settled pitch, a pluck's first moments running sharp or flat. Less once its newest half has
// been seen to agree.
const EARLY_MARGIN_CENTS = 15;
const CHECKED_MARGIN_CENTS = 5;
// A short window's first reading waits while its octave or twelfth above reaches this share
// of its clarity, unless it holds this many periods: a body's thump an octave down is at its
// strongest in the pluck's first milliseconds.
const EARLY_RIVAL = 0.55;
const RIVAL_FREE_PERIODS = 8;
// Periods from which the newest half of the window is read too, and how far the two may
// differ: a pitch still gliding after the pluck (a piano's stiff strings) waits.
const HALF_CHECK_PERIODS = 3;
const HALF_AGREE_CENTS = 15;

/**
 * The shortest window, in samples, that may give a first reading of `period`, whose double
 * period `shown` the window must be able to show, when the usual shortest is `minWindow`.
 */
export function earlyWindow(period: number, shown: number, minWindow: number): number {
  return Math.max((1 + EARLY_OVERLAP) * shown, Math.min(minWindow, EARLY_PERIODS * period));
}

/**
 * The share of its clarity at which a peak at half or a third of `period` holds back a first
 * reading from a short window of `length` samples; 0 when it holds periods enough.
 */
export function earlyRivalShare(length: number, period: number): number {
  return length < RIVAL_FREE_PERIODS * period ? EARLY_RIVAL : 0;
}

/**
 * Whether an early reading at `cents` (above A0) lies clear of the boundary of its note;
 * `checked` when the newest half of its window is read too.
 */
export function clearOfBoundary(cents: number, checked: boolean): boolean {
  const margin = checked ? CHECKED_MARGIN_CENTS : EARLY_MARGIN_CENTS;
  return Math.abs(cents - 100 * Math.round(cents / 100)) <= 50 - margin;
}

/** Whether a window of `length` samples holds periods enough for its newest half to be read. */
export function halfCheckable(length: number, period: number): boolean {
  return length >= HALF_CHECK_PERIODS * period;
}

/** Whether the newest half's period `half` (NaN for none) agrees with the window's `period`. */
export function halvesAgree(period: number, half: number): boolean {
  return centsApart(period, half) <= HALF_AGREE_CENTS;
}
