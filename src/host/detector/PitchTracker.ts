import { Autocorrelation } from "./Autocorrelation";
import { type SensitivityLimits, sensitivityLimits } from "./sensitivity";

/** One detection result; note 999 means no pitch. */
export interface PitchReading {
  note: number;
  position: number;
  level: number;
}

export interface PitchTrackerOptions {
  sampleRate: number;
}

export const NO_PITCH_NOTE = 999;
export const NO_PITCH: PitchReading = Object.freeze({
  note: NO_PITCH_NOTE,
  position: 50,
  level: 0,
});

const LOWEST_NOTE = 0;
const HIGHEST_NOTE = 87;
const A4_NOTE = 48;
const MIN_A4 = 435;
const MAX_A4 = 445;

const HOP_SECONDS = 0.02;
// Long enough to average noise away on high notes; low notes need more (2.25 periods).
const MIN_FRAME_SECONDS = 0.064;
const FRAME_PERIODS = 2.25;
// The shortest window a first reading is taken from: shorter ones read a few cents off.
const MIN_WINDOW_SECONDS = 0.025;
// Lags are searched only where at least half the lag overlaps, so short windows after an
// onset cannot pick up chance similarities between two slivers of waveform.
const LAG_OVERLAP = 0.5;
// Search margins around a narrowed range, in semitones: room to tune up from far below.
const MARGIN_BELOW = 5;
const MARGIN_ABOVE = 7;

// McLeod's k: the first normalized peak within this fraction of the highest one is the
// period. High enough that a weak fundamental's half period does not win.
const PEAK_THRESHOLD = 0.9;
const CLARITY_OPEN = 0.75;
const CLARITY_KEEP = 0.5;

export const GATE_OPEN_DB = -56;
export const GATE_CLOSE_DB = -62;
// A hop this much louder than the one before starts a new note (a fresh pluck).
const ONSET_RATIO = 2;
// Hops whose loudest RMS a new note must exceed by ONSET_RATIO.
const ONSET_MEMORY_HOPS = 3;
// Samples per block when placing the onset inside its hop.
const ONSET_BLOCK = 48;
// The sound wave strip draws a level L at √(4L) ÷ 0.8 of its height, full from 0.16. The level
// is chosen so the bars grow evenly with loudness: empty at -65 dBFS, full at -15 dBFS (a string
// close to the microphone), so a soft and a loud pluck look different.
const LEVEL_FLOOR_DB = -65;
const LEVEL_SPAN_DB = 50;
const LEVEL_FULL_BARS = 0.16;

// The final period is read off the signal low-passed to its lowest partials: stiff strings'
// upper partials run sharp and would pull the reading with them, most of all at the pluck.
const LOWPASS_PARTIALS = 3;
// Signal before the window, in periods, that settles the low-pass filter.
const PREROLL_PERIODS = 1;
// Periods after the pluck the filter needs to settle, and the shortest span in periods the
// settled part must keep.
const FILTER_SETTLE_PERIODS = 0.5;
const SETTLED_SPAN = 1.2;

// Cents beyond the ±50 boundary before the note changes, so a string right between two
// notes does not flicker.
const NOTE_HYSTERESIS = 15;
// Readings of one note are averaged while they agree within this many cents.
const SMOOTH_BAND = 4;
const SMOOTH_WEIGHT = 0.5;
// After a fresh onset the previous reading is shown for this many hops while the new
// window fills, so a re-plucked string does not blink out.
const MAX_HOLD_HOPS = 3;

/** The level of a reading from the RMS of its hop. */
export function signalLevel(rms: number): number {
  const db = 20 * Math.log10(rms + 1e-12);
  const share = Math.max(0, (db - LEVEL_FLOOR_DB) / LEVEL_SPAN_DB);
  return clamp(LEVEL_FULL_BARS * share * share, 0, 1);
}

function nextPowerOfTwo(n: number): number {
  return 2 ** Math.ceil(Math.log2(n));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Frequency in Hz of a (fractional) note index against an A4. */
export function noteFrequency(note: number, a4Hz: number): number {
  return a4Hz * 2 ** ((note - A4_NOTE) / 12);
}

interface SearchRange {
  lowNote: number;
  highNote: number;
}

function searchRange(miniPitch: number, maxPitch: number): SearchRange {
  const valid = (n: number) => Number.isInteger(n) && n >= LOWEST_NOTE && n <= HIGHEST_NOTE;
  if (!valid(miniPitch) || !valid(maxPitch)) {
    return { lowNote: LOWEST_NOTE - 1, highNote: HIGHEST_NOTE + 1 };
  }
  return {
    lowNote: Math.max(LOWEST_NOTE - 1, Math.min(miniPitch, maxPitch) - MARGIN_BELOW),
    highNote: Math.min(HIGHEST_NOTE + 1, Math.max(miniPitch, maxPitch) + MARGIN_ABOVE),
  };
}

/**
 * Streams audio in, one reading per hop out. McLeod's normalized square difference over a
 * window that starts at the latest onset and grows to the frame size, so high notes read
 * within a hop or two of the pluck while low notes wait for the periods they need. The
 * period is refined on a multiple of itself, which divides the interpolation error.
 */
export class PitchTracker {
  readonly hopSize: number;
  private readonly sampleRate: number;
  private a4 = 440;
  private range: SearchRange = searchRange(NO_PITCH_NOTE, NO_PITCH_NOTE);
  private frame = 0;
  private minLag = 2;
  private maxLag = 2;
  private acf: Autocorrelation;
  private readonly acfBySize = new Map<number, Autocorrelation>();

  private readonly ring: Float64Array;
  private readonly window: Float64Array;
  private readonly energy: Float64Array;
  private readonly filtered: Float64Array;
  private readonly filteredEnergy: Float64Array;
  private multiple = 1;
  private readonly correlation: Float64Array;
  private readonly nsdf: Float64Array;
  private readonly keyLags: Int32Array;

  private written = 0;
  private hopFill = 0;
  private hopEnergy = 0;
  // RMS of the last few hops: a low string's hop RMS swings with the phase of its period.
  private readonly recentRms = new Float64Array(ONSET_MEMORY_HOPS);
  private gateOpen = false;
  private onsetAt = 0;
  private heldNote = -1;
  private smoothCents = Number.NaN;
  private lastReading: PitchReading | null = null;
  private holdHops = 0;
  private hadPitch = false;
  private sensitivity: SensitivityLimits = sensitivityLimits.normal;

  constructor(options: PitchTrackerOptions) {
    const { sampleRate } = options;
    if (!Number.isFinite(sampleRate) || sampleRate < 8000) {
      throw new RangeError(`Unsupported sample rate ${sampleRate}`);
    }
    this.sampleRate = sampleRate;
    this.hopSize = Math.round(sampleRate * HOP_SECONDS);
    const longestPeriod = Math.ceil(this.periodOf(noteFrequency(LOWEST_NOTE - 1.5, MIN_A4))) + 1;
    const longestFrame = this.frameFor(longestPeriod);
    const capacity = longestFrame + PREROLL_PERIODS * longestPeriod;
    this.ring = new Float64Array(capacity);
    this.window = new Float64Array(capacity);
    this.energy = new Float64Array(capacity + 1);
    this.filtered = new Float64Array(capacity);
    this.filteredEnergy = new Float64Array(capacity + 1);
    const largestFft = nextPowerOfTwo(longestFrame + longestPeriod + 2);
    this.correlation = new Float64Array(largestFft);
    this.nsdf = new Float64Array(largestFft);
    this.keyLags = new Int32Array(largestFft);
    this.acf = this.configure();
  }

  /** Samples analysed per reading once a note has sounded for a full frame. */
  get frameSize(): number {
    return this.frame;
  }

  setReferencePitch(a4Hz: number): void {
    if (!Number.isFinite(a4Hz)) return;
    this.a4 = clamp(a4Hz, MIN_A4, MAX_A4);
    this.reconfigure();
  }

  /** Note indexes of the lowest and highest string; 999/999 (or anything invalid) = all. */
  setNoteRange(miniPitch: number, maxPitch: number): void {
    this.range = searchRange(miniPitch, maxPitch);
    this.reconfigure();
  }

  setSensitivity(limits: SensitivityLimits): void {
    this.sensitivity = limits;
  }

  push(samples: Float32Array): PitchReading[] {
    const readings: PitchReading[] = [];
    const { ring, hopSize } = this;
    const capacity = ring.length;
    let at = this.written % capacity;
    let i = 0;
    while (i < samples.length) {
      const take = Math.min(samples.length - i, hopSize - this.hopFill);
      let energy = 0;
      for (let j = 0; j < take; j++) {
        const s = samples[i + j];
        const v = Number.isFinite(s) ? s : 0;
        ring[at] = v;
        energy += v * v;
        if (++at === capacity) at = 0;
      }
      i += take;
      this.written += take;
      this.hopEnergy += energy;
      this.hopFill += take;
      if (this.hopFill === hopSize) {
        readings.push(this.analyseHop());
        this.hopFill = 0;
        this.hopEnergy = 0;
      }
    }
    return readings;
  }

  reset(): void {
    this.ring.fill(0);
    this.written = 0;
    this.hopFill = 0;
    this.hopEnergy = 0;
    this.recentRms.fill(0);
    this.gateOpen = false;
    this.onsetAt = 0;
    this.lastReading = null;
    this.forgetNote();
  }

  private periodOf(frequency: number): number {
    return this.sampleRate / frequency;
  }

  private frameFor(longestPeriod: number): number {
    return Math.max(
      Math.round(MIN_FRAME_SECONDS * this.sampleRate),
      Math.ceil(FRAME_PERIODS * longestPeriod),
    );
  }

  private configure(): Autocorrelation {
    const lowest = noteFrequency(this.range.lowNote - 0.5, this.a4);
    const highest = noteFrequency(this.range.highNote + 0.5, this.a4);
    this.maxLag = Math.ceil(this.periodOf(lowest)) + 1;
    this.minLag = Math.max(2, Math.floor(this.periodOf(highest)) - 1);
    this.frame = this.frameFor(this.maxLag);
    const size = nextPowerOfTwo(this.frame + this.maxLag + 2);
    let acf = this.acfBySize.get(size);
    if (!acf) {
      acf = new Autocorrelation(size);
      this.acfBySize.set(size, acf);
    }
    return acf;
  }

  private reconfigure(): void {
    this.acf = this.configure();
    this.forgetNote();
  }

  private forgetNote(): void {
    this.heldNote = -1;
    this.smoothCents = Number.NaN;
    this.hadPitch = false;
  }

  private analyseHop(): PitchReading {
    const rms = Math.sqrt(this.hopEnergy / this.hopSize);
    const db = 20 * Math.log10(rms + 1e-12) - this.sensitivity.gateOffsetDb;
    const level = signalLevel(rms);
    const wasOpen = this.gateOpen;
    this.gateOpen = wasOpen ? db >= GATE_CLOSE_DB : db >= GATE_OPEN_DB;
    const { recentRms } = this;
    let previousRms = 0;
    for (let i = 0; i < recentRms.length; i++) previousRms = Math.max(previousRms, recentRms[i]);
    recentRms.copyWithin(1, 0);
    recentRms[0] = rms;
    if (!this.gateOpen) {
      this.lastReading = null;
      this.forgetNote();
      return NO_PITCH;
    }
    if (!wasOpen || rms > ONSET_RATIO * previousRms) {
      this.onsetAt = this.locateOnset(previousRms);
      this.holdHops = 0;
      this.forgetNote();
    }
    const length = Math.min(this.frame, this.written - this.onsetAt);
    const cents = this.measure(length);
    if (Number.isNaN(cents)) {
      this.hadPitch = false;
      this.smoothCents = Number.NaN;
      if (this.lastReading && this.holdHops < MAX_HOLD_HOPS) {
        this.holdHops++;
        return { note: this.lastReading.note, position: this.lastReading.position, level };
      }
      this.lastReading = null;
      return NO_PITCH;
    }
    this.hadPitch = true;
    this.holdHops = 0;
    const reading = this.toReading(cents, level, length === this.frame);
    this.lastReading = reading;
    return reading;
  }

  /**
   * The start of the block of the newest hop where the note begins: silence before the pluck
   * inside the window would bias the period short.
   */
  private locateOnset(previousRms: number): number {
    const { hopSize } = this;
    const hopStart = this.written - hopSize;
    const blocks = Math.max(1, Math.floor(hopSize / ONSET_BLOCK));
    const size = Math.floor(hopSize / blocks);
    let loudest = 0;
    for (let b = 0; b < blocks; b++)
      loudest = Math.max(loudest, this.blockPower(hopStart + b * size, size));
    const threshold = Math.max(4 * previousRms * previousRms, 0.05 * loudest);
    for (let b = 0; b < blocks; b++) {
      if (this.blockPower(hopStart + b * size, size) > threshold) return hopStart + b * size;
    }
    return hopStart;
  }

  private blockPower(from: number, size: number): number {
    const { ring } = this;
    const capacity = ring.length;
    let sum = 0;
    for (let i = from; i < from + size; i++) {
      const v = ring[i % capacity];
      sum += v * v;
    }
    return sum / size;
  }

  /** Holds the note against flicker once the window is full; earlier readings may still move. */
  private toReading(cents: number, level: number, settled: boolean): PitchReading {
    const s = this.smoothCents;
    this.smoothCents =
      Number.isNaN(s) || Math.abs(cents - s) > SMOOTH_BAND
        ? cents
        : s + SMOOTH_WEIGHT * (cents - s);
    const smoothed = this.smoothCents;
    if (
      !settled ||
      this.heldNote < 0 ||
      Math.abs(smoothed - 100 * this.heldNote) > 50 + NOTE_HYSTERESIS
    ) {
      this.heldNote = Math.round(smoothed / 100);
    }
    const note = this.heldNote;
    if (note < LOWEST_NOTE || note > HIGHEST_NOTE) return { ...NO_PITCH };
    const position = clamp(Math.round(smoothed - 100 * note) + 50, 0, 100);
    return { note, position, level };
  }

  /** Pitch in cents above A0 of the newest `length` samples, or NaN if there is none. */
  private measure(length: number): number {
    const { window, energy, ring, nsdf } = this;
    const capacity = ring.length;
    const maxLag = Math.min(this.maxLag, Math.floor(length / (1 + LAG_OVERLAP)));
    if (maxLag <= this.minLag + 2) return Number.NaN;

    const start = (this.written - length) % capacity;
    const first = Math.min(length, capacity - start);
    window.set(ring.subarray(start, start + first));
    window.set(ring.subarray(0, length - first), first);
    let mean = 0;
    for (let i = 0; i < length; i++) mean += window[i];
    mean /= length;
    energy[0] = 0;
    for (let i = 0; i < length; i++) {
      const v = window[i] - mean;
      window[i] = v;
      energy[i + 1] = energy[i] + v * v;
    }
    const total = energy[length];
    if (total <= 0) return Number.NaN;

    // Multiples of the period are read up to two thirds of the window, where the overlap
    // still averages well; lags past size − length would wrap around.
    const refineLimit = Math.min(Math.floor((2 * length) / 3), this.acf.size - length);
    const lags = Math.max(maxLag + 2, refineLimit + 2);
    const r = this.correlation.subarray(0, lags);
    this.acf.compute(window, 0, length, r);
    for (let tau = 0; tau < lags; tau++) {
      const m = energy[length - tau] + total - energy[tau];
      nsdf[tau] = m > 0 ? (2 * r[tau]) / m : 0;
    }

    const period = this.pickPeriod(maxLag);
    if (period < 0) return Number.NaN;
    const clarity = this.peakValue(period);
    const clarityNeeded = this.hadPitch
      ? CLARITY_KEEP
      : Math.max(CLARITY_OPEN, this.sensitivity.clarityToOpen);
    if (clarity < clarityNeeded) return Number.NaN;
    // A candidate counts only once the window could also have shown its double period,
    // the period a weak fundamental would really have.
    const shown = 2 * period <= this.maxLag ? 2 * period : period;
    const needed = Math.max((1 + LAG_OVERLAP) * shown, MIN_WINDOW_SECONDS * this.sampleRate);
    if (length < needed) return Number.NaN;

    const coarse = this.refine(period, clarity, refineLimit);
    const refined = this.refineOnFundamental(coarse, length);
    const frequency = this.sampleRate / refined;
    return 1200 * Math.log2(frequency / this.a4) + 100 * A4_NOTE;
  }

  /** McLeod's peak picking over the key maxima of the normalized difference. */
  private pickPeriod(maxLag: number): number {
    const { nsdf, minLag, keyLags } = this;
    let count = 0;
    let positive = false;
    let peakLag = -1;
    let peakValue = 0;
    for (let tau = 1; tau <= maxLag; tau++) {
      const prev = nsdf[tau - 1];
      const cur = nsdf[tau];
      if (prev <= 0 && cur > 0) {
        positive = true;
        peakLag = -1;
        peakValue = 0;
      } else if (prev > 0 && cur <= 0) {
        if (positive && peakLag >= minLag) keyLags[count++] = peakLag;
        positive = false;
      }
      if (positive && cur > peakValue && tau < maxLag) {
        peakValue = cur;
        peakLag = tau;
      }
    }
    if (positive && peakLag >= minLag && peakLag < maxLag - 1) keyLags[count++] = peakLag;
    let best = 0;
    for (let i = 0; i < count; i++) best = Math.max(best, nsdf[keyLags[i]]);
    if (best <= 0) return -1;
    for (let i = 0; i < count; i++) {
      if (nsdf[keyLags[i]] >= PEAK_THRESHOLD * best) return this.interpolate(keyLags[i]);
    }
    return -1;
  }

  private interpolate(lag: number): number {
    const { nsdf } = this;
    const a = nsdf[lag - 1];
    const b = nsdf[lag];
    const c = nsdf[lag + 1];
    const d = a - 2 * b + c;
    return d < 0 ? lag + (0.5 * (a - c)) / d : lag;
  }

  private peakValue(lag: number): number {
    const { nsdf } = this;
    const i = Math.round(lag);
    const a = nsdf[i - 1];
    const b = nsdf[i];
    const c = nsdf[i + 1];
    const x = lag - i;
    return Math.min(1, b + 0.5 * x * (c - a) + 0.5 * x * x * (a - 2 * b + c));
  }

  /** Reads the period off ever larger multiples of it, doubling while the peaks hold up. */
  private refine(period: number, clarity: number, limit: number): number {
    const { nsdf } = this;
    let estimate = period;
    this.multiple = 1;
    for (let k = 2; k * estimate + 2 < limit; k *= 2) {
      const guess = k * estimate;
      const reach = Math.max(1, Math.floor(estimate / 4));
      let lag = Math.round(guess);
      for (let t = Math.max(1, lag - reach); t <= lag + reach; t++) {
        if (nsdf[t] > nsdf[lag]) lag = t;
      }
      if (nsdf[lag] < 0.5 * clarity || nsdf[lag] < nsdf[lag - 1] || nsdf[lag] < nsdf[lag + 1]) {
        break;
      }
      estimate = this.interpolate(lag) / k;
      this.multiple = k;
    }
    return estimate;
  }

  /**
   * Re-reads the period at the same multiple on the newest `length` samples low-passed
   * (fourth-order Butterworth) above the lowest partials; falls back to `period` when the
   * filtered signal shows no clear peak there.
   */
  private refineOnFundamental(period: number, length: number): number {
    const { ring, filtered, filteredEnergy: energy } = this;
    const capacity = ring.length;
    const cutoff = Math.min((LOWPASS_PARTIALS * this.sampleRate) / period, 0.45 * this.sampleRate);
    const preroll = Math.min(
      this.written - length,
      capacity - length,
      Math.ceil(PREROLL_PERIODS * period),
    );
    const from = this.written - length - preroll;
    let mean = 0;
    for (let i = 0; i < length; i++) mean += ring[(from + preroll + i) % capacity];
    mean /= length;
    const w0 = (2 * Math.PI * cutoff) / this.sampleRate;
    const cos = Math.cos(w0);
    const sin = Math.sin(w0);
    // Two biquads with the Q of a fourth-order Butterworth, run in place.
    for (let stage = 0; stage < 2; stage++) {
      const alpha = sin / (2 * (stage === 0 ? 0.5412 : 1.3066));
      const a0 = 1 + alpha;
      const b0 = (1 - cos) / 2 / a0;
      const b1 = (1 - cos) / a0;
      const a1 = (-2 * cos) / a0;
      const a2 = (1 - alpha) / a0;
      let x1 = 0;
      let x2 = 0;
      let y1 = 0;
      let y2 = 0;
      for (let i = 0; i < preroll + length; i++) {
        const x = stage === 0 ? ring[(from + i) % capacity] - mean : filtered[i];
        const y = b0 * (x + x2) + b1 * x1 - a1 * y1 - a2 * y2;
        x2 = x1;
        x1 = x;
        y2 = y1;
        y1 = y;
        filtered[i] = y;
      }
    }
    // The filter rings for a while after the pluck and reads flat there: leave that out, and
    // read a multiple the shorter span still overlaps well.
    const settled = this.onsetAt - from + Math.ceil(FILTER_SETTLE_PERIODS * period);
    const latest = preroll + length - Math.ceil(SETTLED_SPAN * period);
    const begin = Math.max(preroll, Math.min(settled, latest));
    const span = preroll + length - begin;
    let k = this.multiple;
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
        return d < 0 && here > CLARITY_KEEP ? (lag + (0.5 * (left - right)) / d) / k : period;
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
}

/** The event text "note-position-level" of a reading. */
export function formatEvent(reading: PitchReading): string {
  return `${reading.note}-${reading.position}-${reading.level.toFixed(3)}`;
}
