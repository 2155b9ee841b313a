import { boundaryDistance } from "./boundary";
import { agreesBetweenHops, newestHalfShare } from "./earlyReading";
import { GlitchGuard, QUANTUM } from "./GlitchGuard";
import {
  frameFor,
  LOWEST_NOTE,
  MAX_A4,
  MIN_A4,
  nextPowerOfTwo,
  noteFrequency,
  periodOf,
  type SearchGeometry,
  searchGeometry,
} from "./geometry";
import { decibels, GATE_CLOSE_DB, GATE_OPEN_DB, gateAfter } from "./levelGate";
import { prerollFor } from "./lowPass";
import { isShort, measure } from "./measure";
import {
  afterOnset,
  afterSeam,
  FRESH_NOTE,
  forgotten,
  type Hop,
  measureInput,
  type NextNote,
  type NoteState,
  nextNote,
  readsOnThroughSeams,
} from "./noteState";
import { isOnset, locateOnset, ONSET_MEMORY_HOPS } from "./onset";
import {
  heldReading,
  NO_PITCH,
  NO_PITCH_NOTE,
  type PitchReading,
  readingCents,
  signalLevel,
} from "./reading";
import { RingWindow } from "./ringWindow";
import { SeamDetector } from "./SeamDetector";
import { type SensitivityLimits, sensitivityLimits } from "./sensitivity";

export { MAX_A4, MIN_A4, noteFrequency } from "./geometry";
export {
  formatEvent,
  NO_PITCH,
  NO_PITCH_NOTE,
  type PitchReading,
  signalLevel,
} from "./reading";
export { GATE_CLOSE_DB, GATE_OPEN_DB };

export interface PitchTrackerOptions {
  sampleRate: number;
  /** Called with one reading per hop of audio pushed. */
  onReading: (reading: PitchReading) => void;
}

const HOP_SECONDS = 0.02;
// For this long after an onset a reading comes every half hop too: a note's first reading
// waits for periods enough, and is then shown at once rather than at the next hop's end.
const EARLY_SECONDS = 0.1;
// ... when it lies this many cents clear of its note's boundary: a pluck's first windows
// read up to 15 cents off where the string settles.
const EARLY_CLEAR_CENTS = 15;
// ... and repeats at its period this clearly (or as `agreesBetweenHops` allows): a sound under
// the string dying away (a body's thump an octave down) leaves the window less clear.
const EARLY_CLARITY = 0.9;
// After a seam, the shortest window a moving note is read again from, and its fewest periods.
const REFILL_SECONDS = 0.02;
const REFILL_PERIODS = 4;
// A hop through which too little came past the glitch guard has no level of its own.
const LEAST_HOP_SHARE = 0.25;

/**
 * Streams audio in, one reading per hop out. McLeod's normalized square difference over a
 * window that starts at the latest onset and grows to the frame size, so high notes read
 * within a hop or two of the pluck while low notes wait for the periods they need. The
 * period is refined on a multiple of itself, which divides the interpolation error, and
 * read again on the signal low-passed to its lowest partials. Capture glitches are cut out
 * before any of it, and a ringing note keeps its octave until the next onset.
 *
 * The tracker keeps the audio and the search geometry; what it knows of the note is one
 * `NoteState`, which each hop's measurement turns into the next (see noteState.ts).
 */
export class PitchTracker {
  readonly hopSize: number;
  private readonly sampleRate: number;
  private readonly onReading: (reading: PitchReading) => void;
  private a4 = 440;
  private range: readonly [number, number] = [NO_PITCH_NOTE, NO_PITCH_NOTE];
  private geometry: SearchGeometry;
  private sensitivity: SensitivityLimits = sensitivityLimits.normal;
  private note: NoteState = FRESH_NOTE;

  private readonly guard: GlitchGuard;
  private readonly seams: SeamDetector;
  private readonly window: RingWindow;
  private readonly staged = new Float32Array(QUANTUM);
  private readonly kept: Float64Array;
  private stagedFill = 0;
  // Samples in the ring since the last reading (glitches cut out are not counted), and their
  // energy; input samples since the last reading: one reading per hop of input whatever was cut.
  private hopWritten = 0;
  private hopEnergy = 0;
  private hopFill = 0;
  // Input samples pushed in all, and the half-hop readings still to come after an onset.
  private pushed = 0;
  private earlyLeft = 0;
  // RMS of the last few hops, newest first.
  private readonly recentRms = new Float64Array(ONSET_MEMORY_HOPS);
  private gateOpen = false;
  private lastLevel = 0;
  private lastClarity = 0;

  constructor(options: PitchTrackerOptions) {
    const { sampleRate } = options;
    if (!Number.isFinite(sampleRate) || sampleRate < 8000) {
      throw new RangeError(`Unsupported sample rate ${sampleRate}`);
    }
    this.sampleRate = sampleRate;
    this.onReading = options.onReading;
    this.hopSize = Math.round(sampleRate * HOP_SECONDS);
    this.guard = new GlitchGuard(sampleRate);
    this.kept = new Float64Array(this.guard.outputSize);
    const longestPeriod =
      Math.ceil(periodOf(sampleRate, noteFrequency(LOWEST_NOTE - 1.5, MIN_A4))) + 1;
    const longestFrame = frameFor(sampleRate, longestPeriod);
    this.window = new RingWindow(
      longestFrame + prerollFor(longestPeriod),
      nextPowerOfTwo(longestFrame + longestPeriod + 2),
    );
    this.seams = new SeamDetector(Math.ceil(longestPeriod / QUANTUM) + 1);
    this.geometry = this.configure();
  }

  /** Input samples pushed up to the reading being handed out (or in all, between readings). */
  get position(): number {
    return this.pushed;
  }

  /** Samples analysed per reading once a note has sounded for a full frame. */
  get frameSize(): number {
    return this.geometry.frame;
  }

  /** The longest period in samples a full frame is searched for. */
  get longestLag(): number {
    return this.geometry.maxLag;
  }

  setReferencePitch(a4Hz: number): void {
    if (!Number.isFinite(a4Hz)) return;
    this.a4 = Math.min(MAX_A4, Math.max(MIN_A4, a4Hz));
    this.reconfigure();
  }

  /** Note indexes of the lowest and highest string; 999/999 (or anything invalid) = all. */
  setNoteRange(miniPitch: number, maxPitch: number): void {
    this.range = [miniPitch, maxPitch];
    this.reconfigure();
  }

  setSensitivity(limits: SensitivityLimits): void {
    this.sensitivity = limits;
  }

  push(samples: Float32Array): void {
    const { staged, hopSize } = this;
    const half = hopSize >> 1;
    let i = 0;
    while (i < samples.length) {
      const hopEnd = this.earlyLeft > 0 && this.hopFill < half ? half : hopSize;
      const take = Math.min(samples.length - i, QUANTUM - this.stagedFill, hopEnd - this.hopFill);
      for (let j = 0; j < take; j++) {
        const s = samples[i + j];
        staged[this.stagedFill + j] = Number.isFinite(s) ? s : 0;
      }
      i += take;
      this.pushed += take;
      this.stagedFill += take;
      this.hopFill += take;
      if (this.stagedFill === QUANTUM) {
        this.commit();
        this.stagedFill = 0;
      }
      if (this.hopFill === hopSize) {
        this.hopFill = 0;
        this.onReading(this.analyseHop());
      } else if (this.hopFill === half && this.earlyLeft > 0) {
        this.earlyLeft--;
        const reading = this.analyseEarly();
        if (reading) this.onReading(reading);
      }
    }
  }

  reset(): void {
    this.window.reset();
    this.guard.reset();
    this.seams.reset();
    this.stagedFill = 0;
    this.hopFill = 0;
    this.hopEnergy = 0;
    this.hopWritten = 0;
    this.recentRms.fill(0);
    this.gateOpen = false;
    this.earlyLeft = 0;
    this.note = FRESH_NOTE;
  }

  private configure(): SearchGeometry {
    const geometry = searchGeometry(this.sampleRate, this.a4, this.range[0], this.range[1]);
    this.window.autocorrelation(geometry.fftSize);
    return geometry;
  }

  private reconfigure(): void {
    this.geometry = this.configure();
    this.forget();
  }

  private forget(): void {
    this.seams.reset();
    this.note = forgotten(this.note);
  }

  /** Moves the staged quantum, less its glitches, into the ring and looks for a seam. */
  private commit(): void {
    const { window, kept } = this;
    const { ring } = window;
    const capacity = ring.length;
    const count = this.guard.filter(this.staged, this.gateOpen, kept);
    let at = window.end % capacity;
    let energy = 0;
    for (let j = 0; j < count; j++) {
      const v = kept[j];
      ring[at] = v;
      energy += v * v;
      if (++at === capacity) at = 0;
    }
    window.end += count;
    this.hopEnergy += energy;
    this.hopWritten += count;
    const note = this.note;
    const period = note.lastPeriod;
    if (
      this.gateOpen &&
      note.lastReading &&
      period > 0 &&
      window.end - note.onsetAt > period + count + 1 &&
      this.seams.check(ring, window.end, count, period, QUANTUM, note.following)
    ) {
      if (readsOnThroughSeams(note, this.geometry)) {
        // Read on without a pause: the window keeps the frame and the period, and only the
        // newest periods keep clear of the seam.
        this.note = { ...note, followFrom: window.end };
        return;
      }
      // Checked again once the note has been read past the seam: the waveform may have
      // changed for good, a string re-plucked softly or slid to another note.
      this.seams.reset();
      this.note = afterSeam(note, this.geometry, window.end);
    }
  }

  private analyseHop(): PitchReading {
    const { hopSize, window } = this;
    // Too little came through the guard for a level of its own: show the last reading and
    // count these samples with the next hop's.
    if (this.hopWritten < hopSize * LEAST_HOP_SHARE) {
      return heldReading(this.note.lastReading, this.note.lastReading?.level ?? 0);
    }
    const rms = Math.sqrt(this.hopEnergy / this.hopWritten);
    const hopStart = window.end - this.hopWritten;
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
      this.forget();
      this.note = { ...this.note, lastReading: null };
      return NO_PITCH;
    }
    if (isOnset(wasOpen, rms, loudestBefore)) {
      const onsetAt = locateOnset(window.ring, hopStart, window.end, loudestBefore);
      this.seams.reset();
      this.note = afterOnset(this.note, window, this.geometry, onsetAt, rms, loudestBefore);
      this.earlyLeft = Math.round(EARLY_SECONDS / HOP_SECONDS);
    }
    this.lastLevel = level;
    const next = this.read(level);
    this.note = next.state;
    return next.reading;
  }

  /**
   * A reading between two hops in a note's first moments, while it shows none yet. Only a
   * pitch clear of its note's boundary is handed out (and only then is the note moved on):
   * the checks of a first reading were set on hops, and the gate and the onsets are judged on
   * whole hops only; a window shorter than the usual shortest is read at a hop's end only.
   */
  private analyseEarly(): PitchReading | null {
    const { note, window } = this;
    const length = window.end - Math.max(note.onsetAt, note.seamAt);
    if (!this.gateOpen || note.lastReading || isShort(this.geometry, length)) return null;
    const next = this.read(this.lastLevel);
    const { reading } = next;
    const agreed =
      length < this.geometry.frame &&
      agreesBetweenHops(this.lastClarity, next.state.candidate, note.candidate, () =>
        newestHalfShare(window.ring, window.end, length),
      );
    if (
      reading.note === NO_PITCH_NOTE ||
      (this.lastClarity < EARLY_CLARITY && !agreed) ||
      boundaryDistance(readingCents(reading)) < EARLY_CLEAR_CENTS
    ) {
      return null;
    }
    this.note = next.state;
    return reading;
  }

  private read(level: number): NextNote {
    const { note, geometry, window } = this;
    const noteStart = Math.max(note.onsetAt, note.seamAt);
    const hop: Hop = {
      window,
      length: Math.min(geometry.frame, window.end - noteStart),
      noteStart,
      level,
    };
    // After a seam the window refills before the note is read again: to the frame, or for a
    // moving note a window of periods enough to follow it (a bowed sample's loop seams every
    // few hops).
    const refilled = note.following
      ? Math.min(
          geometry.frame,
          Math.max(REFILL_SECONDS * this.sampleRate, REFILL_PERIODS * note.lastPeriod),
        )
      : geometry.frame;
    if (note.seamAt > note.onsetAt && hop.length < refilled && note.lastReading) {
      return { state: note, reading: heldReading(note.lastReading, level) };
    }
    const input = measureInput(note, geometry, window, hop, this.sensitivity.clarityToOpen);
    const m = measure(window, geometry, input);
    this.lastClarity = m.kind === "pitch" ? m.clarity : 0;
    return nextNote(note, m, hop, geometry);
  }
}
