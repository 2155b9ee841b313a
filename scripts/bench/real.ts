/*
 * Benchmarks the pitch detector against two reference detectors on rendered instrument notes and,
 * where the plan asks, on generated tones. A plan expands into a deterministic list of notes,
 * which are rendered to audio through its source; the pitch is then measured from the audio itself
 * and cached beside it. Readings from all three detectors are scored against that pitch, bowed
 * scores are realigned in time once the whole set is known, and only then are the TSV and the
 * markdown tables built. The sections exported at the end are the same run on different plans.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { analyze, type TimedReading } from "../../src/host/detector/analyze";
import { noteFrequency } from "../../src/host/detector/PitchTracker";
import { type Vibrato, vibratoCents } from "../../src/host/detector/stringModel";
import { decodeWav, encodeWav } from "../../src/host/detector/wav";
import { TunerUtils } from "../../src/util/TunerUtils";
import { BENCH_CACHE, ensureTools, renderMidi } from "./fluid";
import { ensureFreePats, renderFreePats } from "./freepats";
import { type MidiNote, noteFile } from "./midi";
import { modelledTones } from "./modelled";
import { AUBIO_FRAME, aubioPitches, aubioReadings, pitchyReadings } from "./references";
import {
  CORRECT_CENTS,
  cell,
  figure,
  noteOfCents,
  percent,
  quantile,
  type ScoredTone,
  SUSTAIN_FROM,
  score,
  type ToneScore,
  total,
} from "./scoring";
import type { BenchSection } from "./sections";
import { densePitch, measurePitch, steadySpan } from "./truePitch";

const SAMPLE_RATE = 48000;
/**
 * The note-on time in the rendered audio. The vibrato clock, the measured span, the onset search
 * and the release are all counted from it, so they move together when it changes.
 */
const LEAD_SECONDS = 0.25;
const PLUCK_SECONDS = 3;
const BOW_SECONDS = 2.5;
const TAIL_SECONDS = 0.25;
// The truth is measured from this long after the note starts, past the pluck or the bow's bite.
const MEASURE_FROM = 0.3;
// Files whose pitch moves more than this over the measured span are not steady.
const STEADY_SPREAD = 2;
// A neighbouring note is not wrong while the truth is this close to the boundary.
const BOUNDARY_CENTS = 5;
// A file's sound starts where it first comes this close to its peak.
const SOUND_STARTS_DB = -40;
const RENDER_JOBS = 8;
const AUBIO_JOBS = 6;
/**
 * Part of the cached truth's file name. Change it whenever the way the pitch is measured changes,
 * constants included, or the old JSON beside each render is read instead of a new measurement.
 */
const TRUTH_VERSION = "truth3";
// Bowed notes' local pitch is measured this often.
const DENSE_STEP = 0.005;
// Time shifts of the truth tried for each detector's bowed readings, in seconds: each is
// judged at the one that suits it best, its readings' own delay.
const SHIFTS = Array.from({ length: 21 }, (_, i) => -0.08 + 0.005 * i);
/**
 * The range handed to the detector when an instrument has no mode, as with the piano.
 */
const FREE: [number, number] = [999, 999];

/**
 * One playable sound and how its figures are grouped. The flags choose the tables' subsets: bowed
 * notes get a moving truth, while inharmonic and pizzicato ones stay out of the steady figures but
 * still count as plucked.
 */
export interface RealInstrument {
  name: string;
  program: number;
  bowed: boolean;
  /** The instrument mode whose strings are played and whose range the detector is told. */
  mode: number | null;
  /**
   * Note indices counted from A0 = 0, as in 48 for A4. When omitted, the distinct notes of the
   * mode's index list are played.
   */
  notes?: readonly number[];
  /**
   * Stretched partials and beating unisons: no single pitch to within a few cents, so its
   * files are left out of the steady figures.
   */
  inharmonic?: boolean;
  /** Plucked strings of a bowed instrument: soft, and decaying fast. */
  pizzicato?: boolean;
}

/**
 * The order matters: an instrument's position enters the choice of A4, detune and vibrato depth,
 * so inserting an entry changes the files planned for those after it.
 */
const INSTRUMENTS: readonly RealInstrument[] = [
  { name: "nylon guitar", program: 24, bowed: false, mode: 4 },
  { name: "steel guitar", program: 25, bowed: false, mode: 4 },
  { name: "electric guitar, clean", program: 27, bowed: false, mode: 2 },
  { name: "electric guitar, jazz", program: 26, bowed: false, mode: 2 },
  { name: "acoustic bass (4)", program: 32, bowed: false, mode: 5 },
  { name: "finger bass (4)", program: 33, bowed: false, mode: 5 },
  { name: "pick bass (5)", program: 34, bowed: false, mode: 6 },
  { name: "ukulele (nylon)", program: 24, bowed: false, mode: 7 },
  { name: "violin", program: 40, bowed: true, mode: 9 },
  { name: "viola", program: 41, bowed: true, mode: 10 },
  { name: "cello", program: 42, bowed: true, mode: 11 },
  { name: "guzheng (koto)", program: 107, bowed: false, mode: 12 },
  { name: "erhu (fiddle)", program: 110, bowed: true, mode: 13 },
  { name: "pipa (shamisen)", program: 106, bowed: false, mode: 14 },
  { name: "guqin (sitar)", program: 104, bowed: false, mode: 15 },
  { name: "banjo 4", program: 105, bowed: false, mode: 16 },
  { name: "banjo 5", program: 105, bowed: false, mode: 17 },
  { name: "mandolin (steel)", program: 25, bowed: false, mode: 18 },
  {
    name: "piano (free mode)",
    program: 0,
    bowed: false,
    mode: null,
    notes: [0, 7, 15, 24, 31, 39, 48, 55, 63, 72, 79, 87],
    inharmonic: true,
  },
];

/** Where the sampled instruments come from. */
interface Source {
  name: string;
  /** How the files are rendered, for the report. */
  description: string;
  /**
   * Runs synchronously at the start of a bench, before the first render is asked for.
   */
  ready(): void;
  /** Renders one file into `dir`; null when the source lacks its program. */
  render(midi: MidiNote, dir: string): Promise<string | null>;
}

const TIMGM6MB: Source = {
  name: "TimGM6mb",
  description: `rendered by FluidSynth from Debian's TimGM6mb soundfont at ${SAMPLE_RATE / 1000} kHz (reverb and chorus off), detuned by pitch bend`,
  ready: ensureTools,
  // The renderer takes MIDI file bytes here, so the A4 and the detune reach it as pitch bend
  // written by noteFile.
  render: (midi, dir) => renderMidi(noteFile(midi), SAMPLE_RATE, dir),
};

const FREEPATS: Source = {
  name: "FreePats",
  description: `recorded patches from Debian's freepats played by TiMidity++ with the FreePats config only, at ${SAMPLE_RATE / 1000} kHz, leading silence kept, reverb, chorus, delay, voice low-pass and noise shaping off; each render's log must name the program's FreePats patch. Detune, A4 and added vibrato by band-limited resampling (TiMidity quantises its pitch bend to 1/256 semitone)`,
  // Both steps are needed: the shared tools first, then the patches that this source plays.
  ready: () => {
    ensureTools();
    ensureFreePats();
  },
  // Takes the note description itself, not a MIDI file, because the bend is applied to the audio
  // after an unbent render.
  render: (midi, dir) => renderFreePats(midi, SAMPLE_RATE, dir),
};

/** Which files are rendered: the main set, or a held-out set on tunings and touches it lacks. */
export interface RealPlan {
  /**
   * Names the render folder and the per-file TSV in the cache, so two plans need different names
   * to keep their outputs apart.
   */
  name: string;
  source: Source;
  /** The modelled set is run with it. */
  modelled: boolean;
  /**
   * A4s, detunes and velocities are cycled through, not crossed with each other; combos sets how
   * many picks are made for a note.
   */
  a4s: readonly number[];
  detunes: readonly number[];
  /** MIDI velocities, taken in turn: plucked and bowed. */
  velocities: readonly { plucked: number; bowed: number }[];
  /**
   * Files per note. Odd-numbered picks of a bowed note carry added vibrato, so an even count gives
   * half with and half without.
   */
  combos: number;
  instruments: readonly RealInstrument[];
}

/**
 * With 6 combos, a note meets each of the 3 A4s twice and 6 of the 7 detunes once; the detune left
 * out changes from one string to the next.
 */
export const MAIN_PLAN: RealPlan = {
  name: "real",
  source: TIMGM6MB,
  modelled: true,
  a4s: [435, 440, 445],
  detunes: [-35, -20, -8, 0, 8, 20, 35],
  velocities: [{ plucked: 100, bowed: 90 }],
  combos: 6,
  instruments: INSTRUMENTS,
};

// Nothing in it was used to set the detector's rules: other A4s, detunes, soft and hard
// touches, and two more programs of the same families played in the same modes.
export const HOLDOUT_PLAN: RealPlan = {
  name: "real-holdout",
  source: TIMGM6MB,
  modelled: true,
  a4s: [437, 443],
  detunes: [-25, -12, 8, 18, 28],
  velocities: [
    { plucked: 55, bowed: 60 },
    { plucked: 124, bowed: 120 },
  ],
  combos: 4,
  instruments: [
    ...INSTRUMENTS,
    { name: "fretless bass (4)", program: 35, bowed: false, mode: 5 },
    // A section, not one violin: its unisons beat, and its pluck dies within 0.3 s.
    {
      name: "pizzicato strings (violin)",
      program: 45,
      bowed: false,
      mode: 9,
      inharmonic: true,
    },
  ],
};

// FreePats lacks the viola, erhu, koto, shamisen and banjo programs: the viola and erhu are
// played on its violin, the guzheng on its harp; the banjos and pipa are left out.
const FREEPATS_INSTRUMENTS: readonly RealInstrument[] = [
  ...INSTRUMENTS.filter((i) => ![41, 105, 106, 107, 110].includes(i.program)),
  { name: "viola (violin patch)", program: 40, bowed: true, mode: 10 },
  { name: "erhu (violin patch)", program: 40, bowed: true, mode: 13 },
  { name: "guzheng (harp)", program: 46, bowed: false, mode: 12 },
  { name: "fretless bass (4)", program: 35, bowed: false, mode: 5 },
  ...[9, 10, 11].map(
    (mode): RealInstrument => ({
      name: `pizzicato (${["violin", "viola", "cello"][mode - 9]})`,
      program: 45,
      bowed: false,
      mode,
      pizzicato: true,
    }),
  ),
];

/**
 * Borrows the main plan's A4s, detunes, velocities and combos, so editing those there changes this
 * set too. The instrument list differs, and with it an instrument's position, so the same string
 * need not get the same A4 and detune in both sets.
 */
export const FREEPATS_PLAN: RealPlan = {
  name: "freepats",
  source: FREEPATS,
  modelled: false,
  a4s: MAIN_PLAN.a4s,
  detunes: MAIN_PLAN.detunes,
  velocities: MAIN_PLAN.velocities,
  combos: MAIN_PLAN.combos,
  instruments: FREEPATS_INSTRUMENTS,
};

/**
 * One planned note with everything needed to render it and to judge it. The detector is told the
 * A4 and the range; the note and the detune serve only the render, the truth's first guess and the
 * report.
 */
export interface RealFile {
  instrument: RealInstrument;
  note: number;
  a4: number;
  detune: number;
  range: [number, number];
  vibrato: Vibrato | null;
  seconds: number;
  velocity: number;
  /**
   * Also the key by which the rendered path is found again, compared by object identity, so it
   * must not be copied or rebuilt after planning.
   */
  midi: MidiNote;
}

/**
 * Turns a planned file into the renderer's terms. A note index becomes a MIDI key by adding 21: A0
 * is 0 here and 21 in MIDI, A4 is 48 and 69.
 */
function midiNote(file: Omit<RealFile, "midi">): MidiNote {
  const vibrato = file.vibrato;
  // MIDI keys are tuned to A4 = 440, so another A4 is reached by bending. For A4 445 and a detune
  // of -35 the offset is 19.56 - 35 = -15.44 cents.
  const offset = file.detune + 1200 * Math.log2(file.a4 / 440);
  return {
    program: file.instrument.program,
    key: file.note + 21,
    velocity: file.velocity,
    startSeconds: LEAD_SECONDS,
    endSeconds: LEAD_SECONDS + file.seconds,
    totalSeconds: LEAD_SECONDS + file.seconds + TAIL_SECONDS,
    // The vibrato's time starts at the note-on, not at the start of the file. measuredTruth
    // subtracts the same lead when it rebuilds the curve, and the two must agree.
    bendCents: (t) => offset + (vibrato ? vibratoCents(vibrato, t - LEAD_SECONDS) : 0),
    bendStepSeconds: vibrato ? 0.005 : 0,
  };
}

/**
 * Expands a plan into its files by index arithmetic alone, with no randomness, so a repeated run
 * plans the same notes and can use the truths cached from the last one. For the violin (i = 8),
 * first string (s = 0), second pick (j = 1) of the main plan: A4 435, detune -8, vibrato 5.5 Hz
 * and 18 cents.
 */
export function realFiles(plan: RealPlan): RealFile[] {
  const files: RealFile[] = [];
  plan.instruments.forEach((instrument, i) => {
    // The Set drops a note that a mode lists twice, so it is not rendered and counted again. The
    // fallback to mode 0 applies only to an instrument with neither notes nor a mode.
    const notes = instrument.notes ?? [
      ...new Set(TunerUtils.getCurrentIndexList(instrument.mode ?? 0)),
    ];
    // The range comes from the mode's whole index list even when the instrument brings its own
    // notes, since it stands for what the detector is told, not for what is played.
    const modeNotes =
      instrument.mode === null ? null : TunerUtils.getCurrentIndexList(instrument.mode);
    const range: [number, number] = modeNotes
      ? [Math.min(...modeNotes), Math.max(...modeNotes)]
      : FREE;
    notes.forEach((note, s) => {
      for (let j = 0; j < plan.combos; j++) {
        // The rate is 5, 5.5 or 6 Hz and the depth 7 to 27 cents. Mixing string, pick and
        // instrument with different factors spreads the depths instead of repeating one for a
        // whole instrument.
        const vibrato =
          instrument.bowed && j % 2 === 1
            ? { rate: 5 + ((s + j) % 3) * 0.5, depthCents: 7 + ((s * 7 + j * 3 + i) % 21) }
            : null;
        const touch = plan.velocities[(s + j) % plan.velocities.length];
        // The detune index moves by two per string and the A4 index by one, so neighbouring
        // strings do not walk through the same pairs in step.
        const base = {
          instrument,
          note,
          a4: plan.a4s[(s + j + i) % plan.a4s.length],
          detune: plan.detunes[(2 * s + j + i) % plan.detunes.length],
          range,
          vibrato,
          seconds: instrument.bowed ? BOW_SECONDS : PLUCK_SECONDS,
          velocity: instrument.bowed ? touch.bowed : touch.plucked,
        };
        // The MIDI description is built once per file from the same values that are judged later,
        // so render and judgement cannot disagree on A4, detune or vibrato.
        files.push({
          ...base,
          midi: midiNote(base),
        });
      }
    });
  });
  return files;
}

/** Runs `task` over `items` in order, at most `jobs` at a time; one promise per item. */
function pooled<T, R>(
  items: readonly T[],
  jobs: number,
  task: (item: T) => Promise<R>,
): Promise<R>[] {
  // Slots in use. It is read and changed only in synchronous stretches, so no two tasks can take
  // the same slot.
  let running = 0;
  const waiting: (() => void)[] = [];
  const acquire = () =>
    new Promise<void>((resolve) => {
      if (running < jobs) {
        running++;
        resolve();
      } else {
        // A waiter counts itself in when it is woken, not when it queues; otherwise queued tasks
        // would fill the slots and none would start.
        waiting.push(() => {
          running++;
          resolve();
        });
      }
    });
  // Gives the slot back before waking the longest waiter, which takes it at once. The count
  // therefore never passes the limit.
  const release = () => {
    running--;
    waiting.shift()?.();
  };
  // All the wrappers start immediately and only the tasks wait, so the caller gets the full array
  // at once, in item order, and can await single results while later ones are still queued.
  return items.map(async (item) => {
    await acquire();
    try {
      return await task(item);
    } finally {
      // Runs on failure too, so a rejected task does not hold its slot for ever and stall the
      // queue.
      release();
    }
  });
}

/**
 * Reads a WAV cut to the planned length; a shorter file stays short. The file's own rate is not
 * looked at, so it must already be at SAMPLE_RATE or every time and pitch would be off.
 */
export function loadSamples(path: string, seconds: number): Float32Array {
  const { samples } = decodeWav(readFileSync(path));
  return samples.slice(0, Math.round(seconds * SAMPLE_RATE));
}

export interface Truth {
  /** The pitch in cents from the file's A4 over the steady part. */
  cents: number;
  /**
   * How far the pitch moves over the measured span, in cents; a plucked file above STEADY_SPREAD
   * is left out of the steady figures.
   */
  spreadCents: number;
  /** Bowed notes: the local pitch in cents every DENSE_STEP from the start. */
  track: number[] | null;
}

/**
 * The file's own pitch in cents from its A4: over the steady part after the attack and, for
 * a bowed note (whose samples have a vibrato of their own), hop by hop; cached.
 */
export function measuredTruth(path: string, samples: Float32Array, file: RealFile): Truth {
  // The truth is cached beside the audio and keyed by its path alone. The file argument is not
  // checked against it, so a path must stand for one set of A4, note and vibrato.
  const cached = `${path}.${TRUTH_VERSION}.json`;
  if (existsSync(cached)) return JSON.parse(readFileSync(cached, "utf8")) as Truth;
  // In samples: 0.25 + 0.3 s gives 26400. The end is the release, 156000 for a plucked note and
  // 132000 for a bowed one; steadySpan then picks the part to measure within these limits.
  const from = Math.round((LEAD_SECONDS + MEASURE_FROM) * SAMPLE_RATE);
  const end = Math.round((LEAD_SECONDS + file.seconds) * SAMPLE_RATE);
  const [a, b] = steadySpan(samples, SAMPLE_RATE, from, end);
  const cents = (hz: number) => 1200 * Math.log2(hz / file.a4);
  // The span is stretched to at least 0.2 s (9600 samples) when the steady part is shorter, so
  // that the spectrum has enough signal. The expected frequency, with the detune as a fraction of
  // a semitone, tells the measurement where to look.
  const measured = measurePitch(
    samples,
    SAMPLE_RATE,
    a,
    Math.max(b, a + Math.round(0.2 * SAMPLE_RATE)),
    noteFrequency(file.note + file.detune / 100, file.a4),
  );
  // Stays null for plucked notes, and realTone takes that as the sign to use the single steady
  // pitch.
  let track: number[] | null = null;
  if (file.instrument.bowed) {
    track = [];
    const vibrato = file.vibrato;
    // 0.005 s at 48000 Hz is 240 samples, and both ends are included: a bowed file of 3 s (144000
    // samples) gives 601 entries. realTone turns a time back into an index with the same step.
    const step = DENSE_STEP * SAMPLE_RATE;
    for (let centre = 0; centre <= samples.length; centre += step) {
      const bend = vibrato ? vibratoCents(vibrato, centre / SAMPLE_RATE - LEAD_SECONDS) : 0;
      // The search is guided by the steady pitch moved by the vibrato asked for at that instant; a
      // bend of 0 multiplies by 1. Without the bend the guide would lag behind the wide swings.
      const guide = measured.hz * 2 ** (bend / 1200);
      track.push(cents(densePitch(samples, SAMPLE_RATE, centre, guide)));
    }
  }
  const truth: Truth = { cents: cents(measured.hz), spreadCents: measured.spreadCents, track };
  // Written only after everything is measured, so a run that stops halfway through the measurement
  // leaves no partial truth to be read next time.
  writeFileSync(cached, JSON.stringify(truth));
  return truth;
}

interface Judged {
  /** The instrument or modelled set. */
  group: string;
  /**
   * Taken from the measured pitch, not from the planned note, so a sample that plays far from its
   * key is counted where it really sounds.
   */
  register: string;
  /** Plucked, at a constant pitch that the file holds to within STEADY_SPREAD. */
  steady: boolean;
  /** Bowed, with vibrato: judged against the local pitch. */
  bowed: boolean;
  /** One score per detector. */
  scores: ToneScore[];
  /** Bowed: each detector's scores at each of SHIFTS. */
  shifted?: ToneScore[][];
  pizzicato: boolean;
}

/**
 * Judges each detector's bowed notes at the shift of the truth that gives it the most
 * readings within 5 c; returns the shifts in ms.
 */
function aligned(entries: Judged[]): number[] {
  // Changes the entries' scores in place, so it must run once the whole set is collected and
  // before a table or a TSV row reads them. One shift is chosen per detector for the set, not per
  // file: a shift stands for the detector's own delay, and fitting each file would flatter it.
  return DETECTOR_NAMES.map((_, d) => {
    const bowed = entries.filter((e) => e.shifted);
    // With no bowed entries there is nothing to align: the shift is NaN and the scores stay as
    // they were.
    if (bowed.length === 0) return Number.NaN;
    let best = 0;
    // Starting below zero lets the first shift win even when no reading is correct at any of them.
    // The strict comparison below keeps the earlier, more negative shift on a tie.
    let bestCorrect = -1;
    SHIFTS.forEach((_, k) => {
      const correct = total(
        bowed.map((e) => (e.shifted as ToneScore[][])[d][k]),
        (sc) => sc.sustainCorrect,
      );
      if (correct > bestCorrect) [best, bestCorrect] = [k, correct];
    });
    // Only closeness is judged at the shift: which note is read, and at the pluck, is judged
    // at the reading's own time (a shifted truth lies before the bow's start at first).
    for (const e of bowed) {
      const at = (e.shifted as ToneScore[][])[d][best];
      e.scores[d] = {
        ...e.scores[d],
        errors: at.errors,
        sustainCorrect: at.sustainCorrect,
        firstCorrectMs: at.firstCorrectMs,
      };
    }
    // Rounding removes the floating-point residue of the steps: index 0 gives -80 and index 20
    // gives 20.
    return Math.round(SHIFTS[best] * 1000);
  });
}

/**
 * Indexed by detector first and by shift second, the order aligned reads. At a shift of -0.02 a
 * reading at 1.00 s is compared with the pitch at 0.98 s, which suits a detector that reports 20
 * ms late.
 */
function shiftedScores(tone: ScoredTone, readings: readonly TimedReading[][]): ToneScore[][] {
  return readings.map((r) =>
    SHIFTS.map((shift) => score({ ...tone, truth: (t) => tone.truth(t + shift) }, r)),
  );
}

/**
 * The order is a contract: readingsOf returns its lists and fills its times in this order, and the
 * tables take the first as ours and the rest as references.
 */
const DETECTOR_NAMES = ["Kelvaro", "pitchy 2048", "aubio yin"];

/** Kelvaro as the app runs it, pitchy and aubio (its frequencies given): readings of each. */
function readingsOf(
  samples: Float32Array,
  a4: number,
  range: readonly [number, number],
  aubioHz: readonly number[],
  cpu: number[],
): TimedReading[][] {
  // The times are added up over the run in milliseconds. Only the first two slots are filled here,
  // as aubio's frequencies were computed beforehand in other processes.
  let started = performance.now();
  const ours = analyze(samples, SAMPLE_RATE, { a4, range });
  cpu[0] += performance.now() - started;
  started = performance.now();
  // Both references get the hop size of our own analysis, so the three lists have readings at the
  // same spacing and their shares can be compared.
  const pitchy = pitchyReadings(samples, SAMPLE_RATE, AUBIO_FRAME, ours.hopSize, a4);
  cpu[1] += performance.now() - started;
  return [ours.readings, pitchy, aubioReadings(samples, SAMPLE_RATE, ours.hopSize, a4, aubioHz)];
}

/**
 * Learnt by analysing an empty signal, because aubio's jobs are queued before the first file is
 * analysed. aubioReadings is later given the hop of the file's own analysis, so the hop must not
 * depend on the A4 or the range.
 */
const HOP = analyze(new Float32Array(0), SAMPLE_RATE).hopSize;

const NAMES = ["C", "C♯", "D", "D♯", "E", "F", "F♯", "G", "G♯", "A", "A♯", "B"];

/** "C2-B2" for a note index (0 = A0). */
function registerOf(note: number): string {
  // Octaves turn at C while the index starts at A, hence the 9: note 2 (B0) gives 11 / 12, octave
  // 0; note 3 (C1) gives 12 / 12, octave 1. The lowest octave holds only three notes and gets its
  // own label.
  const octave = Math.floor((note + 9) / 12);
  return octave === 0 ? "A0-B0" : `C${octave}-B${octave}`;
}

function noteName(note: number): string {
  // For note 48: 57 % 12 = 9 picks A and 57 / 12 rounds down to 4, so A4.
  return `${NAMES[(note + 9) % 12]}${Math.floor((note + 9) / 12)}`;
}

interface Figures {
  files: number;
  wrong: number;
  attackWrongFiles: number;
  within: number;
  p95: number;
  firstRightNote: number;
  firstCorrect: number;
  vibratoWithin: number;
  bowedFirst: number;
  octaveFiles: number;
  octaveChanges: number;
  pizzicatoWithin: number;
}

/**
 * Condenses one detector's scores over a group. Shares are pooled, not averaged per file: 10 wrong
 * of 200 readings and 0 of 800 give 1 %, not 2.5 %, so a file with few pitched readings cannot
 * swing the figure. The 95th percentile likewise runs over all the steady files' errors together.
 */
function figures(entries: readonly Judged[], d: number): Figures {
  const all = entries.map((e) => e.scores[d]);
  const steady = entries.filter((e) => e.steady).map((e) => e.scores[d]);
  const bowed = entries.filter((e) => e.bowed).map((e) => e.scores[d]);
  // Everything not bowed, so the piano and pizzicato count towards the pluck times although they
  // are left out of the steady figures.
  const plucked = entries.filter((e) => !e.bowed).map((e) => e.scores[d]);
  const pizzicato = entries.filter((e) => e.pizzicato).map((e) => e.scores[d]);
  return {
    files: entries.length,
    wrong: percent(
      total(all, (s) => s.sustainWrong),
      total(all, (s) => s.sustainPitched),
    ),
    attackWrongFiles: all.filter((s) => s.attackWrong > 0).length,
    within: percent(
      total(steady, (s) => s.sustainCorrect),
      total(steady, (s) => s.sustainPitched),
    ),
    p95: quantile(
      steady.flatMap((s) => s.errors),
      0.95,
    ),
    firstRightNote: quantile(
      plucked.map((s) => s.firstRightNoteMs),
      0.5,
    ),
    firstCorrect: quantile(
      plucked.map((s) => s.firstCorrectMs),
      0.5,
    ),
    vibratoWithin: percent(
      total(bowed, (s) => s.sustainCorrect),
      total(bowed, (s) => s.sustainPitched),
    ),
    bowedFirst: quantile(
      bowed.map((s) => s.firstCorrectMs),
      0.5,
    ),
    pizzicatoWithin: percent(
      total(pizzicato, (s) => s.sustainCorrect),
      total(pizzicato, (s) => s.sustainPitched),
    ),
    octaveFiles: all.filter((s) => s.octaveChanges > 0).length,
    octaveChanges: total(all, (s) => s.octaveChanges),
  };
}

/**
 * A table column: which figure it shows, how many digits, and what counts as good. A goal written
 * in the title is only text, so change it together with the number in goal.
 */
interface Column {
  title: string;
  value(f: Figures): number;
  digits: number;
  goal?: number;
  /**
   * Set where a larger figure is better, such as a share within 5 cents.
   */
  higher?: boolean;
}

/**
 * Header and cells are both made from this list, so its order is the order of the columns.
 */
const COLUMNS: readonly Column[] = [
  { title: "wrong note in sustain (%, ≤ 0.5)", value: (f) => f.wrong, digits: 2, goal: 0.5 },
  {
    title: "files with a wrong note at the pluck",
    value: (f) => f.attackWrongFiles,
    digits: 0,
    goal: 0,
  },
  {
    title: "within 5 c, steady (%, ≥ 99)",
    value: (f) => f.within,
    digits: 1,
    goal: 99,
    higher: true,
  },
  { title: "p95 error, steady (c, ≤ 2)", value: (f) => f.p95, digits: 2, goal: 2 },
  {
    title: "first reading of the right note after the pluck, median (ms, ≤ 40)",
    value: (f) => f.firstRightNote,
    digits: 0,
    goal: 40,
  },
  {
    title: "first correct (right note, within 5 c), median (ms)",
    value: (f) => f.firstCorrect,
    digits: 0,
  },
  {
    title: "bowed vibrato: within 5 c of the local pitch (%)",
    value: (f) => f.vibratoWithin,
    digits: 1,
    higher: true,
  },
  { title: "bowed: first within 5 c, median (ms)", value: (f) => f.bowedFirst, digits: 0 },
  {
    title: "files with an octave change in the ring",
    value: (f) => f.octaveFiles,
    digits: 0,
    goal: 0,
  },
];

/**
 * Builds a markdown table with one row per group and a last row for the whole set, computed from
 * all the entries again and not from the rows above. Without an order, the groups stand as first
 * met, which keeps the plan's order of instruments.
 */
function groupTable(
  label: string,
  entries: readonly Judged[],
  key: (e: Judged) => string,
  order?: (a: string, b: string) => number,
): string[] {
  const groups = new Map<string, Judged[]>();
  for (const entry of entries) {
    const k = key(entry);
    groups.set(k, [...(groups.get(k) ?? []), entry]);
  }
  const sorted = order ? [...groups].sort(([a], [b]) => order(a, b)) : [...groups];
  const rows = [...sorted, ["all", entries] as const].map(([name, members]) => {
    const [ours, ...refs] = DETECTOR_NAMES.map((_, d) => figures(members, d));
    // The reference figures are read with value passed straight to map, which calls it without its
    // column and adds an index. A column's function may therefore use its first argument only.
    const cells = COLUMNS.map((c) =>
      cell(c.value(ours), refs.map(c.value), c.digits, c.goal, c.higher),
    );
    return `| ${name} | ${ours.files} | ${cells.join(" | ")} |`;
  });
  return [
    `| ${label} | files | ${COLUMNS.map((c) => c.title).join(" | ")} |`,
    `|---|---|${COLUMNS.map(() => "---|").join("")}`,
    ...rows,
  ];
}

/**
 * The same figures as the group tables, turned on their side: one row per figure and one column
 * per detector, with the goal spelt out. Needs the bowed scores already aligned.
 */
function headline(entries: readonly Judged[]): string[] {
  const [ours, ...refs] = DETECTOR_NAMES.map((_, d) => figures(entries, d));
  const low = entries.filter((e) => e.register === "C2-B2");
  const [lowOurs, ...lowRefs] = DETECTOR_NAMES.map((_, d) => figures(low, d).wrong);
  const registers = [...new Set(entries.map((e) => e.register))];
  // Each detector's own worst register, so the numbers in that row can come from different
  // registers. NaN is filtered out because a single one would make Math.max return NaN.
  const worst = DETECTOR_NAMES.map((_, d) =>
    Math.max(
      ...registers
        .map(
          (r) =>
            figures(
              entries.filter((e) => e.register === r),
              d,
            ).wrong,
        )
        .filter((wrong) => !Number.isNaN(wrong)),
    ),
  );
  const line = (
    title: string,
    values: readonly number[],
    digits: number,
    goalText: string,
    goal?: number,
    higher = false,
  ) => {
    const [o, ...r] = values;
    // cell joins the detectors' figures with " / "; splitting there gives each its own column.
    // This depends on that exact separator, and on no figure containing it.
    return `| ${title} | ${cell(o, r, digits, goal, higher).split(" / ").join(" | ")} | ${goalText} |`;
  };
  const pick = (f: (x: Figures) => number) => [f(ours), ...refs.map(f)];
  // The rule under the header is written for five columns: the figure, three detectors and the
  // goal. Another detector needs one more.
  return [
    `| figure | ${DETECTOR_NAMES.join(" | ")} | goal |`,
    "|---|---|---|---|---|",
    line(
      "wrong note, share of sustain readings, all files (%)",
      pick((f) => f.wrong),
      2,
      "≤ 0.5",
      0.5,
    ),
    line("wrong note, C2-B2 register (%)", [lowOurs, ...lowRefs], 2, "≤ 0.5", 0.5),
    line("wrong note, worst register (%)", worst, 2, "≤ 0.5", 0.5),
    line(
      "files with a wrong note at the pluck (first 150 ms)",
      pick((f) => f.attackWrongFiles),
      0,
      "0",
      0,
    ),
    line(
      "within 5 cents of the true pitch, steady files (%)",
      pick((f) => f.within),
      1,
      "≥ 99",
      99,
      true,
    ),
    line(
      "p95 absolute error, steady files (cents)",
      pick((f) => f.p95),
      2,
      "≤ 2.0",
      2,
    ),
    line(
      "first reading of the right note after the pluck, median (ms)",
      pick((f) => f.firstRightNote),
      0,
      "≤ 40",
      40,
    ),
    line(
      "first correct reading (right note, within 5 c) after the pluck, median (ms)",
      pick((f) => f.firstCorrect),
      0,
      "–",
    ),
    line(
      "bowed with vibrato: within 5 c of the local pitch (%)",
      pick((f) => f.vibratoWithin),
      1,
      "≥ pitchy's",
      undefined,
      true,
    ),
    line(
      "bowed: first reading within 5 c, median (ms)",
      pick((f) => f.bowedFirst),
      0,
      "≤ pitchy's",
    ),
    line(
      "pizzicato: within 5 c (%)",
      pick((f) => f.pizzicatoWithin),
      1,
      "≥ pitchy's",
      undefined,
      true,
    ),
    line(
      "files with an octave change inside a ringing note",
      pick((f) => f.octaveFiles),
      0,
      "0",
      0,
    ),
    line(
      "octave changes inside a ringing note",
      pick((f) => f.octaveChanges),
      0,
      "0",
      0,
    ),
  ];
}

/**
 * Seconds from the start of the audio to the pluck or bow start: where the file first reaches
 * SOUND_STARTS_DB under its peak. A sample plays some milliseconds after its note-on, and a
 * player's pluck is when the string sounds.
 */
function soundStart(samples: Float32Array): number {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // -40 dB is a factor of 0.01 in amplitude, so a peak of 0.5 gives a threshold of 0.005.
  const threshold = peak * 10 ** (SOUND_STARTS_DB / 20);
  // The search begins at the note-on, so sound before it cannot be taken for the onset.
  const from = Math.round(LEAD_SECONDS * SAMPLE_RATE);
  for (let i = from; i < samples.length; i++) {
    if (Math.abs(samples[i]) >= threshold) return i / SAMPLE_RATE;
  }
  // Reached when nothing after the note-on is loud enough. A fully silent file gets the same
  // answer from the loop, since its threshold is 0 and the first sample meets it.
  return LEAD_SECONDS;
}

/**
 * Joins plan, truth and audio into what score needs. The onset is heard in the samples while the
 * end is the planned release, so a sample that starts late has a slightly shorter sustain.
 */
export function realTone(file: RealFile, truth: Truth, samples: Float32Array): ScoredTone {
  const onset = soundStart(samples);
  const end = LEAD_SECONDS + file.seconds;
  const track = truth.track;
  // The pitch between two measured points, by straight line: t = 1.0012 s gives x = 200.24, so 24
  // % of the way from entry 200 to 201. Used only when there is a track.
  const at = (t: number) => {
    // Times outside the track take its first or last entry. This happens in practice, as the
    // shifted scoring asks for times up to 80 ms before a reading.
    const x = Math.min(track ? track.length - 1 : 0, Math.max(0, t / DENSE_STEP));
    const i = Math.floor(x);
    const a = (track as number[])[i];
    const b = (track as number[])[Math.min(i + 1, (track as number[]).length - 1)];
    // A gap in the measurement is judged against its neighbour.
    return Number.isNaN(a) ? b : Number.isNaN(b) ? a : a + (x - i) * (b - a);
  };
  return {
    truth: track ? at : () => truth.cents,
    onset,
    end,
    boundaryCents: BOUNDARY_CENTS,
  };
}

/**
 * Runs one plan from rendering to report. The order holds it together: renders, then truths and
 * readings file by file, then the alignment over the whole set, then the TSV and the tables.
 * Modelled tones follow the same path but bring their own truth, so they need no rendering or
 * measuring.
 */
async function runRealBench(plan: RealPlan): Promise<string> {
  plan.source.ready();
  const started = performance.now();
  const planned = realFiles(plan);
  const midis = planned.map((f) => f.midi);
  const renderDir = join(BENCH_CACHE, plan.name);
  // Results come back in the order of the notes, whichever render ends first, and the map below
  // relies on that. A render that rejects ends the run, while a null only drops its file.
  const paths = await Promise.all(
    pooled(midis, RENDER_JOBS, (m) => plan.source.render(m, renderDir)),
  );
  const pathOf = new Map(midis.map((m, i) => [m, paths[i]]));
  const files = planned.filter((f) => pathOf.get(f.midi));
  // Gathers the instruments the source could not play, each named once, so the report says what
  // was left out.
  const lacking = [
    ...new Set(planned.filter((f) => !pathOf.get(f.midi)).map((f) => f.instrument.name)),
  ];
  const renderSeconds = (performance.now() - started) / 1000;

  const cpu = DETECTOR_NAMES.map(() => 0);
  let audioSeconds = 0;
  // aubio runs in its own processes while this one runs the others.
  const hzOf = pooled(files, AUBIO_JOBS, (f) =>
    aubioPitches(pathOf.get(f.midi) as string, SAMPLE_RATE, HOP),
  );
  const judged: Judged[] = [];
  const skipped: string[] = [];
  // The column order must match the rows pushed further down: seven fields for the file, seven for
  // each detector, then the path.
  const perFile = [
    [
      "instrument",
      "note",
      "a4",
      "detune",
      "vibrato",
      "truth cents",
      "sound starts ms",
      ...DETECTOR_NAMES.flatMap((d) => [
        `${d} wrong %`,
        `${d} within 5 c %`,
        `${d} first right ms`,
        `${d} first correct ms`,
        `${d} wrong at pluck`,
        `${d} octave changes`,
        `${d} p95 steady c`,
      ]),
      "file",
    ].join("\t"),
  ];
  // Rows are held back until the alignment has run, since it needs every bowed file. Each keeps
  // the same entry object that goes into judged, so the aligned scores show in the TSV as well.
  const rows: {
    file: RealFile;
    truth: Truth;
    tone: ScoredTone;
    path: string;
    entry: Judged;
  }[] = [];
  for (const [i, file] of files.entries()) {
    const length = LEAD_SECONDS + file.seconds + TAIL_SECONDS;
    const path = pathOf.get(file.midi) as string;
    const samples = loadSamples(path, length);
    const truth = measuredTruth(path, samples, file);
    // The analysis in this loop is synchronous, so aubio's queue moves on while the loop waits
    // here.
    const aubio = await hzOf[i];
    // Without a finite pitch there is nothing to judge against, so the file is named in the report
    // and adds neither scores nor audio time. A NaN becomes null in the cached JSON, and this test
    // turns that away too.
    if (!Number.isFinite(truth.cents)) {
      skipped.push(`${file.instrument.name} ${noteName(file.note)}`);
      continue;
    }
    audioSeconds += samples.length / SAMPLE_RATE;
    const tone = realTone(file, truth, samples);
    const readings = readingsOf(samples, file.a4, file.range, aubio, cpu);
    judged.push({
      group: file.instrument.name,
      register: registerOf(noteOfCents(truth.cents)),
      steady:
        !file.instrument.bowed &&
        !file.instrument.inharmonic &&
        !file.instrument.pizzicato &&
        truth.spreadCents <= STEADY_SPREAD,
      bowed: file.instrument.bowed,
      scores: readings.map((r) => score(tone, r)),
      shifted: file.instrument.bowed ? shiftedScores(tone, readings) : undefined,
      pizzicato: file.instrument.pizzicato ?? false,
    });
    rows.push({ file, truth, tone, path, entry: judged[judged.length - 1] });
  }
  // Must come before the rows are written and the tables built: until here the bowed scores are
  // those at no shift.
  const realShifts = aligned(judged);
  for (const { file, truth, tone, path, entry } of rows) {
    const { scores, steady } = entry;
    perFile.push(
      [
        file.instrument.name,
        noteName(file.note),
        file.a4,
        file.detune,
        file.vibrato ? `${file.vibrato.rate} Hz ${file.vibrato.depthCents} c` : "",
        truth.cents.toFixed(2),
        ((tone.onset - LEAD_SECONDS) * 1000).toFixed(1),
        ...scores.flatMap((sc) => [
          percent(sc.sustainWrong, sc.sustainPitched).toFixed(1),
          percent(sc.sustainCorrect, sc.sustainPitched).toFixed(1),
          sc.firstRightNoteMs.toFixed(0),
          sc.firstCorrectMs.toFixed(0),
          sc.attackWrong,
          sc.octaveChanges,
          steady ? figure(quantile(sc.errors, 0.95), 2) : "",
        ]),
        path,
      ].join("\t"),
    );
  }
  const perFilePath = join(BENCH_CACHE, `${plan.name}-files.tsv`);
  await writeFile(perFilePath, `${perFile.join("\n")}\n`);

  // Stays empty for a plan without the modelled set, and the report then leaves that part out.
  const modelled: Judged[] = [];
  const modelDir = join(BENCH_CACHE, "modelled");
  await mkdir(modelDir, { recursive: true });
  const tones = plan.modelled ? modelledTones() : [];
  // The tones are written out because aubio reads a file, while the other two detectors take the
  // samples from memory. Float WAV avoids rounding to integers, so all three hear the same signal.
  // The files are named by index and overwritten on each run.
  const modelPaths = await Promise.all(
    tones.map(async (t, i) => {
      const path = join(modelDir, `${i}.wav`);
      await writeFile(path, encodeWav(t.samples, SAMPLE_RATE, "float32"));
      return path;
    }),
  );
  const modelHz = pooled(modelPaths, AUBIO_JOBS, (p) => aubioPitches(p, SAMPLE_RATE, HOP));
  for (const [i, t] of tones.entries()) {
    audioSeconds += t.samples.length / SAMPLE_RATE;
    const readings = readingsOf(t.samples, t.a4, t.range, await modelHz[i], cpu);
    // A modelled pitch may move, so its register is read at one fixed instant, the start of the
    // sustain.
    modelled.push({
      group: t.set,
      register: registerOf(noteOfCents(t.tone.truth(t.tone.onset + SUSTAIN_FROM))),
      steady: t.steady,
      bowed: t.bowed,
      scores: readings.map((r) => score(t.tone, r)),
      shifted: t.bowed ? shiftedScores(t.tone, readings) : undefined,
      pizzicato: t.pizzicato ?? false,
    });
  }

  // Aligned apart from the rendered notes, so the two sets can end up with different shifts, and
  // the report gives both.
  const modelShifts = aligned(modelled);
  // Puts a plus sign on positive shifts; negative ones bring their own, as in "+20 ms" or "-35
  // ms".
  const shiftText = (shifts: readonly number[]) =>
    DETECTOR_NAMES.map((d, i) => `${d} ${shifts[i] > 0 ? "+" : ""}${shifts[i]} ms`).join(", ");
  const seconds = (performance.now() - started) / 1000;
  // Compute time as a percentage of real time: 500 ms for 100 s of audio gives 0.50. Rendered and
  // modelled tones count in both the time and the audio.
  const share = (ms: number) => ((100 * ms) / 1000 / audioSeconds).toFixed(2);
  const steadyCount = judged.filter((j) => j.steady).length;
  return [
    `Source: **${plan.source.name}**. Sampled instruments ${plan.source.description}: every string of each instrument mode, A4 at ${plan.a4s.join(", ")}, detuned ${plan.detunes.join(", ")} cents, at MIDI velocity ${[...new Set(plan.velocities.flatMap((v) => [v.plucked, v.bowed]))].join(", ")}, each told its mode's range as the app tells the host; bowed strings, whose samples have a vibrato of their own, half of them with more vibrato by pitch bend (5-6 Hz, 7-27 cents peak to peak). The true pitch of each file is measured from the file: the power-weighted peaks of its first partials in a long zero-padded Hann spectrum of the steady part (${MEASURE_FROM * 1000} ms after the onset until it falls 30 dB); bowed notes are judged against their dense local pitch: the normalized square difference of the full signal over three periods, every ${DENSE_STEP * 1000} ms, each detector at the shift of that truth that suits it best (${shiftText(realShifts)}; reading times are the ends of their hops).${lacking.length ? ` Not in this source, left out: ${lacking.join(", ")}.` : ""} Steady files: plucked, not the piano (its stretched partials and beating unisons leave no single pitch to a few cents), and the quarters of the measured span within ${STEADY_SPREAD} cents (${steadyCount} of ${judged.length}).`,
    "",
    `Each cell is **Kelvaro** / ${DETECTOR_NAMES.slice(1).join(" / ")}: pitchy 4 on a 2048-sample window and \`aubiopitch -p yin\` (2048 samples), both on Kelvaro's hop and gate; ✗ marks a figure that misses its goal or trails a reference. Times count from the onset, where the file's sound starts (${SOUND_STARTS_DB} dB under its peak; a sample plays a few milliseconds after its note-on). Sustain: from ${SUSTAIN_FROM * 1000} ms after the onset to the release; a reading is correct on the right note within ${CORRECT_CENTS} cents; a neighbouring note is not counted wrong while the truth is within ${BOUNDARY_CENTS} cents of the boundary.`,
    "",
    "### Real strings: the figures of the goals",
    "",
    ...headline(judged),
    "",
    "### Real strings by instrument",
    "",
    ...groupTable("instrument", judged, (e) => e.group),
    "",
    "### Real strings by register",
    "",
    ...groupTable(
      "register",
      judged,
      (e) => e.register,
      (a, b) => Number(a.slice(-1)) - Number(b.slice(-1)),
    ),
    "",
    ...(modelled.length === 0
      ? []
      : [
          "### Modelled strings",
          "",
          "What the samples do not have, generated: an acoustic guitar's low strings (fundamental 19-29 dB under the second partial, a third that dies within 1-3 s, a fourth that rings on), pick and finger noise, bowed tones with vibrato and bow noise, a re-pluck while the string rings, a peg turned slowly through a note boundary, mains hum and pink room noise.",
          "",
          ...groupTable("set", modelled, (e) => e.group),
          "",
          `Modelled bowed tones are judged against the model's own pitch curve, each detector at its best shift (${shiftText(modelShifts)}).`,
          "",
        ]),
    `${judged.length} rendered files${skipped.length ? ` (${skipped.length} without a measurable pitch left out: ${skipped.join(", ")})` : ""} and ${modelled.length} modelled tones, ${audioSeconds.toFixed(0)} s of audio; renders ${renderSeconds.toFixed(1)} s (cached in ${renderDir}; the figures of each file in ${perFilePath}), whole run ${seconds.toFixed(1)} s. Compute per second of audio, one core: Kelvaro ${share(cpu[0])} %, pitchy ${share(cpu[1])} %.`,
  ].join("\n");
}

// How every sampled set is played and judged, written with each of their reports.
const JUDGED = [
  "Each file is played at A4 435, 440 and 445 (the held-out set: 437 and 443) and detuned, through `analyze()` with its mode's range, exactly as the app tells the host, and in the same run through pitchy (2048-sample window) and `aubiopitch -p yin` (2048 samples), both on Kelvaro's hop and gate. Renders are cached in `node_modules/.cache/kelvaro-bench/`, the figures of every file written beside them.",
  "",
  "The samples play at their own tuning, so the true pitch is measured from each file: the power-weighted peaks of its first six partials in a zero-padded Hann spectrum of up to 1.4 s of the steady part (from 300 ms after the onset until the note falls 30 dB). The bowed samples carry a vibrato of their own, and half of them get more (5-6 Hz, 7-27 cents peak to peak); they are judged against their dense local pitch: the normalized square difference of the full signal over a window of three periods centred every 5 ms (`densePitch` in `truePitch.ts`), and each detector at the shift of that truth which suits it best, given with each table (a reading's time is the end of its hop, and its window reaches back from there). Only closeness is judged at the shift; which note is read is judged at the reading's own time. Steady files are the plucked ones whose pitch holds within 2 cents over the measured span, piano and pizzicato excluded (stretched partials, beating unisons, a fast decay). Times count from the onset, where the file's sound starts (the first sample within 40 dB of its peak). Sustain runs from 150 ms after the onset to the release; a neighbouring note is not counted wrong while the truth is within 5 cents of the boundary. Each cell is **Kelvaro** / pitchy 2048 / aubio yin; ✗ marks a figure that misses its goal or trails a reference.",
].join("\n");

/**
 * Fixed text that is not derived from the plan, so a change to the instruments or the rendering
 * has to be made here as well.
 */
const TIMGM6MB_ABOUT = [
  "`npm run bench -- --real`: FluidSynth renders Debian's TimGM6mb soundfont from MIDI files the bench writes (reverb and chorus off), detuned by pitch bend: every string of each instrument mode (nylon, steel and two electric guitars, three basses, ukulele, violin, viola, cello, koto for the guzheng, fiddle for the erhu, shamisen for the pipa, sitar for the guqin, banjo for both banjos, steel guitar for the mandolin, and piano notes A0 … C8 in the free mode), then the modelled strings (`src/host/detector/stringModel.ts`): what the samples lack.",
  "",
  JUDGED,
].join("\n");

/**
 * The plan is run only when run is called, so importing the sections renders nothing.
 */
export const realSection: BenchSection = {
  id: "real",
  title: "Detector on real strings (TimGM6mb)",
  about: TIMGM6MB_ABOUT,
  run: () => runRealBench(MAIN_PLAN),
};

/**
 * The same run on tunings and touches kept apart from the main set; if a detector rule is ever set
 * on these figures, they no longer show how it does on unseen notes.
 */
export const holdoutSection: BenchSection = {
  id: "holdout",
  title: "Detector on held-out real strings (TimGM6mb)",
  about: [
    "`npm run bench -- --real --holdout`: a held-out TimGM6mb set, on tunings and touches none of the detector's rules were set on: A4 437 and 443, other detunes, soft and hard MIDI velocities, and two more programs (fretless bass; pizzicato strings, a section whose unisons beat, so left out of the steady figures like the piano), rendered into their own cache folder.",
    "",
    JUDGED,
  ].join("\n"),
  run: () => runRealBench(HOLDOUT_PLAN),
};

/**
 * The same judging on another set of samples, so a figure that holds for one soundfont only shows
 * up as a difference between the two reports.
 */
export const freePatsSection: BenchSection = {
  id: "freepats",
  title: "Detector on real strings (FreePats)",
  about: [
    "`npm run bench -- --real`: Debian's `freepats` (recorded patches) played by Debian's `timidity` with the FreePats config only, `--preserve-silence`, reverb, chorus, delay, the voice low-pass and noise shaping off (`scripts/bench/freepats.ts`). TiMidity quietly plays a program its config lacks from its default config (another sound set), so a program FreePats lacks is never asked for, and each render's log must name the program's FreePats patch and open nothing else. Its pitch bend is quantised to 1/256 semitone, so each note is rendered at 48 kHz unbent and the detune, the A4 and any added vibrato are applied by band-limited (windowed sinc) resampling. FreePats lacks the viola, fiddle, koto, shamisen and banjo: the viola and erhu modes are played on its violin, the guzheng on its harp, the banjos and pipa are left out; its fretless bass and pizzicato strings (in the violin, viola and cello modes) are added. Its violin and cello carry a real vibrato, and their sample loops seam every 150 ms or so.",
    "",
    JUDGED,
  ].join("\n"),
  run: () => runRealBench(FREEPATS_PLAN),
};
