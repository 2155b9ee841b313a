import type { TimedReading } from "../../src/host/detector/analyze";
import { NO_PITCH_NOTE } from "../../src/host/detector/PitchTracker";

// Readings this long after the onset count as the sustain.
export const SUSTAIN_FROM = 0.15;
// A reading is correct on the right note within this many cents.
export const CORRECT_CENTS = 5;

/** What a detector should read, over time. */
export interface ScoredTone {
  /** True pitch in cents from the A4 the detector was given, at a time in seconds. */
  truth(time: number): number;
  /** Seconds from the start of the audio to the pluck or bow start. */
  onset: number;
  /** Readings after this time (the note released) are not scored; default: all. */
  end?: number;
  /**
   * A reading of the neighbouring note is not wrong while the truth is this close to the
   * boundary between them (a string tuned through it); default 0.
   */
  boundaryCents?: number;
}

export interface ToneScore {
  note: number;
  /** Absolute errors of the sustain's readings on the right note. */
  errors: number[];
  /** Pitched readings after the onset, and those on a wrong note. */
  pitched: number;
  wrong: number;
  /** Sustain readings, those with no pitch, those pitched and those on a wrong note. */
  sustain: number;
  noPitch: number;
  sustainPitched: number;
  sustainWrong: number;
  /** Pitched sustain readings on the right note within CORRECT_CENTS. */
  sustainCorrect: number;
  /** Pitched readings before the sustain (the pluck) on a wrong note. */
  attackWrong: number;
  leadPitched: number;
  lead: number;
  firstCorrectMs: number;
  /** The first reading of the right note, however many cents off. */
  firstRightNoteMs: number;
  /** Pitched sustain readings an octave (11 to 13 semitones) from the pitched one before. */
  octaveChanges: number;
}

export function centsOf(note: number, position: number): number {
  return (note - 48) * 100 + position - 50;
}

export function noteOfCents(cents: number): number {
  return Math.round(cents / 100) + 48;
}

function isWrong(tone: ScoredTone, note: number, truth: number): boolean {
  const truthNote = noteOfCents(truth);
  if (note === truthNote) return false;
  const margin = tone.boundaryCents ?? 0;
  if (margin <= 0) return true;
  const offset = truth - 100 * (truthNote - 48);
  const neighbour = offset >= 0 ? truthNote + 1 : truthNote - 1;
  return !(note === neighbour && 50 - Math.abs(offset) < margin);
}

export function score(tone: ScoredTone, readings: readonly TimedReading[]): ToneScore {
  const s: ToneScore = {
    note: noteOfCents(tone.truth(tone.onset + SUSTAIN_FROM)),
    errors: [],
    pitched: 0,
    wrong: 0,
    sustain: 0,
    noPitch: 0,
    sustainPitched: 0,
    sustainWrong: 0,
    sustainCorrect: 0,
    attackWrong: 0,
    leadPitched: 0,
    lead: 0,
    firstCorrectMs: Number.POSITIVE_INFINITY,
    firstRightNoteMs: Number.POSITIVE_INFINITY,
    octaveChanges: 0,
  };
  const end = tone.end ?? Number.POSITIVE_INFINITY;
  let previousNote = NO_PITCH_NOTE;
  for (const { time, reading } of readings) {
    if (time > end) break;
    const sinceOnset = time - tone.onset;
    const pitched = reading.note !== NO_PITCH_NOTE;
    if (sinceOnset <= 0) {
      s.lead++;
      if (pitched) s.leadPitched++;
      continue;
    }
    const truth = tone.truth(time);
    const error = Math.abs(centsOf(reading.note, reading.position) - truth);
    const wrong = pitched && isWrong(tone, reading.note, truth);
    const correct = pitched && !wrong && error <= CORRECT_CENTS;
    if (pitched) {
      s.pitched++;
      if (wrong) s.wrong++;
      if (correct && !Number.isFinite(s.firstCorrectMs)) s.firstCorrectMs = sinceOnset * 1000;
      if (!wrong && !Number.isFinite(s.firstRightNoteMs)) s.firstRightNoteMs = sinceOnset * 1000;
    }
    if (sinceOnset < SUSTAIN_FROM) {
      if (wrong) s.attackWrong++;
    } else {
      s.sustain++;
      if (!pitched) {
        s.noPitch++;
      } else {
        s.sustainPitched++;
        if (wrong) s.sustainWrong++;
        else s.errors.push(error);
        if (correct) s.sustainCorrect++;
        const jump = Math.abs(reading.note - previousNote);
        if (previousNote !== NO_PITCH_NOTE && jump >= 11 && jump <= 13) s.octaveChanges++;
      }
    }
    if (pitched) previousNote = reading.note;
  }
  return s;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function total(scores: readonly ToneScore[], f: (s: ToneScore) => number): number {
  return scores.reduce((n, s) => n + f(s), 0);
}

/** 100 · part / whole, NaN when there is nothing to share. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? (100 * part) / whole : Number.NaN;
}

export function figure(value: number, digits: number): string {
  if (Number.isNaN(value)) return "–";
  if (!Number.isFinite(value)) return "never";
  return value.toFixed(digits);
}

/** Whether a figure is at least as good as another: lower is better unless `higher`. */
export function noWorse(value: number, than: number, higher = false): boolean {
  if (Number.isNaN(value) || Number.isNaN(than)) return true;
  return higher ? value >= than : value <= than;
}

/**
 * "ours / reference …", ours in bold when it meets the goal and is no worse than any
 * reference, otherwise marked ✗.
 */
export function cell(
  ours: number,
  refs: readonly number[],
  digits: number,
  goal?: number,
  higher = false,
): string {
  const met =
    Number.isNaN(ours) ||
    ((goal === undefined || noWorse(ours, goal, higher)) &&
      refs.every((ref) => noWorse(ours, ref, higher)));
  const text = figure(ours, digits);
  return [met ? `**${text}**` : `${text} ✗`, ...refs.map((ref) => figure(ref, digits))].join(" / ");
}
