/**
 * Strums of whole instruments, every string detuned on its own, read by the strum check:
 * from the string model, from TimGM6mb through FluidSynth and from FreePats through TiMidity
 * (each string rendered alone,
 * its truth measured from that render, then mixed into a strum).
 */
import { readFileSync } from "node:fs";
import { withRoomNoise } from "../../src/host/detector/stringModel";
import { readStrum } from "../../src/host/detector/strumCheck";
import { modelStrum } from "../../src/host/detector/strumModel";
import { randomSource } from "../../src/host/detector/synth";
import { decodeWav } from "../../src/host/detector/wav";
import { ensureTools, renderMidi } from "./fluid";
import { ensureFreePats, freePatsPrograms, renderFreePats } from "./freepats";
import { noteFile } from "./midi";
import type { BenchSection } from "./sections";
import { measurePitch } from "./truePitch";

const RATE = 48000;
const TRIALS = 24;

interface Instrument {
  name: string;
  strings: number[];
  /** General MIDI program for the sampled render. */
  program: number;
}

const INSTRUMENTS: Instrument[] = [
  { name: "guitar", strings: [82.41, 110, 146.83, 196, 246.94, 329.63], program: 25 },
  { name: "nylon guitar", strings: [82.41, 110, 146.83, 196, 246.94, 329.63], program: 24 },
  { name: "bass", strings: [41.2, 55, 73.42, 98], program: 33 },
  { name: "ukulele", strings: [392, 261.63, 329.63, 440], program: 24 },
  { name: "banjo", strings: [392, 146.83, 196, 246.94, 293.66], program: 105 },
  { name: "mandolin", strings: [196, 293.66, 440, 659.26], program: 25 },
];

interface Case {
  cents: number[];
  missing: number;
  spread: number;
  snrDb: number | undefined;
  levels: number[];
}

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

interface Tally {
  strummed: number;
  within3: number;
  offStrings: number;
  stateRight: number;
  missingCases: number;
  ghostFree: number;
}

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
  if (missing >= 0) {
    tally.missingCases++;
    if (read[missing] === null) tally.ghostFree++;
  }
}

const empty = (): Tally => ({
  strummed: 0,
  within3: 0,
  offStrings: 0,
  stateRight: 0,
  missingCases: 0,
  ghostFree: 0,
});

function modelTally(instrument: Instrument): Tally {
  const tally = empty();
  cases(instrument).forEach((c, trial) => {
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
    score(tally, truth, readStrum(strum.signal, RATE, instrument.strings, strum.onset), c.missing);
  });
  return tally;
}

const SECONDS = 1.6;

type Source = "TimGM6mb" | "FreePats";

async function sampledString(
  source: Source,
  program: number,
  hz: number,
  cents: number,
  velocity: number,
): Promise<Float32Array> {
  const exact = 69 + 12 * Math.log2(hz / 440);
  const key = Math.round(exact);
  const bend = cents + 100 * (exact - key);
  const note = {
    program,
    key,
    velocity,
    startSeconds: 0,
    endSeconds: SECONDS,
    totalSeconds: SECONDS,
    bendCents: () => bend,
    bendStepSeconds: 0,
  };
  const path =
    source === "TimGM6mb"
      ? await renderMidi(noteFile(note), RATE)
      : await renderFreePats(note, RATE);
  if (path === null) throw new Error(`FreePats lacks program ${program}`);
  return decodeWav(readFileSync(path)).samples.slice(0, Math.round(SECONDS * RATE));
}

async function sampledTally(instrument: Instrument, source: Source): Promise<Tally> {
  const tally = empty();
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
      const order = c.spread >= 0 ? i : count - 1 - i;
      const at = lead + Math.round((Math.abs(c.spread) * order * RATE) / Math.max(1, count - 1));
      for (let t = 0; t < tone.length && at + t < mix.length; t++) mix[at + t] += tone[t];
    }
    const signal =
      c.snrDb === undefined ? mix : withRoomNoise(mix, c.snrDb, trial + 5, lead, lead + RATE);
    score(tally, truth, readStrum(signal, RATE, instrument.strings, lead), c.missing);
  }
  return tally;
}

const percent = (a: number, b: number) => (b === 0 ? "–" : `${((100 * a) / b).toFixed(1)} %`);

export const strumSection: BenchSection = {
  title: "Strum check",
  async run() {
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
        if (source === "string model" && instrument.name === "nylon guitar") continue;
        if (source === "FreePats" && !freePats.has(instrument.program)) continue;
        const started = performance.now();
        const tally =
          source === "string model"
            ? modelTally(instrument)
            : await sampledTally(instrument, source);
        const ms = (performance.now() - started) / TRIALS;
        rows.push(
          `| ${instrument.name} | ${source} | ${tally.strummed} | ${percent(tally.within3, tally.strummed)} | ${percent(tally.stateRight, tally.offStrings)} | ${percent(tally.ghostFree, tally.missingCases)} | ${ms.toFixed(0)} ms (with rendering) |`,
        );
      }
    }
    const strum = modelStrum({ sampleRate: RATE, strings: INSTRUMENTS[0].strings });
    const started = performance.now();
    for (let i = 0; i < 20; i++) readStrum(strum.signal, RATE, INSTRUMENTS[0].strings, strum.onset);
    const perRead = (performance.now() - started) / 20;
    rows.push(
      "",
      `One read of a six-string strum: ${perRead.toFixed(1)} ms, once per strum (${((100 * perRead) / 1000).toFixed(1)} % of one core over the second it covers).`,
    );
    return rows.join("\n");
  },
};
