import { butterworthStages } from "./butterworth";
import { sumOf } from "./nsdf";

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

// The filter keeps running from hop to hop while the cutoff asked for stays this close to its
// own, so that each hop filters only its new samples.
const CUTOFF_SLACK_CENTS = 25;

/**
 * The low-passed signal, kept at the ring's positions with the filter's state from one call to
 * the next, and the buffers a re-read works in. `reset` when the ring starts afresh.
 */
export class LowPassBuffers {
  private readonly filtered: Float64Array;
  /** The span read, mean removed. */
  readonly window: Float64Array;
  readonly energy: Float64Array;
  private cutoff = 0;
  // Running positions where the filter started and just after the last sample it took.
  private from = 0;
  private end = -1;
  private offset = 0;
  private stages: number[] = [];
  // x1, x2, y1, y2 of the first stage, then (unused) x1, x2 and y1, y2 of the second.
  private readonly state = new Float64Array(8);

  constructor(capacity: number) {
    this.filtered = new Float64Array(capacity);
    this.window = new Float64Array(capacity);
    this.energy = new Float64Array(capacity + 1);
  }

  reset(): void {
    this.end = -1;
  }

  /**
   * Low-passes `ring` at about `cutoff` Hz up to running position `end`, from `from` on at
   * the latest; a filter started afresh settles on the samples before the window, less
   * `offset()`.
   */
  follow(
    ring: Float64Array,
    from: number,
    end: number,
    cutoff: number,
    sampleRate: number,
    offset: () => number,
  ): void {
    const near = Math.abs(1200 * Math.log2(cutoff / this.cutoff)) <= CUTOFF_SLACK_CENTS;
    if (!(near && this.from <= from && this.end >= from && this.end <= end)) {
      this.cutoff = cutoff;
      this.stages = butterworthStages("low", cutoff, sampleRate);
      this.state.fill(0);
      this.offset = offset();
      this.from = from;
      this.end = from;
    }
    const capacity = ring.length;
    while (this.end < end) {
      const at = this.end % capacity;
      const count = Math.min(end - this.end, capacity - at);
      this.run(ring, at, count);
      this.end += count;
    }
  }

  /**
   * Copies the filtered `[from, end)` into `window`, less its mean, with its running energy in
   * `energy`; returns its length.
   */
  read(from: number, end: number): number {
    const { filtered, window, energy } = this;
    const capacity = filtered.length;
    const span = end - from;
    const start = from % capacity;
    const first = Math.min(span, capacity - start);
    window.set(filtered.subarray(start, start + first));
    window.set(filtered.subarray(0, span - first), first);
    const mean = sumOf(window, span) / span;
    energy[0] = 0;
    let sum = 0;
    for (let i = 0; i < span; i++) {
      const v = window[i] - mean;
      window[i] = v;
      sum += v * v;
      energy[i + 1] = sum;
    }
    return span;
  }

  private run(ring: Float64Array, at: number, count: number): void {
    const { filtered, state, stages, offset } = this;
    const b0 = stages[0];
    const b1 = stages[1];
    const a1 = stages[2];
    const a2 = stages[3];
    const c0 = stages[4];
    const c1 = stages[5];
    const d1 = stages[6];
    const d2 = stages[7];
    let x1 = state[0];
    let x2 = state[1];
    let y1 = state[2];
    let y2 = state[3];
    let v1 = state[6];
    let v2 = state[7];
    // The second stage's input is the first's output, so its x1, x2 are y1, y2.
    for (let i = at; i < at + count; i++) {
      const x = ring[i] - offset;
      const y = b0 * (x + x2) + b1 * x1 - a1 * y1 - a2 * y2;
      const v = c0 * (y + y2) + c1 * y1 - d1 * v1 - d2 * v2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      v2 = v1;
      v1 = v;
      filtered[i] = v;
    }
    state[0] = x1;
    state[1] = x2;
    state[2] = y1;
    state[3] = y2;
    state[6] = v1;
    state[7] = v2;
  }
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
  const capacity = ring.length;
  const cutoff = Math.min((LOWPASS_PARTIALS * sampleRate) / period, HIGHEST_CUTOFF * sampleRate);
  const preroll = Math.min(end - length, capacity - length, prerollFor(period));
  buffers.follow(ring, end - length - preroll, end, cutoff, sampleRate, () => {
    let mean = 0;
    for (let i = end - length; i < end; i++) mean += ring[i % capacity];
    return mean / length;
  });
  // The filter rings for a while after the pluck and reads flat there: leave that out, and
  // read a multiple the shorter span still overlaps well.
  const settled = noteStart + Math.ceil(FILTER_SETTLE_PERIODS * period);
  const latest = end - Math.ceil(SETTLED_SPAN * period);
  const span = buffers.read(Math.max(end - length, Math.min(settled, latest)), end);
  const { window: filtered, energy } = buffers;
  let k = input.multiple;
  while (k > 1 && (1 + LAG_OVERLAP) * k * period > span) k /= 2;
  // Sums of products run in two or four interleaved sums, each not waiting on the others.
  const nsdfAt = (lag: number) => {
    const count = span - lag;
    let a = 0;
    let b = 0;
    let c = 0;
    let d = 0;
    let j = 0;
    for (; j + 3 < count; j += 4) {
      a += filtered[j] * filtered[j + lag];
      b += filtered[j + 1] * filtered[j + 1 + lag];
      c += filtered[j + 2] * filtered[j + 2 + lag];
      d += filtered[j + 3] * filtered[j + 3 + lag];
    }
    for (; j < count; j++) a += filtered[j] * filtered[j + lag];
    const r = a + b + (c + d);
    const m = energy[span - lag] + energy[span] - energy[lag];
    return m > 0 ? (2 * r) / m : 0;
  };
  let lag = Math.round(k * period);
  // The first three lags in one pass over the span.
  let r0 = 0;
  let r1 = 0;
  let r2 = 0;
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  const pass = span - lag - 1;
  let j = 0;
  for (; j + 1 < pass; j += 2) {
    const v = filtered[j];
    const w = filtered[j + 1];
    const at = j + lag;
    const x = filtered[at - 1];
    const y = filtered[at];
    const z = filtered[at + 1];
    const u = filtered[at + 2];
    r0 += v * x;
    r1 += v * y;
    r2 += v * z;
    s0 += w * y;
    s1 += w * z;
    s2 += w * u;
  }
  if (j < pass) {
    const v = filtered[j];
    r0 += v * filtered[j + lag - 1];
    r1 += v * filtered[j + lag];
    r2 += v * filtered[j + lag + 1];
  }
  r0 += s0;
  r1 += s1;
  r2 += s2;
  const tail = span - lag - 1;
  if (tail >= 0) {
    r0 += filtered[tail] * filtered[tail + lag - 1] + filtered[tail + 1] * filtered[tail + lag];
    r1 += filtered[tail] * filtered[tail + lag];
  }
  const normalized = (r: number, at: number) => {
    const m = energy[span - at] + energy[span] - energy[at];
    return m > 0 ? (2 * r) / m : 0;
  };
  let left = normalized(r0, lag - 1);
  let here = normalized(r1, lag);
  let right = normalized(r2, lag + 1);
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
