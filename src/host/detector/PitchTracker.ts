import { Autocorrelation, transformLength } from "./Autocorrelation";
import { stillGlidingDown, unsureOfNote } from "./boundary";
import {
  clearOfBoundary,
  earlyRivalShare,
  earlyWindow,
  halfCheckable,
  halvesAgree,
} from "./earlyReading";
import { GlitchGuard, QUANTUM } from "./GlitchGuard";
import { glidedCents, glideWindow, mayGlide } from "./glide";
import { decibels, GATE_CLOSE_DB, GATE_OPEN_DB, gateAfter } from "./levelGate";
import {
  LowPassBuffers,
  lowPassPeriod,
  NO_RE_READS,
  nextReReads,
  prerollFor,
  type ReReads,
  steadiedCents,
} from "./lowPass";
import { type Motion, NO_MOTION, nextMotion, startsMoving, stillMoving } from "./motion";
import { NO_HOLD, type NoteHold, nextHold } from "./noteHold";
import { interpolatePeak, normalizedDifference, peakNear, peakValue, pickPeriod } from "./nsdf";
import { isOnset, likenessOnePeriodBack, locateOnset, ONSET_MEMORY_HOPS } from "./onset";
import { refineOnMultiple } from "./refine";
import { SeamDetector } from "./SeamDetector";
import { type SensitivityLimits, sensitivityLimits } from "./sensitivity";
import { twelfthRivals } from "./twelfth";
import { type UpperPartials, upperPartials } from "./upperPartials";

export { GATE_CLOSE_DB, GATE_OPEN_DB };

/** One detection result; note 999 means no pitch. */
export interface PitchReading {
  note: number;
  position: number;
  level: number;
  /** The offset from the note in tenths of a cent plus 500 (0 … 1000); none without a pitch. */
  fine?: number;
}

export interface PitchTrackerOptions {
  sampleRate: number;
  /** Called with one reading per hop of audio pushed. */
  onReading: (reading: PitchReading) => void;
}

export const NO_PITCH_NOTE = 999;
export const NO_PITCH: PitchReading = Object.freeze({
  note: NO_PITCH_NOTE,
  position: 50,
  level: 0,
});

/** The reference pitches of A4 the detector reads against, in Hz. */
export const MIN_A4 = 435;
export const MAX_A4 = 445;

const LOWEST_NOTE = 0;
const HIGHEST_NOTE = 87;
const A4_NOTE = 48;

const HOP_SECONDS = 0.02;
// Long enough to average noise away on high notes; low notes need more (2.25 periods).
const MIN_FRAME_SECONDS = 0.064;
const FRAME_PERIODS = 2.25;
// The shortest window a first reading is taken from, unless it holds many periods: shorter
// ones read a few cents off.
const MIN_WINDOW_SECONDS = 0.025;
// Lags are searched only where at least half the lag overlaps, so short windows after an
// onset cannot pick up chance similarities between two slivers of waveform.
const LAG_OVERLAP = 0.5;
// Search margins around a narrowed range, in semitones: room to tune up from far below.
const MARGIN_BELOW = 5;
const MARGIN_ABOVE = 7;

const CLARITY_OPEN = 0.8;
// A first reading whose octave above reaches this share of its clarity is not yet sure.
const OCTAVE_RIVAL = 0.6;
// Below the lowest string told, a much weaker octave above, on the strings, is its rival.
const BELOW_STRINGS_RIVAL = 0.3;
const CLARITY_KEEP = 0.5;
// A first reading whose upper partials confirm its period opens at this clarity.
const CLARITY_CONFIRMED = 0.6;
const SAME_PERIOD_CENTS = 25;
const KEEP_SPAN_CENTS = 50;

// The sound wave strip draws a level L at √(4L) ÷ 0.8 of its height, full from 0.16. The level
// is chosen so the bars grow evenly with loudness: empty at -65 dBFS, full at -15 dBFS (a string
// close to the microphone), so a soft and a loud pluck look different.
const LEVEL_FLOOR_DB = -65;
const LEVEL_SPAN_DB = 50;
const LEVEL_FULL_BARS = 0.16;

// A moving note (bowed with vibrato, or being tuned) is read on its newest few periods, which
// follow the pitch that the frame averages and lags behind.
const FOLLOW_PERIODS = 2;
const FOLLOW_MIN_SECONDS = 0.01;

// Seconds after the onset before a note's octave is held: a pluck's first moments can carry a
// body thump an octave down that dies away.
const OCTAVE_HOLD_SECONDS = 0.4;
// Until then the pluck's pitch still settles, and a clear reading of a window this many
// periods long is followed rather than averaged. Fewer periods (the lowest strings) read a
// cent or so apart from hop to hop, and a hum or body beating with them looks clear too.
const FOLLOW_CLEAR_PERIODS = 6;
// Seconds after the onset that a pluck's lowest partials may still glide down from its attack;
// past them, a low-pass re-read sharp of the full signal is noise, not a glide.
const ATTACK_SECONDS = 0.15;

// After a fresh onset the previous reading is shown for this many hops while the new
// window fills, so a re-plucked string does not blink out; not after one this many times
// louder (12 dB) than the hops before, which owes nothing to what sounded.
const MAX_HOLD_HOPS = 3;
const FRESH_RATIO = 4;
// The likeness one period back above which the sound after an onset carries on the reading.
const CONTINUES_LIKENESS = 0.5;

/** The level of a reading from the RMS of its hop. */
export function signalLevel(rms: number): number {
  const share = Math.max(0, (decibels(rms) - LEVEL_FLOOR_DB) / LEVEL_SPAN_DB);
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
  /** The lowest string told, or below every note when none is. */
  lowestString: number;
  highNote: number;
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

/**
 * Streams audio in, one reading per hop out. McLeod's normalized square difference over a
 * window that starts at the latest onset and grows to the frame size, so high notes read
 * within a hop or two of the pluck while low notes wait for the periods they need. The
 * period is refined on a multiple of itself, which divides the interpolation error, and
 * read again on the signal low-passed to its lowest partials. Capture glitches are cut out
 * before any of it, and a ringing note keeps its octave until the next onset.
 */
export class PitchTracker {
  readonly hopSize: number;
  private readonly sampleRate: number;
  private readonly octaveAfter: number;
  private readonly attackAfter: number;
  private readonly onReading: (reading: PitchReading) => void;
  private a4 = 440;
  private range: SearchRange = searchRange(NO_PITCH_NOTE, NO_PITCH_NOTE);
  private frame = 0;
  private minLag = 2;
  private maxLag = 2;
  // Periods longer than this lie below the lowest string told.
  private belowStrings = Number.POSITIVE_INFINITY;
  // Periods longer than this are on the lowest string told or below it.
  private lowestStringShortest = Number.POSITIVE_INFINITY;
  private acf: Autocorrelation;
  private readonly acfBySize = new Map<number, Autocorrelation>();

  private readonly guard: GlitchGuard;
  private readonly seams: SeamDetector;
  private readonly staged = new Float32Array(QUANTUM);
  private readonly kept: Float64Array;
  private readonly ring: Float64Array;
  private readonly nsdfBuffers;
  private readonly lowPassBuffers;
  private readonly upperBuffers;
  private readonly keyLags: Int32Array;

  private stagedFill = 0;
  // Samples in the ring so far, and since the last reading: glitches cut out are not counted.
  private written = 0;
  private hopWritten = 0;
  private hopEnergy = 0;
  // Input samples since the last reading: one reading per hop of input whatever was cut.
  private hopFill = 0;
  // RMS of the last few hops, newest first.
  private readonly recentRms = new Float64Array(ONSET_MEMORY_HOPS);
  private gateOpen = false;
  // Ring positions where the note began and just after the latest seam in it (or -1).
  private onsetAt = 0;
  private seamAt = -1;
  private hold: NoteHold = NO_HOLD;
  // Period in samples of the latest pitch measured, and of the note ringing (0 for none).
  private lastPeriod = 0;
  private notePeriod = 0;
  // Period the last measurement picked, shown or not (0 for none).
  private candidate = 0;
  // Pitch in cents of the last measurement (NaN for none), and the clarity it was found at.
  private lastCents = Number.NaN;
  private lastClarity = 0;
  // Pitch in cents of the last measurement on the full signal, before the low-pass re-read
  // (set whenever a measurement gives a pitch).
  private fullCents = Number.NaN;
  // How the full-frame pitch, low-passed and on the full signal, has moved over the last hops.
  private motion: Motion = NO_MOTION;
  private fullMotion: Motion = NO_MOTION;
  private following = false;
  private lastReading: PitchReading | null = null;
  private holdHops = 0;
  private confirmed = false;
  // Whether the note began from silence: one that cuts into a reading shown (a re-pluck, or
  // a capture glitch that looked like one) holds it while its window fills.
  private fromSilence = true;
  // Whether the last pitch measured came from a short window, and whether the hold's pitch
  // did: a short window's few cents off are replaced, not averaged into the readings after.
  private measuredShort = false;
  private holdShort = false;
  private hadPitch = false;
  // A ringing note's full-frame readings with and without the low-pass re-read.
  private reReads: ReReads = NO_RE_READS;
  private sensitivity: SensitivityLimits = sensitivityLimits.normal;

  constructor(options: PitchTrackerOptions) {
    const { sampleRate } = options;
    if (!Number.isFinite(sampleRate) || sampleRate < 8000) {
      throw new RangeError(`Unsupported sample rate ${sampleRate}`);
    }
    this.sampleRate = sampleRate;
    this.onReading = options.onReading;
    this.hopSize = Math.round(sampleRate * HOP_SECONDS);
    this.octaveAfter = Math.round(OCTAVE_HOLD_SECONDS * sampleRate);
    this.attackAfter = Math.round(ATTACK_SECONDS * sampleRate);
    this.guard = new GlitchGuard(sampleRate);
    this.kept = new Float64Array(this.guard.outputSize);
    const longestPeriod = Math.ceil(this.periodOf(noteFrequency(LOWEST_NOTE - 1.5, MIN_A4))) + 1;
    const longestFrame = this.frameFor(longestPeriod);
    const capacity = longestFrame + prerollFor(longestPeriod);
    this.ring = new Float64Array(capacity);
    this.seams = new SeamDetector(Math.ceil(longestPeriod / QUANTUM) + 1);
    const largestFft = nextPowerOfTwo(longestFrame + longestPeriod + 2);
    this.nsdfBuffers = {
      window: new Float64Array(capacity),
      energy: new Float64Array(capacity + 1),
      correlation: new Float64Array(largestFft),
      nsdf: new Float64Array(largestFft),
    };
    this.lowPassBuffers = new LowPassBuffers(capacity);
    this.upperBuffers = {
      filtered: new Float64Array(capacity),
      nsdf: {
        window: new Float64Array(capacity),
        energy: new Float64Array(capacity + 1),
        correlation: new Float64Array(largestFft),
        nsdf: new Float64Array(largestFft),
      },
    };
    this.keyLags = new Int32Array(largestFft);
    this.acf = this.configure();
  }

  /** Samples analysed per reading once a note has sounded for a full frame. */
  get frameSize(): number {
    return this.frame;
  }

  /** The longest period in samples a full frame is searched for. */
  get longestLag(): number {
    return this.maxLag;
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

  push(samples: Float32Array): void {
    const { staged, hopSize } = this;
    let i = 0;
    while (i < samples.length) {
      const take = Math.min(samples.length - i, QUANTUM - this.stagedFill, hopSize - this.hopFill);
      for (let j = 0; j < take; j++) {
        const s = samples[i + j];
        staged[this.stagedFill + j] = Number.isFinite(s) ? s : 0;
      }
      i += take;
      this.stagedFill += take;
      this.hopFill += take;
      if (this.stagedFill === QUANTUM) {
        this.commit();
        this.stagedFill = 0;
      }
      if (this.hopFill === hopSize) {
        this.hopFill = 0;
        this.onReading(this.analyseHop());
      }
    }
  }

  reset(): void {
    this.ring.fill(0);
    this.guard.reset();
    this.lowPassBuffers.reset();
    this.written = 0;
    this.stagedFill = 0;
    this.hopFill = 0;
    this.hopEnergy = 0;
    this.hopWritten = 0;
    this.recentRms.fill(0);
    this.gateOpen = false;
    this.onsetAt = 0;
    this.lastReading = null;
    this.fromSilence = true;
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
    this.belowStrings = this.periodOf(noteFrequency(this.range.lowestString - 0.5, this.a4));
    this.lowestStringShortest = this.periodOf(
      noteFrequency(this.range.lowestString + 0.5, this.a4),
    );
    this.minLag = Math.max(2, Math.floor(this.periodOf(highest)) - 1);
    this.frame = this.frameFor(this.maxLag);
    return this.autocorrelation(transformLength(this.frame + this.maxLag + 2));
  }

  private autocorrelation(size: number): Autocorrelation {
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
    this.seamAt = -1;
    this.seams.reset();
    this.lastPeriod = 0;
    this.notePeriod = 0;
    this.candidate = 0;
    this.lastCents = Number.NaN;
    this.motion = NO_MOTION;
    this.fullMotion = NO_MOTION;
    this.following = false;
    this.hold = NO_HOLD;
    this.hadPitch = false;
    this.reReads = NO_RE_READS;
  }

  /** Moves the staged quantum, less its glitches, into the ring and looks for a seam. */
  private commit(): void {
    const { ring, kept } = this;
    const capacity = ring.length;
    const count = this.guard.filter(this.staged, this.gateOpen, kept);
    let at = this.written % capacity;
    let energy = 0;
    for (let j = 0; j < count; j++) {
      const v = kept[j];
      ring[at] = v;
      energy += v * v;
      if (++at === capacity) at = 0;
    }
    this.written += count;
    this.hopEnergy += energy;
    this.hopWritten += count;
    const period = this.lastPeriod;
    if (
      this.gateOpen &&
      this.lastReading &&
      period > 0 &&
      this.written - this.onsetAt > period + count + 1 &&
      this.seams.check(ring, this.written, count, period, QUANTUM)
    ) {
      // Checked again once the note has been read past the seam: the waveform may have
      // changed for good, a string re-plucked softly or slid to another note.
      this.seamAt = this.written;
      this.seams.reset();
      this.lastPeriod = 0;
      this.notePeriod = 0;
    }
  }

  private analyseHop(): PitchReading {
    const { hopSize } = this;
    // Too little came through the guard for a level of its own: show the last reading and
    // count these samples with the next hop's.
    if (this.hopWritten < hopSize / 4) return this.held(this.lastReading?.level ?? 0);
    const rms = Math.sqrt(this.hopEnergy / this.hopWritten);
    const hopStart = this.written - this.hopWritten;
    this.hopEnergy = 0;
    this.hopWritten = 0;
    const level = signalLevel(rms);
    const wasOpen = this.gateOpen;
    this.gateOpen = gateAfter(wasOpen, decibels(rms) - this.sensitivity.gateOffsetDb);
    const { recentRms } = this;
    let loudestBefore = 0;
    for (let i = 0; i < recentRms.length; i++)
      loudestBefore = Math.max(loudestBefore, recentRms[i]);
    recentRms.copyWithin(1, 0);
    recentRms[0] = rms;
    if (!this.gateOpen) {
      this.lastReading = null;
      this.forgetNote();
      return NO_PITCH;
    }
    if (isOnset(wasOpen, rms, loudestBefore)) {
      this.onsetAt = locateOnset(this.ring, hopStart, this.written, loudestBefore);
      this.fromSilence = this.lastReading === null;
      // A pluck far louder than what sounded before (mains hum), or one that does not repeat
      // at the old reading's period, is not shown the old reading.
      this.holdHops =
        rms > FRESH_RATIO * loudestBefore || !this.continuesReading(this.lastReading)
          ? MAX_HOLD_HOPS
          : 0;
      this.forgetNote();
    }
    const noteStart = Math.max(this.onsetAt, this.seamAt);
    const length = Math.min(this.frame, this.written - noteStart);
    // After a seam the window refills before the note is read again.
    if (this.seamAt > this.onsetAt && length < this.frame && this.lastReading) {
      return this.held(level);
    }
    const unshown = this.candidate;
    const cents = this.measure(length, noteStart);
    // Before a first reading, the period the last hop picked but did not show.
    const previousCents =
      Number.isNaN(this.lastCents) && unshown > 0 ? this.centsOf(unshown) : this.lastCents;
    this.lastCents = cents;
    if (Number.isNaN(cents)) {
      this.hadPitch = false;
      this.hold = NO_HOLD;
      if (this.lastReading && this.confirmed && this.holdHops < MAX_HOLD_HOPS) {
        this.holdHops++;
        return this.held(level);
      }
      this.lastReading = null;
      return NO_PITCH;
    }
    this.holdHops = 0;
    const settled = length === this.frame;
    // The octave is decided by the first reading of a full window once the pluck's thump has
    // gone, and kept while the note rings.
    if (settled && this.notePeriod === 0 && this.written - this.onsetAt >= this.octaveAfter) {
      this.notePeriod = this.lastPeriod;
    } else if (this.notePeriod > 0) this.notePeriod = this.lastPeriod;
    const moving = settled && this.moved(cents, this.fullCents);
    // A note gliding into place (a bow's bite) is shown where its newest periods have reached,
    // unsmoothed: the window, grown from the onset, still holds the whole glide.
    const shown =
      moving || this.measuredShort || !mayGlide((this.written - this.onsetAt) / this.sampleRate)
        ? cents
        : glidedCents(
            cents,
            this.glidePitch(length, noteStart),
            this.hadPitch ? previousCents : this.olderPitch(length),
          );
    // The full frame (or the glide's newest periods) decides the note; the newest periods of
    // a moving note only where the needle stands.
    const settling = this.notePeriod === 0 && length >= FOLLOW_CLEAR_PERIODS * this.lastPeriod;
    this.hold = nextHold(
      this.hold,
      shown,
      settled,
      !moving && !this.holdShort && shown === cents,
      settling ? this.lastClarity : 0,
    );
    this.holdShort = this.measuredShort;
    const recent = moving ? this.followPitch(noteStart) : Number.NaN;
    if (!Number.isNaN(recent)) this.hold = { ...this.hold, cents: recent };
    // While the pluck glides, a reading near a note boundary waits to show which side it keeps.
    if (
      this.written - this.onsetAt < this.octaveAfter &&
      (unsureOfNote(cents, previousCents, this.hold.note) ||
        (this.written - this.onsetAt < this.attackAfter &&
          stillGlidingDown(cents, this.fullCents, this.hold.note)))
    ) {
      this.hold = NO_HOLD;
      this.hadPitch = true;
      this.lastReading = null;
      return NO_PITCH;
    }
    const reading = this.toReading(this.hold, level);
    // A reading is held through a gap only once a full window or a second reading agrees
    // with it: the first slivers of a pluck can show a neighbouring note.
    this.confirmed = settled || (this.hadPitch && this.lastReading?.note === reading.note);
    this.hadPitch = true;
    this.lastReading = reading;
    return reading;
  }

  /**
   * Whether the sound since the onset repeats at the period of `reading` (null for none): a
   * pluck that starts mid-hop over hum is barely louder than the hop before, yet owes nothing
   * to the hum's note.
   */
  private continuesReading(reading: PitchReading | null): boolean {
    if (!reading || reading.note === NO_PITCH_NOTE) return false;
    const period = this.periodOfCents(100 * reading.note + reading.position - 50);
    const likeness = likenessOnePeriodBack(this.ring, this.onsetAt, this.written, period);
    return likeness >= CONTINUES_LIKENESS;
  }

  /** Takes in the full-frame pitches of this hop; whether the note's pitch is moving. */
  private moved(cents: number, full: number): boolean {
    this.motion = nextMotion(this.motion, cents);
    this.fullMotion = nextMotion(this.fullMotion, full);
    // Once followed, a note is followed while it keeps moving at all.
    this.following =
      stillMoving(this.motion) && (this.following || startsMoving(this.motion, this.fullMotion));
    return this.following;
  }

  /** Pitch in cents of the note's newest few periods, or NaN if they show none. */
  private followPitch(noteStart: number): number {
    const period = this.lastPeriod;
    const length = Math.min(
      this.written - noteStart,
      this.frame,
      Math.ceil(Math.max(FOLLOW_PERIODS * period, FOLLOW_MIN_SECONDS * this.sampleRate)),
    );
    const refined = this.recentPeriod(length, noteStart);
    if (Number.isNaN(refined)) return Number.NaN;
    this.lastPeriod = refined;
    return this.centsOf(refined);
  }

  /** Pitch in cents of the newest part of a `window` samples long, or NaN if none is newer. */
  private glidePitch(window: number, noteStart: number): number {
    const length = glideWindow(this.lastPeriod, this.sampleRate);
    if (length >= window) return Number.NaN;
    return this.centsOf(this.recentPeriod(length, noteStart));
  }

  /** Pitch in cents of a window `window` samples long less its newest part, or NaN if none. */
  private olderPitch(window: number): number {
    const recent = glideWindow(this.lastPeriod, this.sampleRate);
    if (recent >= window) return Number.NaN;
    return this.centsOf(this.periodNear(window - recent, this.lastPeriod, this.written - recent));
  }

  /** The period near the last of the newest `length` samples, low-passed, or NaN if none. */
  private recentPeriod(length: number, noteStart: number): number {
    const period = this.lastPeriod;
    const near = this.periodNear(length, period);
    if (Number.isNaN(near)) return Number.NaN;
    return lowPassPeriod(
      {
        ring: this.ring,
        end: this.written,
        length,
        noteStart,
        period: near,
        multiple: 1,
        sampleRate: this.sampleRate,
      },
      this.lowPassBuffers,
    );
  }

  /** The period of the `length` samples before `end` within a quarter of `period`, or NaN. */
  private periodNear(length: number, period: number, end = this.written): number {
    const reach = Math.max(1, Math.floor(period / 4));
    const lags = Math.round(period) + reach + 2;
    if (lags >= length) return Number.NaN;
    const acf = this.autocorrelation(nextPowerOfTwo(length + lags));
    if (!normalizedDifference(this.ring, end, length, lags, acf, this.nsdfBuffers)) {
      return Number.NaN;
    }
    const { nsdf } = this.nsdfBuffers;
    let lag = Math.round(period);
    for (let t = lag - reach; t <= lag + reach; t++) if (nsdf[t] > nsdf[lag]) lag = t;
    if (nsdf[lag] < CLARITY_KEEP || nsdf[lag] < nsdf[lag - 1] || nsdf[lag] < nsdf[lag + 1]) {
      return Number.NaN;
    }
    return interpolatePeak(nsdf, lag);
  }

  /**
   * Cents of a first reading from a short window, or NaN while its note is not yet sure: near
   * a boundary, or with its newest half still gliding. The low-pass re-read is left out: its
   * filter has not settled so soon after the pluck and reads further off than the window.
   */
  private earlyCents(length: number, period: number): number {
    const cents = this.centsOf(period);
    const checkable = halfCheckable(length, period);
    if (!clearOfBoundary(cents, checkable)) return Number.NaN;
    if (checkable && !halvesAgree(period, this.periodNear(Math.floor(length / 2), period))) {
      return Number.NaN;
    }
    this.lastPeriod = period;
    this.measuredShort = true;
    return cents;
  }

  /**
   * Whether the newest half of the window shows a peak at half or a third of `period` that
   * reaches `share` of its clarity there: a sound under the string that is dying away (a body's
   * thump an octave down) may still hold the whole window, but no longer its newest half.
   */
  private newestHalfRivals(length: number, period: number, share: number): boolean {
    const half = Math.floor(length / 2);
    const reach = Math.max(1, Math.round(period * 0.02));
    const lags = Math.round(period) + reach + 2;
    if ((1 + LAG_OVERLAP) * lags > half) return false;
    const buffers = this.upperBuffers.nsdf;
    const acf = this.autocorrelation(nextPowerOfTwo(half + lags));
    if (!normalizedDifference(this.ring, this.written, half, lags, acf, buffers)) return false;
    const clarity = peakNear(buffers.nsdf, Math.round(period), reach);
    return shorterPeriodRivals(buffers.nsdf, period, share * clarity, this.minLag);
  }

  private centsOf(period: number): number {
    return 1200 * Math.log2(this.sampleRate / period / this.a4) + 100 * A4_NOTE;
  }

  private periodOfCents(cents: number): number {
    return this.sampleRate / this.a4 / 2 ** ((cents - 100 * A4_NOTE) / 1200);
  }

  private held(level: number): PitchReading {
    const last = this.lastReading;
    return last ? { note: last.note, position: last.position, level, fine: last.fine } : NO_PITCH;
  }

  private toReading(hold: NoteHold, level: number): PitchReading {
    const { note } = hold;
    if (note < LOWEST_NOTE || note > HIGHEST_NOTE) return { ...NO_PITCH };
    const offset = hold.cents - 100 * note;
    const position = clamp(Math.round(offset) + 50, 0, 100);
    const fine = clamp(Math.round(offset * 10) + 500, 0, 1000);
    return { note, position, level, fine };
  }

  /** Pitch in cents above A0 of the newest `length` samples, or NaN if there is none. */
  private measure(length: number, noteStart: number): number {
    this.measuredShort = false;
    this.fullCents = Number.NaN;
    const maxLag = Math.min(this.maxLag, Math.floor(length / (1 + LAG_OVERLAP)));
    if (maxLag <= this.minLag + 2) return Number.NaN;
    const { nsdf } = this.nsdfBuffers;
    // Multiples of the period are read up to two thirds of the window, where the overlap
    // still averages well; lags past size − length would wrap around.
    const refineLimit = Math.min(Math.floor((2 * length) / 3), this.acf.size - length);
    const lags = Math.max(maxLag + 2, refineLimit + 2);
    if (!normalizedDifference(this.ring, this.written, length, lags, this.acf, this.nsdfBuffers)) {
      return Number.NaN;
    }
    // Until the note's octave is held, a reading keeps to its last period against the
    // octave below: a low string's NSDF can tip for a hop to its double period.
    const early = this.notePeriod === 0 && this.hadPitch;
    const held = early ? this.lastPeriod : this.notePeriod;
    const period = pickPeriod(nsdf, this.minLag, maxLag, this.keyLags, held, early);
    if (period < 0) {
      this.candidate = 0;
      return Number.NaN;
    }
    const clarity = peakValue(nsdf, period);
    this.lastClarity = clarity;
    // A reading is kept on the lower clarity only near its last period: one that wanders
    // off (a low string's first, unsettled moments) is read afresh.
    const near =
      this.lastPeriod === 0 ||
      Math.abs(1200 * Math.log2(period / this.lastPeriod)) <= KEEP_SPAN_CENTS;
    const clarityNeeded =
      this.hadPitch && near ? CLARITY_KEEP : Math.max(CLARITY_OPEN, this.sensitivity.clarityToOpen);
    // A first reading is checked on its upper partials: a sound under the string (a body's
    // thump) has others, and a string whose partials agree may open at the lower clarity.
    const shown = 2 * period <= this.maxLag ? 2 * period : period;
    const minWindow = MIN_WINDOW_SECONDS * this.sampleRate;
    const short = length < minWindow;
    // Early, only a double period on the strings told counts: a note whose octave below lies
    // under them all is not a weak fundamental's second partial.
    const needed = short
      ? earlyWindow(period, 2 * period <= this.belowStrings ? shown : period, minWindow)
      : Math.max((1 + LAG_OVERLAP) * shown, minWindow);
    const upper: UpperPartials =
      this.hadPitch || short || clarity < CLARITY_CONFIRMED || length < needed
        ? "unsure"
        : upperPartials(
            { ring: this.ring, end: this.written, length, period, sampleRate: this.sampleRate },
            this.acf,
            this.upperBuffers,
          );
    // Opening lower also needs the hop before to have picked the same period.
    const confirmed = upper === "confirm" && samePeriod(period, this.candidate);
    if (clarity < clarityNeeded && !confirmed) {
      this.candidate = period;
      return Number.NaN;
    }
    // A candidate counts only once the window could also have shown its double period,
    // the period a weak fundamental would really have.
    // A window shorter than the usual shortest is read only from the pluck of a note from
    // silence (not from a seam), when clear enough for a first reading, and when it holds
    // enough periods.
    const fresh = this.fromSilence && noteStart === this.onsetAt;
    if (short && (!fresh || clarity < CLARITY_OPEN)) return Number.NaN;
    if (length < needed) return Number.NaN;
    if (upper === "disagree") return Number.NaN;
    // A first reading whose octave or twelfth above is nearly as clear waits while the
    // pluck's first moments may still carry a body's low note, and then for the hop before
    // to have found the same period.
    const candidate = this.candidate;
    this.candidate = period;
    // During the pluck, a first reading of odd partials only on the lowest string (or below)
    // may be a string a twelfth higher over the body's lowest note.
    if (
      !this.hadPitch &&
      period > this.lowestStringShortest &&
      this.written - this.onsetAt < this.octaveAfter &&
      twelfthRivals(nsdf, period, clarity, this.minLag)
    ) {
      return Number.NaN;
    }
    const rival = period > this.belowStrings ? BELOW_STRINGS_RIVAL : OCTAVE_RIVAL;
    const earlyRival = short && !this.hadPitch ? earlyRivalShare(length, period) : 0;
    if (earlyRival > 0 && shorterPeriodRivals(nsdf, period, earlyRival * clarity, this.minLag)) {
      return Number.NaN;
    }
    if (
      !this.hadPitch &&
      (shorterPeriodRivals(nsdf, period, rival * clarity, this.minLag) ||
        (!short && this.newestHalfRivals(length, period, rival)))
    ) {
      if (
        length < this.frame ||
        this.written - this.onsetAt < this.octaveAfter ||
        !samePeriod(period, candidate)
      ) {
        return Number.NaN;
      }
    }

    const coarse = refineOnMultiple(nsdf, period, clarity, refineLimit);
    this.fullCents = this.centsOf(coarse.period);
    if (short) return this.earlyCents(length, coarse.period);
    const refined = lowPassPeriod(
      {
        ring: this.ring,
        end: this.written,
        length,
        noteStart,
        period: coarse.period,
        multiple: coarse.multiple,
        sampleRate: this.sampleRate,
      },
      this.lowPassBuffers,
    );
    // Opened on its upper partials, a reading the low-passed signal moves away is not sure.
    if (clarity < clarityNeeded && !samePeriod(refined, period)) return Number.NaN;
    if (this.notePeriod === 0 || length < this.frame) {
      this.reReads = NO_RE_READS;
      this.lastPeriod = refined;
      return this.centsOf(refined);
    }
    this.reReads = nextReReads(this.reReads, this.centsOf(coarse.period), this.centsOf(refined));
    const cents = steadiedCents(this.reReads);
    this.lastPeriod = this.periodOfCents(cents);
    return cents;
  }
}

/** Whether two periods are within a quarter of a semitone of each other. */
function samePeriod(a: number, b: number): boolean {
  return b > 0 && Math.abs(1200 * Math.log2(a / b)) <= SAME_PERIOD_CENTS;
}

/** Whether the peak at half or a third of `period` reaches `level`. */
function shorterPeriodRivals(
  nsdf: Float64Array,
  period: number,
  level: number,
  minLag: number,
): boolean {
  const reach = Math.max(1, Math.round(period * 0.02));
  for (let divisor = 2; divisor <= 3; divisor++) {
    const part = Math.round(period / divisor);
    if (part - reach < minLag) return false;
    if (peakNear(nsdf, part, reach) >= level) return true;
  }
  return false;
}

/** The event text "note-position-level", and "-fine" when the reading has one. */
export function formatEvent(reading: PitchReading): string {
  const text = `${reading.note}-${reading.position}-${reading.level.toFixed(3)}`;
  return reading.fine === undefined ? text : `${text}-${reading.fine}`;
}
