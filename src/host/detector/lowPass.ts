import { butterworth } from "./butterworth";

// The final period is read off the signal low-passed to its lowest partials: stiff strings'
// upper partials run sharp and would pull the reading with them, most of all at the pluck.
const LOWPASS_PARTIALS = 3;
// Signal before the window, in periods, that settles the filter.
const PREROLL_PERIODS = 1;
// Periods after the pluck the filter needs to settle, and the shortest span in periods the
// settled part must keep.
const FILTER_SETTLE_PERIODS = 0.5;
const SETTLED_SPAN = 1.2;
// A lag (or a multiple of the period) is read only where at least half of it overlaps: short
// windows cannot then pick up chance similarities between two slivers of waveform.
export const LAG_OVERLAP = 0.5;
// Filters are set no closer to the Nyquist frequency than this share of the sample rate.
export const HIGHEST_CUTOFF = 0.45;
// The filtered peak must be this clear to be read.
const MIN_CLARITY = 0.5;

export interface LowPassInput {
  readonly ring: Float64Array;
  /** Running position just after the newest sample. */
  readonly end: number;
  /** Samples in the window. */
  readonly length: number;
  /** Running position where the note began (its pluck, or a seam since). */
  readonly noteStart: number;
  readonly period: number;
  readonly multiple: number;
  readonly sampleRate: number;
}

export interface LowPassBuffers {
  readonly filtered: Float64Array;
  readonly energy: Float64Array;
}

/** Samples before the window the filter settles on. */
export function prerollFor(period: number): number {
  return Math.ceil(PREROLL_PERIODS * period);
}

/**
 * Re-reads the period at the same multiple on the window low-passed (fourth-order
 * Butterworth) above its lowest partials; `input.period` when the filtered signal shows no
 * clear peak there.
 */
export function lowPassPeriod(input: LowPassInput, buffers: LowPassBuffers): number {
  const { ring, end, length, noteStart, period, sampleRate } = input;
  const { filtered, energy } = buffers;
  const capacity = ring.length;
  const cutoff = Math.min((LOWPASS_PARTIALS * sampleRate) / period, HIGHEST_CUTOFF * sampleRate);
  const preroll = Math.min(end - length, capacity - length, prerollFor(period));
  const from = end - length - preroll;
  let mean = 0;
  for (let i = 0; i < length; i++) mean += ring[(from + preroll + i) % capacity];
  mean /= length;
  butterworth("low", ring, from, preroll + length, mean, cutoff, sampleRate, filtered);
  // The filter rings for a while after the pluck and reads flat there: leave that out, and
  // read a multiple the shorter span still overlaps well.
  const settled = noteStart - from + Math.ceil(FILTER_SETTLE_PERIODS * period);
  const latest = preroll + length - Math.ceil(SETTLED_SPAN * period);
  const begin = Math.max(preroll, Math.min(settled, latest));
  const span = preroll + length - begin;
  let k = input.multiple;
  while (k > 1 && (1 + LAG_OVERLAP) * k * period > span) k /= 2;
  energy[0] = 0;
  for (let i = 0; i < span; i++) {
    const v = filtered[begin + i];
    energy[i + 1] = energy[i] + v * v;
  }
  const nsdfAt = (lag: number) => {
    let r = 0;
    for (let j = begin; j < begin + span - lag; j++) r += filtered[j] * filtered[j + lag];
    const m = energy[span - lag] + energy[span] - energy[lag];
    return m > 0 ? (2 * r) / m : 0;
  };
  let lag = Math.round(k * period);
  let left = nsdfAt(lag - 1);
  let here = nsdfAt(lag);
  let right = nsdfAt(lag + 1);
  // Climb to the filtered peak; it lies within a few samples of the unfiltered one.
  for (let step = 0; step < 8 && lag > 2 && lag + 3 < span; step++) {
    if (here >= left && here >= right) {
      const d = left - 2 * here + right;
      return d < 0 && here > MIN_CLARITY ? (lag + (0.5 * (left - right)) / d) / k : period;
    }
    if (left > right) {
      lag--;
      right = here;
      here = left;
      left = nsdfAt(lag - 1);
    } else {
      lag++;
      left = here;
      here = right;
      right = nsdfAt(lag + 1);
    }
  }
  return period;
}

// Once a note's octave is held, the low-pass re-read's offset from the full signal changes only
// slowly, with the string's stiffness. A sound beside the partials (a drone or sympathetic
// string) beating with them in the filtered band moves it from hop to hop instead: where the
// re-read jitters well beyond the full signal's reading, the note is read on the full signal
// and the offset averaged. Where noise makes the full signal jitter more, the re-read stands.
const OFFSET_WEIGHT = 0.25;
const JITTER_WEIGHT = 0.2;
const JITTER_RATIO = 2;

/** The readings of a ringing note's full frames, in cents, and how much each jitters. */
export interface ReReads {
  readonly full: number;
  readonly filtered: number;
  readonly offset: number;
  readonly fullJitter: number;
  readonly filteredJitter: number;
}

export const NO_RE_READS: ReReads = Object.freeze({
  full: Number.NaN,
  filtered: Number.NaN,
  offset: Number.NaN,
  fullJitter: 0,
  filteredJitter: 0,
});

/** Takes in a full frame's reading `full` and its low-pass re-read `filtered`, in cents. */
export function nextReReads(last: ReReads, full: number, filtered: number): ReReads {
  if (Number.isNaN(last.full)) {
    return { ...NO_RE_READS, full, filtered, offset: filtered - full };
  }
  const jitter = (j: number, from: number, to: number) =>
    j + JITTER_WEIGHT * (Math.abs(to - from) - j);
  return {
    full,
    filtered,
    offset: last.offset + OFFSET_WEIGHT * (filtered - full - last.offset),
    fullJitter: jitter(last.fullJitter, last.full, full),
    filteredJitter: jitter(last.filteredJitter, last.filtered, filtered),
  };
}

/** The pitch in cents a ringing note is read at. */
export function steadiedCents(reads: ReReads): number {
  return reads.filteredJitter > JITTER_RATIO * reads.fullJitter
    ? reads.full + reads.offset
    : reads.filtered;
}
