import { PitchDetector } from "pitchy";
import { analyze, type TimedReading } from "../../src/host/detector/analyze";
import {
  GATE_CLOSE_DB,
  GATE_OPEN_DB,
  NO_PITCH,
  NO_PITCH_NOTE,
  noteFrequency,
  type PitchReading,
  PitchTracker,
  signalLevel,
} from "../../src/host/detector/PitchTracker";
import {
  concat,
  pluckedString,
  randomSource,
  silence,
  withNoise,
} from "../../src/host/detector/synth";
import { TunerUtils } from "../../src/util/TunerUtils";
import type { BenchSection } from "./sections";

const SAMPLE_RATE = 48000;
const LEAD_SECONDS = 0.25;
const TONE_SECONDS = 1.0;
// Readings this long after the pluck count as the sustain.
const SUSTAIN_FROM = 0.15;
// A reading is correct on the right note within this many cents.
const CORRECT_CENTS = 5;
const DETUNES = [-40, -25, -10, 0, 10, 25, 40];
const A4S = [435, 440, 445];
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

interface Tone {
  note: number;
  cents: number;
  a4: number;
  range: [number, number];
  snrDb: number | null;
  fundamentalGain: number;
  seed: number;
}

interface ToneScore {
  note: number;
  errors: number[];
  wrong: number;
  pitched: number;
  noPitch: number;
  sustain: number;
  leadPitched: number;
  lead: number;
  firstCorrectMs: number;
}

interface Detector {
  name: string;
  run(samples: Float32Array, tone: Tone): TimedReading[];
}

/** pitchy's McLeod detector in the host's framing: same frame, hop, gate and level. */
function pitchyReadings(samples: Float32Array, tone: Tone): TimedReading[] {
  const sizing = new PitchTracker({ sampleRate: SAMPLE_RATE, onReading: () => {} });
  sizing.setReferencePitch(tone.a4);
  sizing.setNoteRange(tone.range[0], tone.range[1]);
  const { frameSize, hopSize } = sizing;
  const detector = PitchDetector.forFloat32Array(frameSize);
  const frame = new Float32Array(frameSize);
  const readings: TimedReading[] = [];
  let open = false;
  for (let end = hopSize; end <= samples.length; end += hopSize) {
    let energy = 0;
    for (let i = end - hopSize; i < end; i++) energy += samples[i] * samples[i];
    const rms = Math.sqrt(energy / hopSize);
    const db = 20 * Math.log10(rms + 1e-12);
    open = open ? db >= GATE_CLOSE_DB : db >= GATE_OPEN_DB;
    let reading: PitchReading = NO_PITCH;
    if (open) {
      frame.fill(0);
      const from = Math.max(0, end - frameSize);
      frame.set(samples.subarray(from, end), frameSize - (end - from));
      const [hz, clarity] = detector.findPitch(frame, SAMPLE_RATE);
      if (clarity >= 0.75 && hz > 0) {
        const cents = 1200 * Math.log2(hz / tone.a4) + 4800;
        const note = Math.round(cents / 100);
        const position = Math.min(100, Math.max(0, Math.round(cents - 100 * note) + 50));
        if (note >= 0 && note <= 87) reading = { note, position, level: signalLevel(rms) };
      }
    }
    readings.push({ time: end / SAMPLE_RATE, reading });
  }
  return readings;
}

const DETECTORS: readonly Detector[] = [
  {
    name: "Kelvaro",
    run: (samples, tone) =>
      analyze(samples, SAMPLE_RATE, { a4: tone.a4, range: tone.range }).readings,
  },
  { name: "pitchy", run: pitchyReadings },
];

function render(tone: Tone): Float32Array {
  const frequency = noteFrequency(tone.note + tone.cents / 100, tone.a4);
  const pluck = pluckedString({
    frequency,
    sampleRate: SAMPLE_RATE,
    seconds: TONE_SECONDS,
    decaySeconds: 1.5,
    fundamentalGain: tone.fundamentalGain,
    seed: tone.seed,
  });
  const lead = Math.round(LEAD_SECONDS * SAMPLE_RATE);
  const clean = concat([silence(LEAD_SECONDS, SAMPLE_RATE), pluck]);
  return tone.snrDb === null ? clean : withNoise(clean, tone.snrDb, tone.seed + 1, lead);
}

function score(tone: Tone, readings: readonly TimedReading[]): ToneScore {
  const truth = 1200 * Math.log2(noteFrequency(tone.note + tone.cents / 100, tone.a4) / tone.a4);
  const s: ToneScore = {
    note: tone.note,
    errors: [],
    wrong: 0,
    pitched: 0,
    noPitch: 0,
    sustain: 0,
    leadPitched: 0,
    lead: 0,
    firstCorrectMs: Number.POSITIVE_INFINITY,
  };
  for (const { time, reading } of readings) {
    const sincePluck = time - LEAD_SECONDS;
    const pitched = reading.note !== NO_PITCH_NOTE;
    if (sincePluck <= 0) {
      s.lead++;
      if (pitched) s.leadPitched++;
      continue;
    }
    const error = Math.abs((reading.note - 48) * 100 + reading.position - 50 - truth);
    if (pitched) {
      s.pitched++;
      if (reading.note !== tone.note) s.wrong++;
      if (
        reading.note === tone.note &&
        error <= CORRECT_CENTS &&
        !Number.isFinite(s.firstCorrectMs)
      ) {
        s.firstCorrectMs = sincePluck * 1000;
      }
    }
    if (sincePluck >= SUSTAIN_FROM) {
      s.sustain++;
      if (!pitched) s.noPitch++;
      else if (reading.note === tone.note) s.errors.push(error);
    }
  }
  return s;
}

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface SetSpec {
  name: string;
  tones: Tone[];
  p95Goal: number;
  wrongGoal: number;
}

// Truths between whole cents, so the rounding of the event text counts in the error.
function fraction(seed: number): number {
  return randomSource(seed)() - 0.5;
}

function stringTones(snrDb: number | null, seedBase: number): Tone[] {
  const tones: Tone[] = [];
  INSTRUMENTS.forEach(([, id], i) => {
    const notes = TunerUtils.getCurrentIndexList(id);
    const range: [number, number] = [Math.min(...notes), Math.max(...notes)];
    notes.forEach((note, s) => {
      for (let j = 0; j < 3; j++) {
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
  const errors = scores.flatMap((s) => s.errors);
  const sum = (f: (s: ToneScore) => number) => scores.reduce((n, s) => n + f(s), 0);
  const high = scores.filter((s) => s.note >= E2).map((s) => s.firstCorrectMs);
  const low = scores.filter((s) => s.note < E2).map((s) => s.firstCorrectMs);
  return {
    median: quantile(errors, 0.5),
    p95: quantile(errors, 0.95),
    wrongPct:
      (100 * sum((s) => s.wrong)) /
      Math.max(
        1,
        sum((s) => s.pitched),
      ),
    noPitchPct:
      (100 * sum((s) => s.noPitch)) /
      Math.max(
        1,
        sum((s) => s.sustain),
      ),
    leadPct:
      (100 * sum((s) => s.leadPitched)) /
      Math.max(
        1,
        sum((s) => s.lead),
      ),
    latencyHigh: high.length ? quantile(high, 0.95) : Number.NaN,
    latencyLow: low.length ? Math.max(...low) : Number.NaN,
  };
}

function figure(value: number, digits: number): string {
  if (Number.isNaN(value)) return "–";
  if (!Number.isFinite(value)) return "never";
  return value.toFixed(digits);
}

/** "ours / reference", ours in bold when it meets the goal and is no worse than the reference. */
function cell(ours: number, ref: number, digits: number, goal?: number): string {
  const met = Number.isNaN(ours) || ((goal === undefined || ours <= goal) && !(ours > ref));
  const text = figure(ours, digits);
  return `${met ? `**${text}**` : `${text} ✗`} / ${figure(ref, digits)}`;
}

async function runDetectorBench(): Promise<string> {
  const sets: SetSpec[] = [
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
  ];
  const computeMs = DETECTORS.map(() => 0);
  let audioSeconds = 0;
  const rows: string[] = [];
  for (const set of sets) {
    const scores: ToneScore[][] = DETECTORS.map(() => []);
    for (const tone of set.tones) {
      const samples = render(tone);
      audioSeconds += samples.length / SAMPLE_RATE;
      DETECTORS.forEach((detector, d) => {
        const started = performance.now();
        const readings = detector.run(samples, tone);
        computeMs[d] += performance.now() - started;
        scores[d].push(score(tone, readings));
      });
    }
    const [ours, ref] = scores.map(summarise);
    rows.push(
      `| ${set.name} | ${set.tones.length} | ${cell(ours.median, ref.median, 2)} | ${cell(ours.p95, ref.p95, 2, set.p95Goal)} (≤ ${set.p95Goal}) | ${cell(ours.wrongPct, ref.wrongPct, 2, set.wrongGoal)} (≤ ${set.wrongGoal}) | ${cell(ours.noPitchPct, ref.noPitchPct, 1)} | ${cell(ours.leadPct, ref.leadPct, 1)} | ${cell(ours.latencyHigh, ref.latencyHigh, 0, 60)} | ${cell(ours.latencyLow, ref.latencyLow, 0, 120)} |`,
    );
  }
  // Audio seconds were counted once per tone, for both detectors.
  const share = (ms: number) => (100 * ms) / 1000 / audioSeconds;
  const [oursCpu, refCpu] = computeMs.map(share);
  return [
    `Synthetic plucked strings at ${SAMPLE_RATE / 1000} kHz: every string of every instrument, detuned -40 … +40 cents, A4 at 435, 440 and 445, each in its instrument's note range as the app sets it; basses, cello and low guitar strings again with the fundamental 20 dB down. Each cell is **Kelvaro** / pitchy (pitchy 4 in the same frame, hop, gate and level); ✗ marks a figure that misses its goal or trails pitchy.`,
    "",
    "| set | tones | median error (cents) | p95 error (cents) | wrong notes (%) | no pitch in sustain (%) | pitch before the pluck (%) | first correct, E2 up, p95 (ms, ≤ 60) | first correct, below E2, max (ms, ≤ 120) |",
    "|---|---|---|---|---|---|---|---|---|",
    ...rows,
    "",
    `Compute per second of audio at ${SAMPLE_RATE / 1000} kHz, one core: ${cell(oursCpu, refCpu, 2, 2)} % (goal ≤ 2 %).`,
    "",
    `A reading is correct on the right note within ${CORRECT_CENTS} cents; errors are over the sustain (${SUSTAIN_FROM * 1000} ms after the pluck to its end), wrong notes over every pitched reading after the pluck.`,
  ].join("\n");
}

export const detectorSection: BenchSection = {
  title: "Detector benchmark",
  run: runDetectorBench,
};
