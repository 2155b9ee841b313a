/**
 * Strums of whole instruments, every string detuned on its own, read by the strum check:
 * from the string model, from TimGM6mb through FluidSynth and from FreePats through TiMidity
 * (each string rendered alone,
 * its truth measured from that render, then mixed into a strum).
 */
import { readFileSync } from "node:fs";
import {
  SWEEP_PIECE_SECONDS,
  SWEEP_READ_AFTER_SECONDS,
} from "../../src/host/detector/StrumListener";
import { withRoomNoise } from "../../src/host/detector/stringModel";
import { readStrum } from "../../src/host/detector/strumCheck";
import { modelStrum, modelSweep } from "../../src/host/detector/strumModel";
import { type readSweep, SweepSession } from "../../src/host/detector/sweepCheck";
import { randomSource } from "../../src/host/detector/synth";
import { decodeWav } from "../../src/host/detector/wav";
import { ensureTools, renderMidi } from "./fluid";
import { ensureFreePats, freePatsPrograms, renderFreePats } from "./freepats";
import { noteFile } from "./midi";
import type { BenchSection } from "./sections";
import { measurePitch } from "./truePitch";

const RATE = 48000;
/**
 * A multiple of both 3 and 4, so each pairing of `trial % 3` with `trial % 4` in `cases` comes up
 * exactly twice. Another number would skew the shares of missing strings, speeds and noise.
 */
const TRIALS = 24;

export interface Instrument {
  name: string;
  /**
   * Nominal frequencies in Hz, in the order a down-strum meets them. That need not be from low to
   * high: the ukulele starts at 392.
   */
  strings: number[];
  /** General MIDI program for the sampled render. */
  program: number;
}

/**
 * The first entry is also the strum timed at the end of the run, whose row calls it six-string,
 * and the name "nylon guitar" is matched there, so reordering or renaming touches both.
 */
export const INSTRUMENTS: Instrument[] = [
  { name: "guitar", strings: [82.41, 110, 146.83, 196, 246.94, 329.63], program: 25 },
  { name: "nylon guitar", strings: [82.41, 110, 146.83, 196, 246.94, 329.63], program: 24 },
  { name: "bass", strings: [41.2, 55, 73.42, 98], program: 33 },
  { name: "ukulele", strings: [392, 261.63, 329.63, 440], program: 24 },
  { name: "banjo", strings: [392, 146.83, 196, 246.94, 293.66], program: 105 },
  { name: "mandolin", strings: [196, 293.66, 440, 659.26], program: 25 },
];

interface Case {
  cents: number[];
  /**
   * Index of the string left out, or -1 when all are played.
   */
  missing: number;
  /**
   * Seconds from the first string to the last; a negative value is an up-strum, which starts at
   * the last string.
   */
  spread: number;
  snrDb: number | undefined;
  levels: number[];
}

/**
 * Seeded by trial and string count, so every source gets the same strums and runs can be compared.
 * The draws happen in field order, so moving `missing` or `levels` changes the numbers. Trial 5
 * has no missing string, a spread of 0.08 s, 20 dB noise and a base level of 1.8. Some choices go
 * together: strums with a string left out are the soft ones, and noise falls on the slower
 * spreads.
 */
function cases(instrument: Instrument): Case[] {
  return Array.from({ length: TRIALS }, (_, trial) => {
    const random = randomSource(trial * 977 + instrument.strings.length);
    const count = instrument.strings.length;
    return {
      cents: instrument.strings.map(() => -30 + 60 * random()),
      missing: trial % 3 === 0 ? Math.floor(random() * count) : -1,
      // Down-strums fast and slow, and up-strums.
      spread: [0.02, 0.08, -0.04, -0.1][trial % 4],
      snrDb: trial % 2 === 1 ? 20 : undefined,
      // Soft, medium and hard strums, each string a little louder or softer.
      levels: instrument.strings.map(() => [0.4, 1, 1.8][trial % 3] * (0.6 + 0.8 * random())),
    };
  });
}

/**
 * Three shares with their own totals: `within3` is out of `strummed`, `stateRight` out of
 * `offStrings`, and `ghostFree` out of `missingCases`.
 */
interface Tally {
  strummed: number;
  within3: number;
  offStrings: number;
  stateRight: number;
  missingCases: number;
  ghostFree: number;
}

/**
 * Adds one strum to the tally in place. For a string truly 6 c sharp, a reading of +9 counts as
 * close and as the right state, while +2.5 counts as neither: it is 3.5 c out and would show as in
 * tune. A null reading stays in the totals, so it lowers both shares.
 */
function score(
  tally: Tally,
  truth: (number | null)[],
  read: ReturnType<typeof readStrum>,
  missing: number,
): void {
  read.forEach((reading, i) => {
    const cents = truth[i];
    if (i === missing || cents === null) return;
    tally.strummed++;
    if (reading !== null && Math.abs(reading.cents - cents) <= 3) tally.within3++;
    if (Math.abs(cents) >= 5) {
      tally.offStrings++;
      // The state as the string button shows it: in tune within ±3 c.
      if (
        reading !== null &&
        Math.abs(reading.cents) > 3 &&
        Math.sign(reading.cents) === Math.sign(cents)
      )
        tally.stateRight++;
    }
  });
  // Ghosts are looked for only on the string that was left out, so strums with every string played
  // add nothing here.
  if (missing >= 0) {
    tally.missingCases++;
    if (read[missing] === null) tally.ghostFree++;
  }
}

/**
 * Makes a new object for each run because `score` changes the tally it is given.
 */
const empty = (): Tally => ({
  strummed: 0,
  within3: 0,
  offStrings: 0,
  stateRight: 0,
  missingCases: 0,
  ghostFree: 0,
});

export function modelStrums(instrument: Instrument): StrumFixture[] {
  return cases(instrument).map((c, trial) => {
    // Here the truth is the detuning asked for, as the model is handed that exact frequency: 110
    // Hz at +30 c becomes about 111.92 Hz. The sampled strums measure theirs instead.
    const truth = instrument.strings.map((_, i) => (i === c.missing ? null : c.cents[i]));
    const strum = modelStrum({
      sampleRate: RATE,
      strings: instrument.strings.map((f, i) =>
        truth[i] === null ? null : f * 2 ** ((truth[i] as number) / 1200),
      ),
      spreadSeconds: c.spread,
      snrDb: c.snrDb,
      levels: c.levels,
      seed: trial + 1,
    });
    return { signal: strum.signal, onset: strum.onset, truth, missing: c.missing };
  });
}

function modelTally(instrument: Instrument): Tally {
  const tally = empty();
  for (const f of modelStrums(instrument)) {
    // The reader gets the nominal frequencies, not the detuned ones, so its cents and the truth
    // are counted from the same zero.
    score(tally, f.truth, readStrum(f.signal, RATE, instrument.strings, f.onset), f.missing);
  }
  return tally;
}

/**
 * Length of one sampled string, and of the strum mix after its lead.
 */
const SECONDS = 1.6;

export type Source = "TimGM6mb" | "FreePats";

async function sampledString(
  source: Source,
  program: number,
  hz: number,
  cents: number,
  velocity: number,
  seconds = SECONDS,
): Promise<Float32Array> {
  // Splits the frequency into the nearest MIDI key and a constant bend, with key 69 at 440 Hz. For
  // 82.41 Hz at +20 c the exact value is about 40.0007, so key 40 is played with a bend of about
  // 20.07 c. The remainder from rounding the key must go into the bend, or the string would be off
  // by it.
  const exact = 69 + 12 * Math.log2(hz / 440);
  const key = Math.round(exact);
  const bend = cents + 100 * (exact - key);
  const note = {
    program,
    key,
    velocity,
    startSeconds: 0,
    endSeconds: seconds,
    totalSeconds: seconds,
    bendCents: () => bend,
    bendStepSeconds: 0,
  };
  const path =
    source === "TimGM6mb"
      ? await renderMidi(noteFile(note), RATE)
      : await renderFreePats(note, RATE);
  // Only the FreePats path can end here with null in mind; the run checks the program list first,
  // so that a missing instrument drops its row instead of ending the bench.
  if (path === null) throw new Error(`FreePats lacks program ${program}`);
  // Cuts off whatever the render holds beyond the asked length; a shorter render stays short. The
  // file's own sample rate is not looked at, so both renderers must deliver the rate they were
  // given.
  return decodeWav(readFileSync(path)).samples.slice(0, Math.round(seconds * RATE));
}

// A guzheng in D, D2 to D6.
export const GUZHENG = [
  17, 19, 21, 24, 26, 29, 31, 33, 36, 38, 41, 43, 45, 48, 50, 53, 55, 57, 60, 62, 65,
].map((note) => 440 * 2 ** ((note - 48) / 12));
/**
 * Eight trials give each pairing of the four speed and direction patterns with and without noise
 * once.
 */
const SWEEP_TRIALS = 8;
const SWEEP_NOTE_SECONDS = 4.5;

interface SweepCase {
  cents: number[];
  skipped: number;
  /**
   * Strings passed per second, which sets the gap between their starts.
   */
  perSecond: number;
  /**
   * True when the sweep runs from the last string in the list to the first.
   */
  down: boolean;
  snrDb: number | undefined;
  levels: number[];
}

/**
 * Trials 0 to 3 are clean and 4 to 7 noisy; odd ones go down. A string is skipped in trials 3 and
 * 7, both downward at 6 a second. As in `cases`, the seed fixes the values and the field order
 * fixes which draw goes where.
 */
function sweepCases(): SweepCase[] {
  return Array.from({ length: SWEEP_TRIALS }, (_, trial) => {
    const random = randomSource(trial * 31 + 7);
    return {
      cents: GUZHENG.map(() => -30 + 60 * random()),
      skipped: trial % 4 === 3 ? Math.floor(random() * GUZHENG.length) : -1,
      perSecond: [8, 8, 6, 6][trial % 4],
      down: trial % 2 === 1,
      snrDb: trial >= 4 ? 20 : undefined,
      levels: GUZHENG.map(() => 0.6 + 0.8 * random()),
    };
  });
}

interface SweepTally {
  passed: number;
  within5: number;
  skipped: number;
  ghostFree: number;
  /** All the sweeps' compute, the longest single call, and the reads at their ends. */
  ms: number;
  /**
   * These times are in milliseconds; `lastMs` is a part of `ms`, not an addition to it.
   */
  longest: number;
  lastMs: number;
}

/**
 * Judges each string once: a skipped one must read null, and a passed one must be within 5 c, with
 * null counted as a miss.
 */
function scoreSweep(
  tally: SweepTally,
  truth: (number | null)[],
  read: ReturnType<typeof readSweep>,
): void {
  read.forEach((reading, i) => {
    const cents = truth[i];
    if (cents === null) {
      tally.skipped++;
      if (reading === null) tally.ghostFree++;
      return;
    }
    tally.passed++;
    if (reading !== null && Math.abs(reading.cents - cents) <= 5) tally.within5++;
  });
}

/** Reads a sweep as the worker does, piece by piece as it is played, timing each call. */
const timedSweep = (tally: SweepTally, signal: Float32Array, onset: number) => {
  const session = new SweepSession(RATE, GUZHENG, signal.length, onset);
  const piece = Math.round(SWEEP_PIECE_SECONDS * RATE);
  // Runs one call and books its time both in the sum and in the longest, so a burst is a single
  // push or the finish, never several together.
  const timed = <T>(work: () => T): T => {
    const started = performance.now();
    const result = work();
    const ms = performance.now() - started;
    tally.ms += ms;
    tally.longest = Math.max(tally.longest, ms);
    return result;
  };
  // The last piece may be shorter, as `subarray` stops at the end of the signal.
  for (let at = 0; at < signal.length; at += piece) {
    timed(() => session.push(signal.subarray(at, at + piece)));
  }
  return timed(() => {
    // Timed a second time inside `timed`, so the closing read is reported alone and also stays in
    // the totals.
    const started = performance.now();
    const read = session.finish();
    tally.lastMs += performance.now() - started;
    return read;
  });
};

export function modelSweeps(): SweepFixture[] {
  return sweepCases().map((c, trial) => {
    const truth = GUZHENG.map((_, i) => (i === c.skipped ? null : c.cents[i]));
    const sweep = modelSweep({
      sampleRate: RATE,
      strings: GUZHENG.map((f, i) => (i === c.skipped ? null : f * 2 ** (c.cents[i] / 1200))),
      perSecond: c.perSecond,
      down: c.down,
      snrDb: c.snrDb,
      levels: c.levels,
      seed: trial + 1,
    });
    // As in `modelStrums`, the truth is the requested offset, with null at the string the model
    // did not play.
    return { signal: sweep.signal, onset: sweep.onset, truth };
  });
}

const emptySweepTally = (): SweepTally => ({
  passed: 0,
  within5: 0,
  skipped: 0,
  ghostFree: 0,
  ms: 0,
  longest: 0,
  lastMs: 0,
});

export function modelSweepTally(): SweepTally {
  const tally = emptySweepTally();
  // The sweeps are all rendered before the first one is timed, so the compute figures hold reading
  // only.
  for (const f of modelSweeps()) scoreSweep(tally, f.truth, timedSweep(tally, f.signal, f.onset));
  return tally;
}

export interface SweepFixture {
  signal: Float32Array;
  onset: number;
  /** Each string's true offset in cents; null for one skipped. */
  truth: (number | null)[];
}

export async function sampledSweeps(source: Source, program: number): Promise<SweepFixture[]> {
  const fixtures: SweepFixture[] = [];
  for (const [trial, c] of sweepCases().entries()) {
    const lead = Math.round(0.1 * RATE);
    // Samples between two starts: 6,000 at 8 strings a second, 8,000 at 6.
    const step = RATE / c.perSecond;
    // Room for every slot plus one second for the last string. At 8 a second this is 178,800
    // samples, so the first 4.5 s tone is cut by the end of the mix; at 6 a second it just fits.
    const mix = new Float32Array(lead + Math.round(GUZHENG.length * step + RATE));
    const truth: (number | null)[] = [];
    for (const [i, hz] of GUZHENG.entries()) {
      // The slot stays silent and the others keep their places, because the start is worked out
      // from the string's index.
      if (i === c.skipped) {
        truth.push(null);
        continue;
      }
      const velocity = Math.min(127, Math.round(60 + 40 * c.levels[i]));
      const tone = await sampledString(
        source,
        program,
        hz,
        c.cents[i],
        velocity,
        SWEEP_NOTE_SECONDS,
      );
      const measured = measurePitch(
        tone,
        RATE,
        Math.round(0.1 * RATE),
        Math.round(0.6 * RATE),
        hz * 2 ** (c.cents[i] / 1200),
      );
      // Measured against the nominal frequency, not the detuned one: 111 Hz on a 110 Hz string is
      // about +15.7 c.
      truth.push(1200 * Math.log2(measured.hz / hz));
      // A downward sweep mirrors the index. At 8 a second, string 0 of 21 then starts at 4,800 +
      // 20 × 6,000 = 124,800 samples, or 2.6 s.
      const at = lead + Math.round((c.down ? GUZHENG.length - 1 - i : i) * step);
      // Tones are added, not written over, since earlier strings still ring when the next one
      // starts.
      for (let t = 0; t < tone.length && at + t < mix.length; t++) mix[at + t] += tone[t];
    }
    const signal =
      c.snrDb === undefined ? mix : withRoomNoise(mix, c.snrDb, trial + 5, lead, mix.length);
    fixtures.push({ signal, onset: lead, truth });
  }
  return fixtures;
}

export async function sampledSweepTally(source: Source, program: number): Promise<SweepTally> {
  const tally = emptySweepTally();
  // Waits for all the renders before the first sweep is timed, which keeps the external tools out
  // of `ms`.
  for (const f of await sampledSweeps(source, program)) {
    scoreSweep(tally, f.truth, timedSweep(tally, f.signal, f.onset));
  }
  return tally;
}

/** A sampled strum: each string rendered alone, its truth measured, then mixed. */
export interface StrumFixture {
  signal: Float32Array;
  onset: number;
  /** Each string's true offset in cents; null for the one left out. */
  truth: (number | null)[];
  /**
   * The same string that is null in `truth`, or -1, kept as an index so that `score` can look
   * straight at its reading.
   */
  missing: number;
}

export async function sampledStrums(
  instrument: Instrument,
  source: Source,
): Promise<StrumFixture[]> {
  const fixtures: StrumFixture[] = [];
  // Draws the same trials as `modelStrums`, so an instrument's rows differ by sound source and not
  // by detuning.
  for (const [trial, c] of cases(instrument).entries()) {
    const lead = Math.round(0.1 * RATE);
    const mix = new Float32Array(lead + Math.round(SECONDS * RATE));
    const truth: (number | null)[] = [];
    const count = instrument.strings.length;
    for (const [i, hz] of instrument.strings.entries()) {
      if (i === c.missing) {
        truth.push(null);
        continue;
      }
      // The cap is needed for hard strums: level 2.52, the top of the range, would give 151, above
      // MIDI's limit of 127. The softest, 0.24, gives 60.
      const velocity = Math.min(127, Math.round(50 + 40 * c.levels[i]));
      const tone = await sampledString(source, instrument.program, hz, c.cents[i], velocity);
      // The truth is what the render really sounds, which the sample's own tuning moves.
      const measured = measurePitch(
        tone,
        RATE,
        Math.round(0.15 * RATE),
        tone.length,
        hz * 2 ** (c.cents[i] / 1200),
      );
      truth.push(1200 * Math.log2(measured.hz / hz));
      // An up-strum reverses the order. With six strings and a spread of -0.1 s, the last string
      // starts at the lead and string 0 at 4,800 + 4,800 = 9,600 samples. The `Math.max` below
      // avoids dividing by zero for a single string.
      const order = c.spread >= 0 ? i : count - 1 - i;
      const at = lead + Math.round((Math.abs(c.spread) * order * RATE) / Math.max(1, count - 1));
      // Strings that start later lose the end of their tone here, since the mix is only as long as
      // one tone after the lead.
      for (let t = 0; t < tone.length && at + t < mix.length; t++) mix[at + t] += tone[t];
    }
    const signal =
      c.snrDb === undefined ? mix : withRoomNoise(mix, c.snrDb, trial + 5, lead, lead + RATE);
    fixtures.push({ signal, onset: lead, truth, missing: c.missing });
  }
  return fixtures;
}

async function sampledTally(instrument: Instrument, source: Source): Promise<Tally> {
  const tally = empty();
  for (const f of await sampledStrums(instrument, source)) {
    score(tally, f.truth, readStrum(f.signal, RATE, instrument.strings, f.onset), f.missing);
  }
  return tally;
}

/**
 * A dash means there was nothing to count, which differs from 0.0 %, where every case failed.
 */
const percent = (a: number, b: number) => (b === 0 ? "–" : `${((100 * a) / b).toFixed(1)} %`);

export const strumSection: BenchSection = {
  id: "strum",
  title: "Strum and sweep check",
  about: [
    '`npm run bench -- --strum`: string model, TimGM6mb through FluidSynth and FreePats through TiMidity, each string rendered alone and its truth measured from that render. Strum: every string −30…+30 c, down/up strums over 20-100 ms, soft to hard, one string left out in a third, 20 dB pink noise in half. "State right" counts the strings ≥ 5 c off whose button shows the right side (in tune is within ±3 c).',
    "",
    "Sweep: a 21-string guzheng in D (D2-D6), every string −30…+30 c, up and down at 8 and 6 strings a second, one string skipped in a quarter of the sweeps, 20 dB room noise in half. General MIDI has no guzheng: TimGM6mb's koto and FreePats' harp (FreePats has no koto) stand in.",
  ].join("\n"),
  async run() {
    // Both come before the program list is read and before any render, as the rows below depend on
    // the tools and the FreePats sounds.
    ensureTools();
    ensureFreePats();
    const freePats = freePatsPrograms();
    const rows = [
      "Every string detuned on its own by −30…+30 c; down- and up-strums over 20-100 ms; soft to hard; a third of the strums with one string left out; half in pink room noise at 20 dB SNR. Goals: ≥ 95 % within ±3 c, ≥ 98 % state right (strings ≥ 5 c off), ≥ 99 % no string reported that was not strummed.",
      "",
      "| instrument | source | strings | within ±3 c | state right (≥ 5 c off) | no ghost (missing string) | compute per strum |",
      "|---|---|---|---|---|---|---|",
    ];
    for (const instrument of INSTRUMENTS) {
      for (const source of ["string model", "TimGM6mb", "FreePats"] as const) {
        // Its strings are the same as the guitar's, and the model does not use the program, so the
        // row would repeat the guitar's figures.
        if (source === "string model" && instrument.name === "nylon guitar") continue;
        if (source === "FreePats" && !freePats.has(instrument.program)) continue;
        const started = performance.now();
        const tally =
          source === "string model"
            ? modelTally(instrument)
            : await sampledTally(instrument, source);
        // Covers building the signals, reading and scoring for all trials, which is why the column
        // says it includes rendering.
        const ms = (performance.now() - started) / TRIALS;
        rows.push(
          `| ${instrument.name} | ${source} | ${tally.strummed} | ${percent(tally.within3, tally.strummed)} | ${percent(tally.stateRight, tally.offStrings)} | ${percent(tally.ghostFree, tally.missingCases)} | ${ms.toFixed(0)} ms (with rendering) |`,
        );
      }
    }
    rows.push(
      "",
      "Sweeps across a 21-string guzheng in D (D2-D6), every string detuned on its own by −30…+30 c, up and down at 8 and 6 strings a second, one string in four sweeps skipped, half in room noise at 20 dB SNR. Goal: ≥ 95 % of passed strings within ±5 c. General MIDI has no guzheng: its koto (TimGM6mb) and FreePats' harp (it has no koto) stand in.",
      "",
      `| instrument | source | passed strings | within ±5 c | no ghost (skipped string) | compute per sweep | of one core over ${SWEEP_READ_AFTER_SECONDS} s | longest burst | read at the end |`,
      "|---|---|---|---|---|---|---|---|---|",
    );
    const sweepSources: [string, () => Promise<SweepTally> | SweepTally][] = [
      ["string model", modelSweepTally],
      ["TimGM6mb (koto)", () => sampledSweepTally("TimGM6mb", 107)],
    ];
    if (freePats.has(46))
      sweepSources.push(["FreePats (harp)", () => sampledSweepTally("FreePats", 46)]);
    let sweepMs = 0;
    let longest = 0;
    for (const [source, run] of sweepSources) {
      const tally = await run();
      const ms = tally.ms / SWEEP_TRIALS;
      // Builds the average over the sources step by step, so the list must be complete before the
      // loop: 60, 90 and 120 ms from three sources end as 90.
      sweepMs += ms / sweepSources.length;
      longest = Math.max(longest, tally.longest);
      rows.push(
        `| guzheng | ${source} | ${tally.passed} | ${percent(tally.within5, tally.passed)} | ${percent(tally.ghostFree, tally.skipped)} | ${ms.toFixed(0)} ms | ${((100 * ms) / (1000 * SWEEP_READ_AFTER_SECONDS)).toFixed(1)} % | ${tally.longest.toFixed(0)} ms | ${(tally.lastMs / SWEEP_TRIALS).toFixed(0)} ms |`,
      );
    }
    // Rendered outside the timer, with every string at its nominal pitch, to get the cost of
    // reading alone that the table's strum column cannot show.
    const strum = modelStrum({ sampleRate: RATE, strings: INSTRUMENTS[0].strings });
    const started = performance.now();
    for (let i = 0; i < 20; i++) readStrum(strum.signal, RATE, INSTRUMENTS[0].strings, strum.onset);
    // Averages 20 reads of the same signal; 12 ms would be printed as 1.2 % of the one second a
    // strum covers.
    const perRead = (performance.now() - started) / 20;
    rows.push(
      "",
      `One read of a six-string strum: ${perRead.toFixed(1)} ms, once per strum (${((100 * perRead) / 1000).toFixed(1)} % of one core over the second it covers). A guzheng sweep is read as it is played, in pieces of ${SWEEP_PIECE_SECONDS} s: ${sweepMs.toFixed(0)} ms in all on average over the ${SWEEP_READ_AFTER_SECONDS} s it is listened to (${((100 * sweepMs) / (1000 * SWEEP_READ_AFTER_SECONDS)).toFixed(1)} % of one core), no single burst longer than ${longest.toFixed(0)} ms. Nothing runs while the check is off.`,
    );
    return rows.join("\n");
  },
};
