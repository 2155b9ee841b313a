/*
 * Builds sets of synthetic plucked tones whose pitch is known, runs two detectors over the same
 * samples and writes the scores and compute cost as Markdown. The tone generators yield plain
 * descriptions: render turns one into samples and scoredTone turns the same one into the true
 * pitch, so both must derive the frequency alike. The readings go to score and, for a tone with a
 * glitch, also to glitchScore; summarise and glitchRows then pool them into table rows. Results
 * are matched by position: the first entry of DETECTORS is printed as ours, and glitch scores line
 * up with their tones by index.
 */
import { analyze, type TimedReading } from "../../src/host/detector/analyze";
import {
  type Glitch,
  type GlitchKind,
  glitchSpan,
  RENDER_QUANTUM,
  withGlitch,
} from "../../src/host/detector/glitches";
import { NO_PITCH_NOTE, noteFrequency } from "../../src/host/detector/PitchTracker";
import {
  concat,
  pluckedString,
  randomSource,
  silence,
  withNoise,
} from "../../src/host/detector/synth";
import { TunerUtils } from "../../src/util/TunerUtils";
import { floorMs, heldCost, heldRows } from "./compute";
import { pitchyReadings } from "./references";
import {
  CORRECT_CENTS,
  cell,
  percent,
  quantile,
  type ScoredTone,
  SUSTAIN_FROM,
  score,
  type ToneScore,
  total,
} from "./scoring";
import type { BenchSection } from "./sections";

const SAMPLE_RATE = 48000;
/**
 * Silence ahead of the pluck, 12000 samples at 48 kHz. It is also the onset given to the scorer
 * and the offset added to glitch points, so the three stay in step.
 */
const LEAD_SECONDS = 0.25;
const TONE_SECONDS = 1.0;
/**
 * Seven detunes against three tones per string: the step through this list does not repeat from
 * string to string, so neighbouring strings get different detunes.
 */
const DETUNES = [-40, -25, -10, 0, 10, 25, 40];
const A4S = [435, 440, 445];
/**
 * Notes count semitones with 48 as A4, so 19 lies 29 semitones below it, about 82.4 Hz at A4 =
 * 440. It also divides the two latency columns.
 */
const E2 = 19;

// Every instrument mode with strings (the alternative artworks have the same notes).
const INSTRUMENTS: readonly [string, number][] = [
  ["E-Guitar", 2],
  ["Bass 4", 5],
  ["Bass 5", 6],
  ["Ukulele", 7],
  ["Violin", 9],
  ["Viola", 10],
  ["Cello", 11],
  ["GuZheng", 12],
  ["ErHu", 13],
  ["Pipa", 14],
  ["Qin", 15],
  ["Banjo 4", 16],
  ["Banjo 5", 17],
  ["Mandolin", 18],
];

export interface Tone {
  note: number;
  /**
   * Offset from the note in cents; it may be fractional and is divided by 100 to become part of a
   * semitone.
   */
  cents: number;
  a4: number;
  /**
   * Lowest and highest note given to the detector; free mode puts NO_PITCH_NOTE in both places.
   */
  range: [number, number];
  /**
   * Null means that no noise is mixed in at all.
   */
  snrDb: number | null;
  fundamentalGain: number;
  seed: number;
  seconds?: number;
  /**
   * Its position counts samples from the start of the rendered audio, lead included, not from the
   * pluck.
   */
  glitch?: Glitch;
}

interface Detector {
  name: string;
  run(samples: Float32Array, tone: Tone): TimedReading[];
}

function kelvaro(samples: Float32Array, tone: Tone) {
  return analyze(samples, SAMPLE_RATE, { a4: tone.a4, range: tone.range });
}

/** pitchy's McLeod detector in the host's framing: same frame, hop, gate and level. */
const DETECTORS: readonly Detector[] = [
  { name: "Kelvaro", run: (samples, tone) => kelvaro(samples, tone).readings },
  {
    name: "pitchy",
    run: (samples, tone) => {
      // Analysing an empty buffer yields no audio work but still reports the frame and hop chosen
      // for this range and A4, which pitchy then shares.
      const { frameSize, hopSize } = kelvaro(new Float32Array(0), tone);
      return pitchyReadings(samples, SAMPLE_RATE, frameSize, hopSize, tone.a4);
    },
  },
];

export function render(tone: Tone): Float32Array {
  // Cents are folded into a fractional note: note 19 at -25 cents becomes 18.75.
  const frequency = noteFrequency(tone.note + tone.cents / 100, tone.a4);
  const pluck = pluckedString({
    frequency,
    sampleRate: SAMPLE_RATE,
    seconds: tone.seconds ?? TONE_SECONDS,
    decaySeconds: 1.5,
    fundamentalGain: tone.fundamentalGain,
    seed: tone.seed,
  });
  const lead = Math.round(LEAD_SECONDS * SAMPLE_RATE);
  const clean = concat([silence(LEAD_SECONDS, SAMPLE_RATE), pluck]);
  // Noise takes the seed after the pluck's, so the two random streams are not started from the
  // same number.
  const noisy = tone.snrDb === null ? clean : withNoise(clean, tone.snrDb, tone.seed + 1, lead);
  // The glitch goes in last; noise added after it would fill the exact zeros of a dropout.
  return tone.glitch ? withGlitch(noisy, tone.glitch) : noisy;
}

function scoredTone(tone: Tone): ScoredTone {
  // Cents relative to the tone's own A4, so the reference cancels out: note 19 at -10 cents gives
  // (19 - 48) * 100 - 10 = -2910, whether A4 is 435 or 445. The pitch does not drift, hence the
  // constant function.
  const truth = 1200 * Math.log2(noteFrequency(tone.note + tone.cents / 100, tone.a4) / tone.a4);
  return { truth: () => truth, onset: LEAD_SECONDS };
}

export interface SetPlan {
  name: string;
  tones: Tone[];
  /**
   * Upper limit in cents for the 95th percentile error; wrongGoal is a limit in percent. Both are
   * printed beside the result as well as passed to cell.
   */
  p95Goal: number;
  wrongGoal: number;
}

// Truths between whole cents, so the rounding of the event text counts in the error.
function fraction(seed: number): number {
  // A new source is made per call and only its first number used, so the offset depends on the
  // seed and not on how many tones came before. A draw of 0.7 gives 0.2 cents.
  return randomSource(seed)() - 0.5;
}

function stringTones(snrDb: number | null, seedBase: number): Tone[] {
  const tones: Tone[] = [];
  INSTRUMENTS.forEach(([, id], i) => {
    const notes = TunerUtils.getCurrentIndexList(id);
    // The range spans all strings of the instrument, so a detector has to tell them apart instead
    // of being told which one sounds.
    const range: [number, number] = [Math.min(...notes), Math.max(...notes)];
    notes.forEach((note, s) => {
      for (let j = 0; j < 3; j++) {
        // For the first instrument, string 1 with j = 2 takes detune index 5, or 25 cents, and A4
        // index 0, or 435. The three tones of a string cover each A4 once. The list length is read
        // before the push, so it is this tone's own index.
        tones.push({
          note,
          cents: DETUNES[(3 * s + j + i) % DETUNES.length] + fraction(seedBase + tones.length),
          a4: A4S[(s + j + i) % A4S.length],
          range,
          snrDb,
          fundamentalGain: 1,
          seed: seedBase + tones.length * 7,
        });
      }
    });
  });
  return tones;
}

function weakFundamentalTones(snrDb: number | null, seedBase: number): Tone[] {
  // Note 22 appears twice because the range differs, 7 to 22 and 15 to 36. With seven detunes per
  // row this makes 63 tones, and the seed step of 31 per row keeps their seeds apart.
  const basses: readonly [number, [number, number]][] = [
    [2, [2, 22]],
    [7, [2, 22]],
    [12, [7, 22]],
    [17, [7, 22]],
    [22, [7, 22]],
    [15, [15, 36]],
    [22, [15, 36]],
    [19, [19, 43]],
    [24, [19, 43]],
  ];
  return basses.flatMap(([note, range], b) =>
    DETUNES.map((cents, d) => ({
      note,
      cents: cents + fraction(seedBase + b * 31 + d),
      a4: A4S[(b + d) % A4S.length],
      range,
      snrDb,
      fundamentalGain: 0.1,
      seed: seedBase + b * 31 + d,
    })),
  );
}

function freeModeTones(seedBase: number): Tone[] {
  // Two detunes per note make 28 tones; the seed step of 13 leaves room for both.
  const notes = [2, 7, 12, 19, 24, 31, 38, 43, 48, 55, 62, 67, 72, 75];
  return notes.flatMap((note, n) =>
    [-30, 15].map((cents, d) => ({
      note,
      cents: cents + fraction(seedBase + n * 13 + d),
      a4: A4S[(n + d) % A4S.length],
      range: [NO_PITCH_NOTE, NO_PITCH_NOTE] as [number, number],
      snrDb: null,
      fundamentalGain: 1,
      seed: seedBase + n * 13 + d,
    })),
  );
}

// Capture glitches: each tone gets one, at one of several points after the pluck.
const GLITCHES: readonly [string, GlitchKind, number][] = [
  ["3 ms of zeros", "dropout", 0.003 * SAMPLE_RATE],
  ["10 ms of zeros", "dropout", 0.01 * SAMPLE_RATE],
  ["30 ms of zeros", "dropout", 0.03 * SAMPLE_RATE],
  ["a repeated quantum", "repeat", RENDER_QUANTUM],
  ["a discontinuity (101 samples skipped)", "discontinuity", 101],
];
/**
 * Seconds after the pluck.
 */
const GLITCH_POINTS = [0.08, 0.35, 0.7];
/**
 * Longer than the usual tone, so that a glitch at 0.7 s still has half a second of sound after it
 * for the windows that contain it.
 */
const GLITCH_SECONDS = 1.2;
// A glitch may move a reading no more than this.
const GLITCH_CENTS = 3;

function glitchedTones(seedBase: number): Tone[] {
  const notes: readonly [number, [number, number]][] = [
    [24, [19, 43]],
    [19, [19, 43]],
    [2, [2, 22]],
    [22, [7, 22]],
    [48, [34, 55]],
    [55, [34, 55]],
  ];
  const tones: Tone[] = [];
  notes.forEach(([note, range], n) => {
    GLITCHES.forEach(([, kind, length], g) => {
      GLITCH_POINTS.forEach((point, p) => {
        // Taken before the push, so it follows the tone's index: the sixth tone gets 90000 + 5 * 7
        // = 90035. Six notes, five glitches and three points give 90 tones, 18 per table row.
        const seed = seedBase + tones.length * 7;
        tones.push({
          note,
          cents: DETUNES[(n + g + p) % DETUNES.length] + fraction(seed),
          a4: A4S[(n + p) % A4S.length],
          range,
          snrDb: null,
          fundamentalGain: 1,
          seed,
          seconds: GLITCH_SECONDS,
          glitch: { kind, at: (LEAD_SECONDS + point) * SAMPLE_RATE, length },
        });
      });
    });
  });
  return tones;
}

interface GlitchScore {
  /** Readings whose window holds the glitch. */
  near: number;
  /** Of those: pitched and more than GLITCH_CENTS off or on a wrong note; held. */
  off: number;
  /**
   * Can overlap with off: a repeated reading that is also out by too much counts in both.
   */
  held: number;
  maxError: number;
}

/** How the readings whose window holds the glitch fared. */
function glitchScore(
  tone: Tone,
  readings: readonly TimedReading[],
  frameSize: number,
): GlitchScore {
  // The cast relies on the caller, which calls this only for tones that have a glitch.
  const glitch = tone.glitch as Glitch;
  const from = glitch.at / SAMPLE_RATE;
  // A reading's time is taken as the end of its window, so the glitch stays in view until a whole
  // frame has passed it. A glitch at sample 28800 with a span of 480 and a frame of, say, 4096 is
  // in view until 33376 / 48000, about 0.695 s. The minimum of 1 keeps a glitch without length
  // from having no extent.
  const to = (glitch.at + Math.max(1, glitchSpan(glitch)) + frameSize) / SAMPLE_RATE;
  const truth = scoredTone(tone).truth(0);
  const s: GlitchScore = { near: 0, off: 0, held: 0, maxError: 0 };
  readings.forEach(({ time, reading }, i) => {
    if (time <= from || time > to) return;
    s.near++;
    // Looked up in the full list, so the first affected reading is compared with the last one
    // before the glitch; at index 0 there is none.
    const previous = readings[i - 1]?.reading;
    if (
      reading.note === NO_PITCH_NOTE ||
      (previous && previous.note === reading.note && previous.position === reading.position)
    ) {
      s.held++;
    }
    if (reading.note === NO_PITCH_NOTE) return;
    // Position 50 is in tune. Note 24 at position 53 is -2400 + 3 = -2397 cents; against a truth
    // of -2400 the error is 3, which still passes because the limit is exclusive.
    const error = Math.abs((reading.note - 48) * 100 + reading.position - 50 - truth);
    const wrong = reading.note !== tone.note;
    if (wrong || error > GLITCH_CENTS) s.off++;
    // Wrong notes are left out, since an error of a semitone or more would hide how far the right
    // note moved.
    if (!wrong) s.maxError = Math.max(s.maxError, error);
  });
  return s;
}

interface SetResult {
  median: number;
  p95: number;
  wrongPct: number;
  noPitchPct: number;
  leadPct: number;
  latencyHigh: number;
  latencyLow: number;
}

function summarise(scores: readonly ToneScore[]): SetResult {
  // Errors are pooled over the tones, so a tone with more readings weighs more. The percentages
  // likewise divide sums: 1 of 10 and 0 of 90 make 1 %, not the 5 % that averaging the tones would
  // give.
  const errors = scores.flatMap((s) => s.errors);
  const high = scores.filter((s) => s.note >= E2).map((s) => s.firstCorrectMs);
  const low = scores.filter((s) => s.note < E2).map((s) => s.firstCorrectMs);
  // The high group reports its 95th percentile, the low group its worst tone. An empty group gives
  // NaN, because Math.max of nothing would be -Infinity.
  return {
    median: quantile(errors, 0.5),
    p95: quantile(errors, 0.95),
    wrongPct: percent(
      total(scores, (s) => s.wrong),
      total(scores, (s) => s.pitched),
    ),
    noPitchPct: percent(
      total(scores, (s) => s.noPitch),
      total(scores, (s) => s.sustain),
    ),
    leadPct: percent(
      total(scores, (s) => s.leadPitched),
      total(scores, (s) => s.lead),
    ),
    latencyHigh: high.length ? quantile(high, 0.95) : Number.NaN,
    latencyLow: low.length ? Math.max(...low) : Number.NaN,
  };
}

function glitchRows(tones: readonly Tone[], scores: readonly GlitchScore[][]): string[] {
  return GLITCHES.map(([name, kind, length]) => {
    // Kind alone is not enough, as three rows are dropouts. Comparing lengths exactly works
    // because each tone carries the very number from GLITCHES. The indices kept here address the
    // score lists, which therefore need one entry per tone in the same order.
    const picked = tones.flatMap((tone, t) =>
      tone.glitch?.kind === kind && tone.glitch.length === length ? [t] : [],
    );
    const [ours, ref] = scores.map((perTone) => {
      const s = picked.map((t) => perTone[t]);
      return {
        off: percent(
          s.reduce((n, g) => n + g.off, 0),
          s.reduce((n, g) => n + g.near, 0),
        ),
        held: percent(
          s.reduce((n, g) => n + g.held, 0),
          s.reduce((n, g) => n + g.near, 0),
        ),
        max: Math.max(0, ...s.map((g) => g.maxError)),
      };
    });
    return `| ${name} | ${picked.length} | ${cell(ours.off, [ref.off], 1, 0)} | ${cell(ours.max, [ref.max], 1, GLITCH_CENTS)} | ${ours.held.toFixed(1)} / ${ref.held.toFixed(1)} |`;
  });
}

/** Every synthetic set, in report order. */
export function detectorSets(): SetPlan[] {
  return [
    { name: "clean", tones: stringTones(null, 1000), p95Goal: 1, wrongGoal: 0 },
    { name: "20 dB SNR", tones: stringTones(20, 20000), p95Goal: 3, wrongGoal: 1 },
    { name: "10 dB SNR", tones: stringTones(10, 40000), p95Goal: 3, wrongGoal: 1 },
    {
      name: "weak fundamental",
      tones: weakFundamentalTones(null, 60000),
      p95Goal: 1,
      wrongGoal: 0,
    },
    {
      name: "weak fundamental, 10 dB",
      tones: weakFundamentalTones(10, 70000),
      p95Goal: 3,
      wrongGoal: 1,
    },
    { name: "free mode (full range)", tones: freeModeTones(80000), p95Goal: 1, wrongGoal: 0 },
    { name: "glitched", tones: glitchedTones(90000), p95Goal: 1, wrongGoal: 0 },
  ];
}

async function runDetectorBench(): Promise<string> {
  const sets = detectorSets();
  let glitchTable: string[] = [];
  const computeMs = DETECTORS.map(() => 0);
  let floorTotalMs = 0;
  let audioSeconds = 0;
  const rows: string[] = [];
  for (const set of sets) {
    const scores: ToneScore[][] = DETECTORS.map(() => []);
    const glitches: GlitchScore[][] = DETECTORS.map(() => []);
    for (const tone of set.tones) {
      const samples = render(tone);
      const { frameSize } = kelvaro(new Float32Array(0), tone);
      audioSeconds += samples.length / SAMPLE_RATE;
      floorTotalMs += floorMs(samples, SAMPLE_RATE, tone.a4, tone.range);
      DETECTORS.forEach((detector, d) => {
        // Only the detector's run is inside the clock; rendering, the floor and scoring stay
        // outside it.
        const started = performance.now();
        const readings = detector.run(samples, tone);
        computeMs[d] += performance.now() - started;
        scores[d].push(score(scoredTone(tone), readings));
        if (tone.glitch) glitches[d].push(glitchScore(tone, readings, frameSize));
      });
    }
    // Stays untouched by sets without glitches. A second glitched set would replace the table, not
    // extend it.
    if (glitches[0].length > 0) glitchTable = glitchRows(set.tones, glitches);
    const [ours, ref] = scores.map(summarise);
    rows.push(
      `| ${set.name} | ${set.tones.length} | ${cell(ours.median, [ref.median], 2)} | ${cell(ours.p95, [ref.p95], 2, set.p95Goal)} (≤ ${set.p95Goal}) | ${cell(ours.wrongPct, [ref.wrongPct], 2, set.wrongGoal)} (≤ ${set.wrongGoal}) | ${cell(ours.noPitchPct, [ref.noPitchPct], 1)} | ${cell(ours.leadPct, [ref.leadPct], 1)} | ${cell(ours.latencyHigh, [ref.latencyHigh], 0, 60)} | ${cell(ours.latencyLow, [ref.latencyLow], 0, 120)} |`,
    );
  }
  // Audio seconds were counted once per tone, for both detectors.
  const share = (ms: number) => (100 * ms) / 1000 / audioSeconds;
  // Compute as a percentage of real time: 500 ms spent on 100 s of audio is 0.5 %.
  const [oursCpu, refCpu] = computeMs.map(share);
  const floorCpu = share(floorTotalMs);
  const held = [
    heldCost("guitar E2 (E-Guitar)", E2, [19, 43], SAMPLE_RATE),
    heldCost("bass E1 (Bass 4)", 7, [7, 22], SAMPLE_RATE),
    heldCost("bass B0 (Bass 5)", 2, [2, 22], SAMPLE_RATE),
  ];
  // Picked by position, so reordering the list above would put the wrong figures into the
  // held-tone goals.
  const e2 = held[0];
  const b0 = held[2];
  // The 4 s, the 5 runs and the names of the glitched strings are typed into the text; change them
  // along with HELD_SECONDS, HELD_REPEATS and glitchedTones. The empty strings become blank lines,
  // which set each table off from the paragraph before it.
  return [
    `Synthetic plucked strings at ${SAMPLE_RATE / 1000} kHz: every string of every instrument, detuned -40 … +40 cents, A4 at 435, 440 and 445, each in its instrument's note range as the app sets it; basses, cello and low guitar strings again with the fundamental 20 dB down. Each cell is **Kelvaro** / pitchy (pitchy 4 in the same frame, hop, gate and level); ✗ marks a figure that misses its goal or trails pitchy.`,
    "",
    "| set | tones | median error (cents) | p95 error (cents) | wrong notes (%) | no pitch in sustain (%) | pitch before the pluck (%) | first correct, E2 up, p95 (ms, ≤ 60) | first correct, below E2, max (ms, ≤ 120) |",
    "|---|---|---|---|---|---|---|---|---|",
    ...rows,
    "",
    `Compute per second of audio at ${SAMPLE_RATE / 1000} kHz, one core: ${cell(oursCpu, [refCpu], 2, 2)} % (goal ≤ 2 %): ${(oursCpu / refCpu).toFixed(2)}× pitchy's and ${(oursCpu / floorCpu).toFixed(2)}× the one-FFT floor (${floorCpu.toFixed(2)} %: one normalized difference per hop over the frame, at the lags searched, through the same FFT), all in this run.`,
    "",
    `Held tones (4 s, dying slowly; the median of 5 runs side by side), % of one core at ${SAMPLE_RATE / 1000} kHz. Goals: E2 ≤ 0.6× pitchy and ≤ 1 % (now ${(e2.ours / e2.pitchy).toFixed(2)}×, ${(e2.ours / 10).toFixed(2)} %); B0 ≤ 1.5× E2 (now ${(b0.ours / e2.ours).toFixed(2)}×).`,
    "",
    "| held tone | Kelvaro (%) | pitchy, same frame (%) | one-FFT floor (%) | × pitchy | × floor |",
    "|---|---|---|---|---|---|",
    ...heldRows(held),
    "",
    `A reading is correct on the right note within ${CORRECT_CENTS} cents; errors are over the sustain (${SUSTAIN_FROM * 1000} ms after the pluck to its end), wrong notes over every pitched reading after the pluck.`,
    "",
    `Glitched: guitar E2 and A2, bass B0 and G2, violin A4 and E5, each with one capture glitch ${GLITCH_POINTS.map((p) => p * 1000).join(", ")} ms after the pluck. Over the readings whose window holds the glitch: the share more than ${GLITCH_CENTS} cents off or on a wrong note, the largest error on the right note, and the share held (the previous reading repeated, or no pitch).`,
    "",
    "| glitch | tones | off > 3 c or wrong (%) | max error (cents) | held (%) |",
    "|---|---|---|---|---|",
    ...glitchTable,
  ].join("\n");
}

/**
 * The about text repeats the glitch lengths and noise levels by hand, so it has to follow changes
 * to GLITCHES and detectorSets.
 */
export const detectorSection: BenchSection = {
  id: "detector",
  title: "Detector benchmark",
  about: [
    "The synthetic set is made by the repo: plucked strings with decay and a little inharmonicity, clean and with white noise at 20 and 10 dB SNR. Errors are of the event text (whole cents) against the true pitch.",
    "",
    "The glitched set's capture glitches are a dropout of 3, 10 or 30 ms of exact zeros (the audio delayed, not lost), a 128-sample render quantum played twice, or 101 samples skipped. Compute is measured beside the one-FFT floor in the same run; a sustained low note is the costliest case, so held tones are timed on their own. How the detector reads a string: [below](#how-the-detector-reads-a-string).",
  ].join("\n"),
  run: runDetectorBench,
};
