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
// A reading between two hops, while its window still grows, may open at this clarity when its
// period lies within this many cents of the one the hop before picked and its window's newest
// half holds at least this share of its older half's energy: a string holding its period
// through the pluck's noise, not a bow's bite gliding up nor a thump under it dying away.
const BETWEEN_HOPS_CLARITY = 0.8;
const BETWEEN_HOPS_CENTS = 12;
const BETWEEN_HOPS_ENERGY = 0.5;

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

/**
 * Whether a reading between two hops at `clarity`, of `period`, may open below the usual
 * clarity after the hop before picked `before` (0 for none); `newestShare` gives the energy of
 * the window's newest half as a share of its older half's.
 */
export function agreesBetweenHops(
  clarity: number,
  period: number,
  before: number,
  newestShare: () => number,
): boolean {
  return (
    clarity >= BETWEEN_HOPS_CLARITY &&
    before > 0 &&
    centsApart(period, before) <= BETWEEN_HOPS_CENTS &&
    newestShare() >= BETWEEN_HOPS_ENERGY
  );
}

/**
 * The energy of the newest half of the `length` samples of `ring` before the running position
 * `end`, as a share of the older half's (1 when that holds none).
 */
export function newestHalfShare(ring: Float64Array, end: number, length: number): number {
  const capacity = ring.length;
  const half = length >> 1;
  let older = 0;
  let newer = 0;
  for (let i = end - 2 * half; i < end - half; i++) older += ring[i % capacity] ** 2;
  for (let i = end - half; i < end; i++) newer += ring[i % capacity] ** 2;
  return older > 0 ? newer / older : 1;
}
