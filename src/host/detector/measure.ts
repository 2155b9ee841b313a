import {
  clearOfBoundary,
  earlyRivalShare,
  earlyWindow,
  halfCheckable,
  halvesAgree,
} from "./earlyReading";
import {
  centsApart,
  centsOf,
  nextPowerOfTwo,
  periodOfCents,
  type SearchGeometry,
} from "./geometry";
import { LAG_OVERLAP, NO_RE_READS, nextReReads, type ReReads, steadiedCents } from "./lowPass";
import { normalizedDifference, peakNear, peakValue, pickPeriod } from "./nsdf";
import { refineOnMultiple } from "./refine";
import type { RingWindow } from "./ringWindow";
import { twelfthRivals } from "./twelfth";
import { type UpperPartials, upperPartials } from "./upperPartials";
import { doubledPeriod } from "./weakFundamental";

// The shortest window a first reading is taken from, unless it holds many periods: shorter
// ones read a few cents off.
const MIN_WINDOW_SECONDS = 0.025;
// Multiples of the period are read up to this many thirds of the window, where the overlap
// still averages well.
const REFINE_THIRDS = 2;
// A held note whose double period lies this share or more past that limit is read at the lags
// searched only (a shorter transform for the lowest notes); a pitch picked lower than that
// has the lags up to the limit worked out after all.
const DOUBLE_PAST_LIMIT = 0.97;

const CLARITY_OPEN = 0.8;
// A reading near its last period is kept down to this clarity.
const CLARITY_KEEP = 0.5;
const KEEP_SPAN_CENTS = 50;
// A first reading whose upper partials confirm its period opens at this clarity.
const CLARITY_CONFIRMED = 0.6;
const SAME_PERIOD_CENTS = 25;
// A first reading the hop before picked within this many cents opens at this clarity: a
// string's period holds from hop to hop through the pluck's noise, a thump's wanders.
const AGREED_CENTS = 6;
const CLARITY_AGREED = 0.7;
// A first reading whose octave above reaches this share of its clarity is not yet sure.
const OCTAVE_RIVAL = 0.6;
// Below the lowest string told, a much weaker octave above, on the strings, is its rival.
const BELOW_STRINGS_RIVAL = 0.3;
// A shorter period's peak is looked for within this share of it.
const RIVAL_REACH = 0.02;
// How much more clearly the newest half of a window may repeat at the half period than the
// half before it, for the octave above to count as the string's own partial.
const STEADY_OCTAVE = 0.02;

/** What the tracker knows of the note when it measures a hop. */
export interface MeasureInput {
  /** Samples in the window, and the running position where the note began. */
  readonly length: number;
  readonly noteStart: number;
  /** Samples since the onset. */
  readonly sinceOnset: number;
  /** The note began from silence at this onset (not at a seam since, nor over a reading). */
  readonly fresh: boolean;
  readonly hadPitch: boolean;
  /** Period of the latest pitch, of the note ringing, and the last one picked (0 for none). */
  readonly lastPeriod: number;
  readonly notePeriod: number;
  readonly candidate: number;
  readonly reReads: ReReads;
  /** The clarity a new note needs before it shows, from the player's sensitivity. */
  readonly clarityToOpen: number;
  /** Samples after the onset before a note's octave is held. */
  readonly octaveAfter: number;
}

/** One hop's measurement: no pitch, or a pitch with what it was read from. */
export type Measurement =
  | { readonly kind: "none"; readonly candidate: number }
  | {
      readonly kind: "pitch";
      /** Pitch in cents above A0, and its period in samples. */
      readonly cents: number;
      readonly period: number;
      readonly clarity: number;
      /** The full signal's pitch before the low-pass re-read. */
      readonly fullCents: number;
      /** Read from a window shorter than the usual shortest. */
      readonly short: boolean;
      readonly candidate: number;
      readonly reReads: ReReads;
    };

/** What a first reading's checks look at. */
interface Candidate {
  readonly window: RingWindow;
  readonly g: SearchGeometry;
  readonly input: MeasureInput;
  readonly nsdf: Float64Array;
  readonly period: number;
  readonly clarity: number;
  readonly short: boolean;
  /** The last hop's candidate. */
  readonly previous: number;
}

/** A check that holds back a first reading (returns true) while its note is not yet sure. */
interface FirstReadingCheck {
  readonly name: string;
  waits(c: Candidate): boolean;
}

/** Whether a window of `length` samples is shorter than the usual shortest. */
export function isShort(g: SearchGeometry, length: number): boolean {
  return length < MIN_WINDOW_SECONDS * g.sampleRate;
}

/** Whether two periods are within a quarter of a semitone of each other. */
export function samePeriod(a: number, b: number): boolean {
  return b > 0 && centsApart(a, b) <= SAME_PERIOD_CENTS;
}

/** Whether the peak at half or a third of `period` reaches `level`. */
function shorterPeriodRivals(
  nsdf: Float64Array,
  period: number,
  level: number,
  minLag: number,
): boolean {
  const reach = Math.max(1, Math.round(period * RIVAL_REACH));
  for (let divisor = 2; divisor <= 3; divisor++) {
    const part = Math.round(period / divisor);
    if (part - reach < minLag) return false;
    if (peakNear(nsdf, part, reach) >= level) return true;
  }
  return false;
}

/**
 * Whether the newest half of the window shows a peak at half or a third of `period` that
 * reaches `share` of its clarity there: a sound under the string that is dying away (a body's
 * thump an octave down) may still hold the whole window, but no longer its newest half.
 */
function newestHalfRivals(c: Candidate, share: number): boolean {
  const newest = newestHalf(c);
  if (!newest) return false;
  const { nsdf } = newest.buffers;
  const clarity = peakNear(nsdf, Math.round(c.period), newest.reach);
  return shorterPeriodRivals(nsdf, c.period, share * clarity, c.g.minLag);
}

/**
 * The normalized difference of the window's newest half out to just past the candidate's
 * period, or null where that half holds too few periods for it.
 */
function newestHalf(c: Candidate) {
  const { window, period } = c;
  const half = Math.floor(c.input.length / 2);
  const reach = Math.max(1, Math.round(period * RIVAL_REACH));
  const lags = Math.round(period) + reach + 2;
  if ((1 + LAG_OVERLAP) * lags > half) return null;
  const buffers = window.upperBuffers.nsdf;
  const acf = window.autocorrelation(nextPowerOfTwo(half + lags));
  if (!normalizedDifference(window.ring, window.end, half, lags, acf, buffers)) return null;
  return { half, reach, lags, acf, buffers };
}

/**
 * Whether the newest half of the window repeats at the candidate's period far more exactly
 * than at half of it: then its octave above is the string's own second partial, not a string
 * over a sound under it that dies away, which would by now hold the newest half less.
 */
function newestHalfDoubles(c: Candidate): boolean {
  const newest = newestHalf(c);
  if (!newest) return false;
  const { window, period } = c;
  const { half, reach, lags, acf, buffers } = newest;
  const { nsdf } = buffers;
  // A twelfth above that still rivals it is the other doubt, a string over the body's note.
  const third = period / 3;
  const clarity = peakNear(nsdf, period, reach);
  if (third - reach >= c.g.minLag && peakNear(nsdf, third, reach) >= octaveRival(c) * clarity) {
    return false;
  }
  const halfReach = Math.max(1, Math.round(reach / 2));
  const octave = peakNear(nsdf, period / 2, halfReach);
  if (Number.isNaN(doubledPeriod(nsdf, period / 2, octave, lags))) return false;
  // A sound under the string dies away: the older half then repeats at the half period
  // clearly less than the newest half does. The string's own partials keep their share.
  const older = window.end - half;
  if (!normalizedDifference(window.ring, older, half, lags, acf, buffers)) return false;
  return octave - peakNear(buffers.nsdf, period / 2, halfReach) <= STEADY_OCTAVE;
}

/** Whether a rival at a shorter period has been answered: outlasted, or shown a partial. */
function rivalAnswered(c: Candidate): boolean {
  return rivalOutlasted(c) || newestHalfDoubles(c);
}

function octaveRival(c: Candidate): number {
  return c.period > c.g.belowStrings ? BELOW_STRINGS_RIVAL : OCTAVE_RIVAL;
}

/**
 * Whether a first reading with a rival at a shorter period is let through anyway: a full
 * window past the pluck's thump that the hop before read the same.
 */
function rivalOutlasted(c: Candidate): boolean {
  return (
    c.input.length >= c.g.frame &&
    c.input.sinceOnset >= c.input.octaveAfter &&
    samePeriod(c.period, c.previous)
  );
}

/** In order; the first that waits holds the reading back. */
export const FIRST_READING_CHECKS: readonly FirstReadingCheck[] = [
  {
    // During the pluck, a first reading of odd partials only on the lowest string (or below)
    // may be a string a twelfth higher over the body's lowest note.
    name: "twelfth",
    waits: (c) =>
      !c.input.hadPitch &&
      c.period > c.g.lowestStringShortest &&
      c.input.sinceOnset < c.input.octaveAfter &&
      twelfthRivals(c.nsdf, c.period, c.clarity, c.g.minLag),
  },
  {
    // A short window's octave or twelfth above, nearly as clear, may be the string over a
    // body's low note at its strongest.
    name: "early rival",
    waits: (c) => {
      const share = c.short && !c.input.hadPitch ? earlyRivalShare(c.input.length, c.period) : 0;
      return share > 0 && shorterPeriodRivals(c.nsdf, c.period, share * c.clarity, c.g.minLag);
    },
  },
  {
    // A first reading whose octave or twelfth above is nearly as clear waits while the pluck's
    // first moments may still carry a body's low note, and then for the hop before to agree.
    name: "octave",
    waits: (c) =>
      !c.input.hadPitch &&
      shorterPeriodRivals(c.nsdf, c.period, octaveRival(c) * c.clarity, c.g.minLag) &&
      !rivalAnswered(c),
  },
  {
    name: "newest half",
    waits: (c) =>
      !c.input.hadPitch && !c.short && newestHalfRivals(c, octaveRival(c)) && !rivalAnswered(c),
  },
];

/**
 * Cents of a first reading from a short window, or NaN while its note is not yet sure: near
 * a boundary, or with its newest half still gliding. The low-pass re-read is left out: its
 * filter has not settled so soon after the pluck and reads further off than the window.
 */
function earlyCents(window: RingWindow, g: SearchGeometry, length: number, period: number): number {
  const cents = centsOf(g, period);
  const checkable = halfCheckable(length, period);
  if (!clearOfBoundary(cents, checkable)) return Number.NaN;
  if (checkable && !halvesAgree(period, window.periodNear(Math.floor(length / 2), period))) {
    return Number.NaN;
  }
  return cents;
}

/** Whether `refineOnMultiple` reads the NSDF past `period` (at its double and beyond). */
function readsMultiples(period: number, limit: number): boolean {
  return 2 * period + 2 < limit;
}

/** The pitch of the newest `input.length` samples, or none. */
export function measure(window: RingWindow, g: SearchGeometry, input: MeasureInput): Measurement {
  const { length, noteStart, hadPitch } = input;
  const none = (candidate: number): Measurement => ({ kind: "none", candidate });
  const unchanged = none(input.candidate);
  const maxLag = Math.min(g.maxLag, Math.floor(length / (1 + LAG_OVERLAP)));
  if (maxLag <= g.minLag + 2) return unchanged;
  const acf = window.autocorrelation(g.fftSize);
  const { nsdf } = window.nsdfBuffers;
  // Lags past size − length would wrap around.
  const refineLimit = Math.min(Math.floor((REFINE_THIRDS * length) / 3), acf.size - length);
  const lags = Math.max(maxLag + 2, refineLimit + 2);
  const searchedOnly =
    input.notePeriod > 0 && !readsMultiples(DOUBLE_PAST_LIMIT * input.notePeriod, refineLimit);
  if (!window.nsdf(length, searchedOnly ? maxLag + 2 : lags, acf)) return unchanged;
  // Until the note's octave is held, a reading keeps to its last period against the
  // octave below: a low string's NSDF can tip for a hop to its double period.
  const early = input.notePeriod === 0 && hadPitch;
  const held = early ? input.lastPeriod : input.notePeriod;
  let period = pickPeriod(nsdf, g.minLag, maxLag, window.keyLags, held, early);
  if (period < 0) return none(0);
  let clarity = peakValue(nsdf, period);
  // A period whose double repeats far more exactly may be a weak fundamental's second
  // partial, or early on a sound under the string that dies: it waits until the note's octave
  // is decided, and is then read on the double.
  const doubled =
    input.notePeriod === 0 ? doubledPeriod(nsdf, period, clarity, maxLag) : Number.NaN;
  if (!Number.isNaN(doubled)) {
    if (input.sinceOnset < input.octaveAfter || length < g.frame) return none(period);
    period = doubled;
    clarity = peakValue(nsdf, period);
  }
  // A reading is kept on the lower clarity only near its last period: one that wanders
  // off (a low string's first, unsettled moments) is read afresh.
  const near = input.lastPeriod === 0 || centsApart(period, input.lastPeriod) <= KEEP_SPAN_CENTS;
  const clarityNeeded =
    hadPitch && near ? CLARITY_KEEP : Math.max(CLARITY_OPEN, input.clarityToOpen);
  // A first reading is checked on its upper partials: a sound under the string (a body's
  // thump) has others, and a string whose partials agree may open at the lower clarity.
  const shown = 2 * period <= g.maxLag ? 2 * period : period;
  const minWindow = MIN_WINDOW_SECONDS * g.sampleRate;
  const short = isShort(g, length);
  // Early, only a double period on the strings told counts: a note whose octave below lies
  // under them all is not a weak fundamental's second partial.
  const needed = short
    ? earlyWindow(period, 2 * period <= g.belowStrings ? shown : period, minWindow)
    : Math.max((1 + LAG_OVERLAP) * shown, minWindow);
  const upper: UpperPartials =
    hadPitch || short || clarity < CLARITY_CONFIRMED || length < needed
      ? "unsure"
      : upperPartials(
          { ring: window.ring, end: window.end, length, period, sampleRate: g.sampleRate },
          acf,
          window.upperBuffers,
        );
  // Opening lower also needs the hop before to have picked the same period.
  const confirmed = upper === "confirm" && samePeriod(period, input.candidate);
  const agreed =
    !hadPitch &&
    input.sinceOnset < input.octaveAfter &&
    clarity >= Math.max(CLARITY_AGREED, input.clarityToOpen) &&
    input.candidate > 0 &&
    centsApart(period, input.candidate) <= AGREED_CENTS;
  if (clarity < clarityNeeded && !confirmed && !agreed) return none(period);
  // The window cannot judge the period yet: too short a window is read only from the pluck
  // of a note from silence when clear enough for a first reading, and a candidate counts
  // only once the window could also have shown its double period, the period a weak
  // fundamental would really have.
  if (short && (!input.fresh || clarity < CLARITY_OPEN)) return unchanged;
  if (length < needed || upper === "disagree") return unchanged;
  const c: Candidate = {
    window,
    g,
    input,
    nsdf,
    period,
    clarity,
    short,
    previous: input.candidate,
  };
  if (FIRST_READING_CHECKS.some((check) => check.waits(c))) return none(period);

  if (searchedOnly && readsMultiples(period, refineLimit)) window.nsdf(length, lags, acf);
  const coarse = refineOnMultiple(nsdf, period, clarity, refineLimit);
  const fullCents = centsOf(g, coarse.period);
  const pitch = (cents: number, at: number, reReads: ReReads): Measurement => ({
    kind: "pitch",
    cents,
    period: at,
    clarity,
    fullCents,
    short,
    candidate: period,
    reReads,
  });
  if (short) {
    const cents = earlyCents(window, g, length, coarse.period);
    return Number.isNaN(cents) ? none(period) : pitch(cents, coarse.period, input.reReads);
  }
  const refined = window.lowPassed(length, noteStart, coarse.period, coarse.multiple, g.sampleRate);
  // Opened on its upper partials, a reading the low-passed signal moves away is not sure.
  if (clarity < clarityNeeded && !samePeriod(refined, period)) return none(period);
  if (input.notePeriod === 0 || length < g.frame) {
    return pitch(centsOf(g, refined), refined, NO_RE_READS);
  }
  const reReads = nextReReads(input.reReads, fullCents, centsOf(g, refined));
  const cents = steadiedCents(reReads);
  return pitch(cents, periodOfCents(g, cents), reReads);
}
