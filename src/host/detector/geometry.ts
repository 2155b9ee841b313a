import { transformLength } from "./Autocorrelation";

import { A4_NOTE, HIGHEST_NOTE, LOWEST_NOTE, noteFrequency } from "./noteScale";

export { HIGHEST_NOTE, LOWEST_NOTE, MAX_A4, MIN_A4, noteFrequency } from "./noteScale";

// Long enough to average noise away on high notes; low notes need more (2.25 periods).
const MIN_FRAME_SECONDS = 0.064;
const FRAME_PERIODS = 2.25;
// Search margins around a narrowed range, in semitones: room to tune up from far below.
const MARGIN_BELOW = 5;
const MARGIN_ABOVE = 7;
// The shortest lag searched: two samples are no period.
const SHORTEST_LAG = 2;

/** Cents between two periods (or two frequencies), either way round. */
export function centsApart(a: number, b: number): number {
  return Math.abs(1200 * Math.log2(a / b));
}

export function nextPowerOfTwo(n: number): number {
  return 2 ** Math.ceil(Math.log2(n));
}

interface SearchRange {
  readonly lowNote: number;
  /** The lowest string told, or below every note when none is. */
  readonly lowestString: number;
  readonly highNote: number;
}

function searchRange(miniPitch: number, maxPitch: number): SearchRange {
  const valid = (n: number) => Number.isInteger(n) && n >= LOWEST_NOTE && n <= HIGHEST_NOTE;
  if (!valid(miniPitch) || !valid(maxPitch)) {
    return { lowNote: LOWEST_NOTE - 1, lowestString: LOWEST_NOTE - 1, highNote: HIGHEST_NOTE + 1 };
  }
  return {
    lowNote: Math.max(LOWEST_NOTE - 1, Math.min(miniPitch, maxPitch) - MARGIN_BELOW),
    lowestString: Math.min(miniPitch, maxPitch),
    highNote: Math.min(HIGHEST_NOTE + 1, Math.max(miniPitch, maxPitch) + MARGIN_ABOVE),
  };
}

/** Where the detector looks for a period: fixed for one sample rate, A4 and note range. */
export interface SearchGeometry {
  readonly sampleRate: number;
  readonly a4: number;
  /** Samples analysed once a note has sounded for a full frame. */
  readonly frame: number;
  readonly minLag: number;
  readonly maxLag: number;
  /** Periods longer than this lie below the lowest string told. */
  readonly belowStrings: number;
  /** Periods longer than this are on the lowest string told or below it. */
  readonly lowestStringShortest: number;
  /** The transform size of a full frame's search. */
  readonly fftSize: number;
}

export function periodOf(sampleRate: number, frequency: number): number {
  return sampleRate / frequency;
}

/** The frame for periods up to `longestPeriod` samples. */
export function frameFor(sampleRate: number, longestPeriod: number): number {
  return Math.max(
    Math.round(MIN_FRAME_SECONDS * sampleRate),
    Math.ceil(FRAME_PERIODS * longestPeriod),
  );
}

/** The search for notes `miniPitch` to `maxPitch` (999/999 or anything invalid: all). */
export function searchGeometry(
  sampleRate: number,
  a4: number,
  miniPitch: number,
  maxPitch: number,
): SearchGeometry {
  const range = searchRange(miniPitch, maxPitch);
  const at = (note: number) => periodOf(sampleRate, noteFrequency(note, a4));
  const maxLag = Math.ceil(at(range.lowNote - 0.5)) + 1;
  const frame = frameFor(sampleRate, maxLag);
  return Object.freeze({
    sampleRate,
    a4,
    frame,
    minLag: Math.max(SHORTEST_LAG, Math.floor(at(range.highNote + 0.5)) - 1),
    maxLag,
    belowStrings: at(range.lowestString - 0.5),
    lowestStringShortest: at(range.lowestString + 0.5),
    fftSize: transformLength(frame + maxLag + 2),
  });
}

/** Pitch in cents above A0 of a period in samples. */
export function centsOf(g: SearchGeometry, period: number): number {
  return 1200 * Math.log2(g.sampleRate / period / g.a4) + 100 * A4_NOTE;
}

/** Period in samples of a pitch in cents above A0. */
export function periodOfCents(g: SearchGeometry, cents: number): number {
  return g.sampleRate / g.a4 / 2 ** ((cents - 100 * A4_NOTE) / 1200);
}

/** Samples in `seconds`. */
export function samplesOf(g: SearchGeometry, seconds: number): number {
  return Math.round(seconds * g.sampleRate);
}
