/**
 * A sweep across many strings (a guzheng's glissando, up or down): each string is found where
 * it starts, from which of the expected strings gained most just then, and read from a span
 * beginning there, past strings placed, later ones left out until they start.
 */

import type FFT from "fft.js";
import {
  fftOf,
  outputOf,
  type SpectrumCache,
  type StringReading,
  spanReader,
  spectrumOf,
} from "./strumCheck";

// Onsets: the rise of a short spectrum from one hop to the next.
const HOP_SECONDS = 0.01;
const FRAME_SECONDS = 0.04;
// Plucks a sweep passes lie at least this far apart (faster than 8 strings a second).
const MIN_GAP_SECONDS = 0.06;
// A rise this many times the usual one nearby, and this share of the sweep's largest, starts
// a string.
const ONSET_OVER_MEDIAN = 1.6;
const ONSET_MIN_SHARE = 0.03;
const FLOOR_MARGIN_DB = 10;
const MAX_BIN_RISE_DB = 20;
const FLUX_LOW_HZ = 60;
const FLUX_HIGH_HZ = 5000;
// Which string started: levels just before and just after the onset, over these spans.
const COMPARE_SECONDS = 0.08;
const COMPARE_GAP_SECONDS = 0.01;
// Every string's partials are compared up to the same height: a string an octave or a
// fifth above the one plucked then gains only a share of what the plucked one does.
const COMPARE_TOP_HZ = 2000;
const RISE_RATIO = 2;
const COMPARE_CENTS = 40;
// A string matched to an onset gained at least this share of the most any string gained.
const MIN_SHARE = 0.3;
// A string found between its neighbours gained at least this share of what the strings found
// by their onsets typically gained.
const FILL_SHARE = 0.05;
// A string matched this many strings' time later than the pace puts it is no match.
const PACE_SLACK = 2;
// The pace is taken from matches at least this many strings apart; each match follows the one
// before it at between 1/PACE_RATIO and PACE_RATIO times the pace (a hand speeds up and slows).
const PACE_SPAN = 4;
const PACE_RATIO = 1.5;
// Each string is read over this span from its onset: short, as plucked strings die fast and
// the strings passed after it crowd in.
const READ_SKIP_SECONDS = 0.04;
const READ_SPAN_SECONDS = 0.35;
const READ_MIN_SECONDS = 0.2;
// A string with this many partials of its own clear of other strings' is read from them alone.
const CLEAR_PARTIALS = 4;

/**
 * Where each passed string starts in the sweep (samples), by expected string; -1 for none.
 * A sweep passes the strings in order, up or down: onsets are matched to strings along the
 * order that explains most of what each onset brought.
 */
export function sweepOnsets(
  signal: Float32Array,
  sampleRate: number,
  strings: readonly number[],
  from = 0,
): number[] {
  return findStarts(signal, sampleRate, strings, from).starts;
}

/** What a sweep's read keeps between calls: made as the samples arrive, used at the end. */
interface SweepWork {
  flux: FluxFrames;
  /** Short spectra by where they start (only the bins compared), for the onsets' gains. */
  gains: Map<number, Float64Array>;
  /** The spans each string is read from, and the spans just before them. */
  spans: SpectrumCache;
}

const freshWork = (sampleRate: number, from: number): SweepWork => ({
  flux: new FluxFrames(sampleRate, from),
  gains: new Map(),
  spans: new Map(),
});

/** The strings' starts, and which were found between their neighbours rather than by an onset. */
function findStarts(
  signal: Float32Array,
  sampleRate: number,
  strings: readonly number[],
  from: number,
  work: SweepWork = freshWork(sampleRate, from),
): { starts: number[]; filled: Set<number> } {
  work.flux.advance(signal, signal.length);
  const onsets = work.flux.onsets();
  // The search between neighbours meets the same short spectra again.
  const gainsAt = (at: number) => stringGains(signal, sampleRate, strings, at, work.gains);
  const gains = onsets.map(gainsAt);
  // An onset is a string's by what that string gained there against the others' gains, and
  // against what the same string gained at its other onsets: a small onset where one string
  // gained most, of little, is not that string's start.
  const most = strings.map((_, s) => Math.max(0, ...gains.map((g) => g[s])));
  const shares = gains.map((g) => {
    const top = Math.max(...g);
    return g.map((x, s) =>
      top > 0 && x / top >= MIN_SHARE ? (x / top) * Math.sqrt(x / most[s]) : 0,
    );
  });
  const up = strings.map((_, s) => s).sort((a, b) => strings[a] - strings[b]);
  const best = [up, [...up].reverse()]
    .map((order) => ({ order, ...matchInOrder(shares, order) }))
    .sort((a, b) => b.score - a.score)[0];
  // A hand sweeps at a steady enough pace: matched again along it, an onset in a string's
  // ringing or a soft string's missed onset no longer shifts every string after it.
  const pace = paceOf(best.pairs, onsets, best.order);
  const pairs = pace > 0 ? matchAtPace(shares, onsets, best.order, pace).pairs : best.pairs;
  const starts = strings.map(() => -1);
  pairs.forEach(([k, s]) => {
    starts[s] = onsets[k];
  });
  const filled = fillGaps(signal, sampleRate, starts, best.order, from, gainsAt);
  return { starts, filled };
}

/**
 * A string the onsets missed (a soft one right after a loud neighbour) is looked for between
 * its neighbours' starts in the sweep's order, where it gained most against the others.
 */
function fillGaps(
  signal: Float32Array,
  sampleRate: number,
  starts: number[],
  order: readonly number[],
  from: number,
  gainsAt: (at: number) => number[],
): Set<number> {
  const filled = new Set<number>();
  const hop = Math.round(HOP_SECONDS * sampleRate);
  const gap = Math.round(MIN_GAP_SECONDS * sampleRate);
  const matched = order.filter((s) => starts[s] >= 0);
  if (matched.length < 2) return filled;
  const typical = median(matched.map((s) => gainsAt(starts[s])[s]));
  // The sweep's pace: samples per string, from the strings found.
  const steps: number[] = [];
  for (let i = 1; i < matched.length; i++) {
    const strings = order.indexOf(matched[i]) - order.indexOf(matched[i - 1]);
    steps.push((starts[matched[i]] - starts[matched[i - 1]]) / strings);
  }
  const pace = median(steps);
  // The last strings matched far past where the pace would put them took onsets after the
  // sweep (its ringing): they are looked for again.
  for (let i = matched.length - 1; i >= 1; i--) {
    const strings = order.indexOf(matched[i]) - order.indexOf(matched[i - 1]);
    if (starts[matched[i]] - starts[matched[i - 1]] <= (strings + PACE_SLACK) * pace) break;
    starts[matched[i]] = -1;
  }
  for (const [j, s] of order.entries()) {
    if (starts[s] >= 0) continue;
    const before = order
      .slice(0, j)
      .reverse()
      .find((t) => starts[t] >= 0);
    const after = order.slice(j + 1).find((t) => starts[t] >= 0);
    // Before the first found string or after the last, no further than the sweep's pace
    // would have taken it.
    const reach = (Math.abs(order.indexOf(before ?? after ?? s) - j) + 0.5) * pace;
    const low =
      before === undefined ? Math.max(from, starts[after ?? s] - reach) : starts[before] + gap;
    const high =
      after === undefined
        ? Math.min(signal.length - READ_MIN_SECONDS * sampleRate, starts[before ?? s] + reach)
        : starts[after] - gap;
    let bestAt = -1;
    let bestScore = 0;
    for (let at = low; at <= high; at += hop) {
      const gains = gainsAt(at);
      const top = Math.max(...gains);
      const score = top > 0 ? gains[s] / top : 0;
      if (score >= MIN_SHARE && gains[s] >= FILL_SHARE * typical && score > bestScore) {
        bestScore = score;
        bestAt = at;
      }
    }
    if (bestAt >= 0) {
      starts[s] = bestAt;
      filled.add(s);
    }
  }
  return filled;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Samples per string, from matches at least PACE_SPAN strings apart (a wrong match between
 * near neighbours moves it little); 0 when too few.
 */
function paceOf(
  pairs: readonly [number, number][],
  onsets: readonly number[],
  order: readonly number[],
): number {
  const steps: number[] = [];
  for (const [k, s] of pairs) {
    for (const [l, t] of pairs) {
      const strings = order.indexOf(t) - order.indexOf(s);
      if (strings >= PACE_SPAN) steps.push((onsets[l] - onsets[k]) / strings);
    }
  }
  return steps.length < PACE_SPAN ? 0 : median(steps);
}

/**
 * Onsets matched to strings in order as in matchInOrder, each match following the one before
 * it at the sweep's pace: its time from it, over the strings between, within PACE_RATIO of
 * `pace` either way.
 */
function matchAtPace(
  shares: readonly (readonly number[])[],
  onsets: readonly number[],
  order: readonly number[],
  pace: number,
): { score: number; pairs: [number, number][] } {
  const rows = shares.length;
  const cols = order.length;
  // score[k][j]: the best chain whose last match is onset k to the order's string j.
  const score = Array.from({ length: rows }, () => new Float64Array(cols).fill(-1));
  const back = Array.from({ length: rows }, () => new Int32Array(cols).fill(-1));
  let bestK = -1;
  let bestJ = -1;
  for (let k = 0; k < rows; k++) {
    for (let j = 0; j < cols; j++) {
      const share = shares[k][order[j]];
      if (share <= 0) continue;
      let before = 0;
      let from = -1;
      for (let k0 = 0; k0 < k; k0++) {
        for (let j0 = 0; j0 < j; j0++) {
          if (score[k0][j0] <= before) continue;
          const ratio = (onsets[k] - onsets[k0]) / ((j - j0) * pace);
          if (ratio < 1 / PACE_RATIO || ratio > PACE_RATIO) continue;
          before = score[k0][j0];
          from = k0 * cols + j0;
        }
      }
      score[k][j] = before + share;
      back[k][j] = from;
      if (bestK < 0 || score[k][j] > score[bestK][bestJ]) {
        bestK = k;
        bestJ = j;
      }
    }
  }
  const pairs: [number, number][] = [];
  for (let at = bestK < 0 ? -1 : bestK * cols + bestJ; at >= 0; ) {
    const k = Math.floor(at / cols);
    const j = at % cols;
    pairs.push([k, order[j]]);
    at = back[k][j];
  }
  return { score: bestK < 0 ? 0 : score[bestK][bestJ], pairs };
}

/**
 * Onsets matched to strings, both in order (each string once, onsets and strings may be
 * skipped), with the most share summed; a share below MIN_SHARE is no match.
 */
function matchInOrder(
  shares: readonly (readonly number[])[],
  order: readonly number[],
): { score: number; pairs: [number, number][] } {
  const rows = shares.length;
  const cols = order.length;
  // score[k][j]: the best over the first k onsets and the first j strings of the order.
  const score = Array.from({ length: rows + 1 }, () => new Float64Array(cols + 1));
  const step = Array.from({ length: rows + 1 }, () => new Int8Array(cols + 1));
  for (let k = 1; k <= rows; k++) {
    for (let j = 1; j <= cols; j++) {
      const share = shares[k - 1][order[j - 1]];
      const match = share > 0 ? score[k - 1][j - 1] + share : Number.NEGATIVE_INFINITY;
      const skipOnset = score[k - 1][j];
      const skipString = score[k][j - 1];
      if (match >= skipOnset && match >= skipString) {
        score[k][j] = match;
        step[k][j] = 0;
      } else if (skipOnset >= skipString) {
        score[k][j] = skipOnset;
        step[k][j] = 1;
      } else {
        score[k][j] = skipString;
        step[k][j] = 2;
      }
    }
  }
  const pairs: [number, number][] = [];
  let k = rows;
  let j = cols;
  while (k > 0 && j > 0) {
    if (step[k][j] === 0) {
      pairs.push([k - 1, order[j - 1]]);
      k--;
      j--;
    } else if (step[k][j] === 1) k--;
    else j--;
  }
  return { score: score[rows][cols], pairs };
}

/** Reads every string a sweep passed; null for a string it did not pass or that is unclear. */
export function readSweep(
  signal: Float32Array,
  sampleRate: number,
  strings: readonly number[],
  from = 0,
  work: SweepWork = freshWork(sampleRate, from),
): (StringReading | null)[] {
  const { starts, filled } = findStarts(signal, sampleRate, strings, from, work);
  const readings: (StringReading | null)[] = strings.map(() => null);
  const order = strings.map((_, s) => s).filter((s) => starts[s] >= 0);
  order.sort((a, b) => starts[a] - starts[b]);
  const done = new Set<number>();
  for (const s of order) {
    const { start, end } = readSpan(starts[s], sampleRate, signal.length);
    if (end - start < READ_MIN_SECONDS * sampleRate) continue;
    const reader = spanReader(signal, sampleRate, strings, start, end, {
      onset: starts[s],
      spectra: work.spans,
      // Strings rung just before and after this one lie close by: their lobes pull its peaks.
      fullLobe: true,
      clearEnough: CLEAR_PARTIALS,
    });
    strings.forEach((_, t) => {
      // A string not yet started cannot sound here; one read already lies where it was read.
      // (One never found to start may still sound: it is looked for anywhere in its band.)
      if (starts[t] >= end) reader.silence(t);
      else if (done.has(t)) reader.place(t, readings[t]);
    });
    // Where no onset showed the string's start, a lone high partial is not enough.
    readings[s] = reader.read(s, !filled.has(s));
    done.add(s);
  }
  return readings;
}

/** Sample positions where the spectrum rises clearly more than around it. */
export function fluxOnsets(signal: Float32Array, sampleRate: number, from: number): number[] {
  const frames = new FluxFrames(sampleRate, from);
  frames.advance(signal, signal.length);
  return frames.onsets();
}

// Frames either side of one that an onset is judged against.
const AROUND_FRAMES = 15;

/**
 * The rise of a short spectrum from hop to hop, made frame by frame as the samples arrive
 * (from a frame before the first string: silence, where the signal starts with it).
 */
class FluxFrames {
  readonly flux: number[] = [];
  /** Where each frame ends: a pluck within it has started by then. */
  readonly positions: number[] = [];
  readonly size: number;
  private readonly hop: number;
  private readonly fft: FFT;
  private readonly input: Float64Array;
  private readonly out: number[];
  private readonly low: number;
  private readonly high: number;
  // Each octave weighs alike: a low string's few bins count as much as a high one's many.
  private readonly weight: Float64Array;
  private previous: Float64Array | null = null;
  private at: number;
  // The settled frames judged so far, and the onsets among them (under the floor then).
  private settledFrames = 0;
  private readonly settledOnsets: number[] = [];

  constructor(sampleRate: number, from: number) {
    this.hop = Math.round(HOP_SECONDS * sampleRate);
    this.size = 2 ** Math.round(Math.log2(FRAME_SECONDS * sampleRate));
    this.fft = fftOf(this.size);
    this.input = new Float64Array(this.size);
    this.out = this.fft.createComplexArray() as number[];
    this.low = Math.ceil((FLUX_LOW_HZ * this.size) / sampleRate);
    this.high = Math.min(this.size / 2 - 1, Math.floor((FLUX_HIGH_HZ * this.size) / sampleRate));
    const low = this.low;
    this.weight = Float64Array.from(
      { length: this.high - low + 1 },
      (_, k) => (low * 4) / (low + k),
    );
    this.at = from - this.size;
  }

  /** Makes every frame that ends within the first `available` samples. */
  advance(signal: Float32Array, available: number): void {
    const { size, input, out, low, high, weight } = this;
    const window = hannOf(size);
    for (; this.at + size <= available; this.at += this.hop) {
      const at = this.at;
      for (let i = 0; i < size; i++) input[i] = (signal[at + i] ?? 0) * window[i];
      this.fft.realTransform(out, input);
      const level = new Float64Array(high - low + 1);
      for (let k = low; k <= high; k++) {
        const power = out[2 * k] * out[2 * k] + out[2 * k + 1] * out[2 * k + 1];
        level[k - low] = 10 * Math.log10(power + 1e-20);
      }
      // Bins near the frame's floor (the room's noise, or silence) rise and fall at random:
      // they are held at a level above it.
      const sorted = Float64Array.from(level).sort();
      const clamp = sorted[Math.floor(sorted.length / 2)] + FLOOR_MARGIN_DB;
      for (let k = 0; k < level.length; k++) level[k] = Math.max(level[k], clamp);
      let rise = 0;
      // Each bin's rise is capped: out of silence, every bin would rise without end.
      const previous = this.previous;
      if (previous) {
        for (let k = 0; k < level.length; k++) {
          rise += weight[k] * Math.min(MAX_BIN_RISE_DB, Math.max(0, level[k] - previous[k]));
        }
      }
      this.previous = level;
      this.flux.push(rise);
      this.positions.push(at + size);
    }
  }

  /**
   * The onsets among the frames made; with `settled`, only those whose neighbourhood is all
   * made (the ones a later frame cannot change but by a louder rise further on).
   */
  onsets(settled = false): number[] {
    const { flux, positions, size } = this;
    const gap = Math.max(1, Math.round(MIN_GAP_SECONDS / HOP_SECONDS));
    // Settled frames are judged once, each when it settles.
    const onsets: number[] = settled ? this.settledOnsets : [];
    const first = settled ? this.settledFrames + 1 : 1;
    const floor = ONSET_MIN_SHARE * Math.max(0, ...flux);
    const last = settled ? flux.length - 1 - Math.max(AROUND_FRAMES, gap) : flux.length - 1;
    if (settled) this.settledFrames = Math.max(this.settledFrames, last);
    for (let i = first; i <= last; i++) {
      const around = flux
        .slice(Math.max(0, i - AROUND_FRAMES), i + AROUND_FRAMES + 1)
        .sort((a, b) => a - b);
      const median = around[Math.floor(around.length / 2)];
      if (flux[i] <= floor || flux[i] < ONSET_OVER_MEDIAN * median) continue;
      let highest = true;
      for (let j = Math.max(0, i - gap); j <= Math.min(flux.length - 1, i + gap); j++) {
        if (flux[j] > flux[i] || (flux[j] === flux[i] && j < i)) highest = false;
      }
      // The pluck lies within the frame that rose: its middle is as near as a frame tells.
      if (highest) onsets.push(positions[i] - Math.round(size / 2));
    }
    return onsets;
  }
}

/** The span a string starting at `onset` is read from. */
function readSpan(
  onset: number,
  sampleRate: number,
  length: number,
): { start: number; end: number } {
  const start = onset + Math.round(READ_SKIP_SECONDS * sampleRate);
  return { start, end: Math.min(length, start + Math.round(READ_SPAN_SECONDS * sampleRate)) };
}

/**
 * What each expected string's partials gained in power at `onset`, as a share of the most
 * any gained: the string just plucked is the loudest thing that arrived. (A string below it
 * whose partials include all of its own gains as much: the order of the sweep tells them apart.)
 */
function stringGains(
  signal: Float32Array,
  sampleRate: number,
  strings: readonly number[],
  onset: number,
  spectra: Map<number, Float64Array>,
): number[] {
  const span = Math.round(COMPARE_SECONDS * sampleRate);
  const gap = Math.round(COMPARE_GAP_SECONDS * sampleRate);
  // (Before the signal starts it was silent.)
  if (onset + gap + span > signal.length) return strings.map(() => 0);
  const binHz = sampleRate / 2 ** Math.ceil(Math.log2(span * 4));
  const before = compareSpectrum(signal, sampleRate, onset - span, spectra);
  const after = compareSpectrum(signal, sampleRate, onset + gap, spectra);
  const gains = strings.map((hz) => {
    let gain = 0;
    for (let n = 1; n * hz <= COMPARE_TOP_HZ; n++) {
      const lowBin = Math.floor((n * hz * 2 ** (-COMPARE_CENTS / 1200)) / binHz);
      const highBin = Math.ceil((n * hz * 2 ** (COMPARE_CENTS / 1200)) / binHz);
      let a = 0;
      let b = 0;
      for (let k = lowBin; k <= Math.min(highBin, before.length - 1); k++) {
        a = Math.max(a, before[k]);
        b = Math.max(b, after[k]);
      }
      // Only a clear rise counts: noise alone rises and falls by less.
      gain += Math.max(0, b - RISE_RATIO * a);
    }
    return gain;
  });
  return gains;
}

/** The short spectrum starting at `start` that onsets are judged by, kept by its start. */
function compareSpectrum(
  signal: Float32Array,
  sampleRate: number,
  start: number,
  spectra: Map<number, Float64Array>,
): Float64Array {
  let power = spectra.get(start);
  if (power === undefined) {
    const span = Math.round(COMPARE_SECONDS * sampleRate);
    const binHz = sampleRate / 2 ** Math.ceil(Math.log2(span * 4));
    // Only the bins compared are kept.
    const bins = Math.ceil((COMPARE_TOP_HZ * 2 ** (COMPARE_CENTS / 1200)) / binHz) + 1;
    power = levels(signal, sampleRate, start, start + span, bins);
    spectra.set(start, power);
  }
  return power;
}

/**
 * Power of a Hann-windowed span, zero-padded four times, in its lowest `bins` bins only: the
 * span low-passed and taken at every step-th sample, which keeps those bins for a transform
 * that many times shorter.
 */
function levels(
  signal: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
  bins: number,
): Float64Array {
  const length = to - from;
  const size = 2 ** Math.ceil(Math.log2(length * 4));
  const topHz = (bins * sampleRate) / size;
  // The longest step of a power of two whose new rate lies well above twice the top bin:
  // what folds back from above it then lands above the top bin, where the filter stops it.
  let step = 1;
  while (sampleRate / (2 * step) >= LOW_RATE_OVER_TOP * 2 * topHz && size / (2 * step) >= 2)
    step *= 2;
  const taps = lowPassOf(sampleRate, step, topHz);
  const half = (taps.length - 1) / 2;
  const count = Math.ceil(length / step);
  const small = size / step;
  const input = new Float64Array(small);
  const window = hannOf(length);
  for (let i = 0; i < count; i++) {
    const at = from + i * step;
    let sum = 0;
    for (let j = 0; j < taps.length; j++) sum += taps[j] * (signal[at + j - half] ?? 0);
    // Scaled so that a partial's level is what the whole span gives.
    input[i] = sum * window[i * step] * step;
  }
  const fft = fftOf(small);
  const out = outputOf(small);
  fft.realTransform(out, input);
  const power = new Float64Array(bins);
  for (let k = 0; k < bins; k++)
    power[k] = out[2 * k] * out[2 * k] + out[2 * k + 1] * out[2 * k + 1];
  return power;
}

// The taken samples' rate at least this many times twice the top bin compared.
const LOW_RATE_OVER_TOP = 1.4;
const lowPasses = new Map<string, Float64Array>();

/** A Blackman-windowed sinc passing up to `topHz` and stopping from where folding would reach it. */
function lowPassOf(sampleRate: number, step: number, topHz: number): Float64Array {
  const key = `${sampleRate}:${step}:${topHz}`;
  let taps = lowPasses.get(key);
  if (taps === undefined) {
    if (step === 1) taps = Float64Array.of(1);
    else {
      const stopHz = sampleRate / step - topHz;
      const cutoff = (topHz + stopHz) / 2 / sampleRate;
      const count = 2 * Math.ceil((5.5 * sampleRate) / (stopHz - topHz) / 2) + 1;
      const half = (count - 1) / 2;
      taps = Float64Array.from({ length: count }, (_, i) => {
        const x = i - half;
        const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
        const y = (2 * Math.PI * i) / (count - 1);
        return sinc * (0.42 - 0.5 * Math.cos(y) + 0.08 * Math.cos(2 * y));
      });
    }
    lowPasses.set(key, taps);
  }
  return taps;
}

/**
 * A sweep read as its samples arrive: each onset's spectra are made as soon as its spans have
 * passed, while the sweep is still played, so the read at the end has little left to do and
 * gives what reading the whole sweep at once gives.
 */
export class SweepSession {
  private readonly signal: Float32Array;
  private filled = 0;
  private readonly work: SweepWork;
  private readonly warmed = new Set<number>();

  constructor(
    private readonly sampleRate: number,
    private readonly strings: readonly number[],
    /** The sweep's whole length in samples; samples past it are dropped. */
    length: number,
    private readonly from = 0,
  ) {
    this.signal = new Float32Array(length);
    this.work = freshWork(sampleRate, from);
  }

  push(samples: Float32Array): void {
    const room = Math.min(samples.length, this.signal.length - this.filled);
    this.signal.set(samples.subarray(0, room), this.filled);
    this.filled += room;
    this.work.flux.advance(this.signal, this.filled);
    for (const onset of this.work.flux.onsets(true)) this.warm(onset);
  }

  /** Reads every string the sweep passed, from the samples pushed. */
  finish(): (StringReading | null)[] {
    const signal = this.signal.subarray(0, this.filled);
    return readSweep(signal, this.sampleRate, this.strings, this.from, this.work);
  }

  /** Makes an onset's spectra once all their samples are in. */
  private warm(onset: number): void {
    if (this.warmed.has(onset)) return;
    const { signal, sampleRate, work } = this;
    const span = Math.round(COMPARE_SECONDS * sampleRate);
    const gap = Math.round(COMPARE_GAP_SECONDS * sampleRate);
    const { start, end } = readSpan(onset, sampleRate, signal.length);
    if (Math.max(end, onset + gap + span) > this.filled) return;
    compareSpectrum(signal, sampleRate, onset - span, work.gains);
    compareSpectrum(signal, sampleRate, onset + gap, work.gains);
    spectrumOf(signal, sampleRate, start, end, work.spans);
    spectrumOf(signal, sampleRate, onset - (end - start), onset, work.spans);
    this.warmed.add(onset);
  }
}

// Windows by length, kept: every frame and every compared span has one of two lengths.
const hanns = new Map<number, Float64Array>();

function hannOf(length: number): Float64Array {
  let window = hanns.get(length);
  if (window === undefined) {
    window = Float64Array.from(
      { length },
      (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / length),
    );
    hanns.set(length, window);
  }
  return window;
}
