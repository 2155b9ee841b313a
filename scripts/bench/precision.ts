import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { analyze, type TimedReading } from "../../src/host/detector/analyze";
import { noteFrequency } from "../../src/host/detector/PitchTracker";
import {
  bowedPartials,
  pluckedPartials,
  stringTone,
  type Vibrato,
  vibratoCents,
} from "../../src/host/detector/stringModel";
import { concat, pluckedString, silence } from "../../src/host/detector/synth";
import { decodeWav } from "../../src/host/detector/wav";
import { FINE_WINDOW, FineWindow } from "../../src/model/FineReading";
import { TraceBuffer } from "../../src/model/TraceBuffer";
import { phone } from "../viewports.mjs";
import { type BenchRow, formatRows } from "./browser";
import { BENCH_CACHE, ensureTools, renderMidi } from "./fluid";
import { renderFreePats } from "./freepats";
import { type MidiNote, noteFile } from "./midi";
import { quantile } from "./scoring";
import type { BenchSection } from "./sections";
import { allowNamedFunctions, buildAndServe, launchChromium } from "./serve";
import { densePitch, localPitch, measurePitch, steadySpan } from "./truePitch";

const RATE = 48000;
const LEAD = 0.2;
/** The fine readout is judged from here after the onset: a sampled pluck settles by then. */
const SETTLED = 0.5;
/** Sampled files whose pitch moves further over their steady span are not steady. */
const STEADY_DRIFT = 2;

/** One tone to read: its audio, its true pitch in cents from its note, and from when. */
interface FineTone {
  source: string;
  name: string;
  samples: Float32Array;
  note: number;
  a4: number;
  range: [number, number];
  /** True cents from `note` at a time in seconds. */
  truth: (seconds: number) => number;
  /** For sampled tones, the six partials' local pitch, which stretched upper partials pull up. */
  partialsTruth?: (seconds: number) => number;
  from: number;
  to: number;
  /** How far the file's pitch moves over its steady span (quarters of it), when measured. */
  drift?: number;
}

interface FineResult {
  shown: number[];
  times: number[];
  /** The true pitch at each shown value. */
  truths: number[];
  errors: number[];
  /** |shown − the six partials' local pitch|, where the tone has such a truth. */
  partialsErrors: number[];
  sustain: number;
  /** The host's fine value at each steady reading of the note, and the truth at the hop. */
  raw: number[];
  rawTruths: number[];
}

/** The RMS change from one hop to the next: a readout's own noise, or its truth's. */
function hopStep(values: readonly number[]): number {
  let sum = 0;
  for (let i = 1; i < values.length; i++) sum += (values[i] - values[i - 1]) ** 2;
  return values.length > 1 ? Math.sqrt(sum / (values.length - 1)) : Number.NaN;
}

/** What the eye takes in at once: the shown values are judged for flicker over this long. */
const GLANCE = 0.25;

/** The largest spread of `values` (the shown ones by default) within any glance. */
function glanceSpread(result: FineResult, values: readonly number[] = result.shown): number {
  let worst = 0;
  let from = 0;
  for (let i = 0; i < values.length; i++) {
    while (result.times[i] - result.times[from] > GLANCE) from++;
    const window = values.slice(from, i + 1);
    worst = Math.max(worst, Math.max(...window) - Math.min(...window));
  }
  return worst;
}

/** Shown minus true at each shown value: what the readout adds to the note's own motion. */
const againstTruth = (result: FineResult) => result.shown.map((v, i) => v - result.truths[i]);

/** Spread of `values` about their least-squares line over `times`, and the line's own rise. */
function aboutLine(times: readonly number[], values: readonly number[]) {
  const n = times.length;
  const meanT = times.reduce((a, b) => a + b, 0) / n;
  const meanV = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (times[i] - meanT) * (values[i] - meanV);
    den += (times[i] - meanT) ** 2;
  }
  const slope = den > 0 ? num / den : 0;
  const residuals = values.map((v, i) => v - meanV - slope * (times[i] - meanT));
  return {
    spread: Math.max(...residuals) - Math.min(...residuals),
    rise: Math.abs(slope) * (times[n - 1] - times[0]),
  };
}

/**
 * Within any glance: the largest spread of the shown values about a straight line through
 * them (the readout's own flicker, a note's slow glide taken out), and the largest glide of
 * the true pitch along its line.
 */
function glanceFlicker(result: FineResult): { flicker: number; glide: number } {
  let flicker = 0;
  let glide = 0;
  let from = 0;
  for (let i = 0; i < result.shown.length; i++) {
    while (result.times[i] - result.times[from] > GLANCE) from++;
    if (i - from < 2) continue;
    const times = result.times.slice(from, i + 1);
    flicker = Math.max(flicker, aboutLine(times, result.shown.slice(from, i + 1)).spread);
    glide = Math.max(glide, aboutLine(times, result.truths.slice(from, i + 1)).rise);
  }
  return { flicker, glide };
}

/**
 * The fine values the meter shows for a tone, fed exactly as the app feeds its window, each
 * against the truth over the same readings: the mean of the true pitch at the readings its
 * window averages, so a value is judged on the stretch of the note it stands for.
 */
function shownFine(tone: FineTone, readings: readonly TimedReading[]): FineResult {
  const window = new FineWindow();
  const shown: number[] = [];
  const times: number[] = [];
  const errors: number[] = [];
  const truths: number[] = [];
  const partialsErrors: number[] = [];
  const raw: number[] = [];
  const rawTruths: number[] = [];
  // The true pitch at the readings in the window, as the window itself keeps them.
  const recent: [number, number][] = [];
  let note = -1;
  let sustain = 0;
  const meanOf = (k: 0 | 1) => recent.reduce((sum, pair) => sum + pair[k], 0) / recent.length;
  for (const { time, reading } of readings) {
    const fine =
      reading.fine === undefined || reading.note === 999 ? null : (reading.fine - 500) / 10;
    window.take(reading.note, fine);
    if (fine === null || reading.note !== note) recent.length = 0;
    note = reading.note;
    if (fine !== null) {
      // Only readings that may stand behind a judged value need their truth.
      const judged = time >= tone.from - 0.2 && time <= tone.to;
      recent.push(
        judged
          ? [tone.truth(time), tone.partialsTruth?.(time) ?? Number.NaN]
          : [Number.NaN, Number.NaN],
      );
      if (recent.length > FINE_WINDOW) recent.shift();
    }
    if (time < tone.from || time > tone.to) continue;
    sustain++;
    if (fine !== null && reading.note === tone.note) {
      raw.push(fine);
      rawTruths.push(recent[recent.length - 1][0]);
    }
    const steady = window.steady;
    if (steady === null || reading.note !== tone.note) continue;
    const value = Math.round(steady * 10) / 10;
    shown.push(value);
    times.push(time);
    const truth = meanOf(0);
    truths.push(truth);
    errors.push(Math.abs(value - truth));
    if (tone.partialsTruth) partialsErrors.push(Math.abs(value - meanOf(1)));
  }
  return { shown, times, truths, errors, partialsErrors, sustain, raw, rawTruths };
}

const STRINGS = [19, 24, 29, 34, 38, 43, 41, 48, 55];
const DETUNES = [-3.7, 1.3, 0.4, -0.8, 2.6, -1.9, 0, 3.3, -0.2];

function syntheticTones(): FineTone[] {
  return STRINGS.flatMap((note, i) => {
    const cents = DETUNES[i];
    const frequency = noteFrequency(note + cents / 100, 440);
    const plain = concat([
      silence(LEAD, RATE),
      pluckedString({ frequency, sampleRate: RATE, seconds: 2, seed: i + 1 }),
    ]);
    const partials = concat([
      silence(LEAD, RATE),
      stringTone({
        sampleRate: RATE,
        seconds: 2,
        frequency,
        partials: pluckedPartials(12, 3),
        attackSeconds: 0.004,
        seed: i + 11,
      }),
    ]);
    const base = { note, a4: 440, range: [19, 55] as [number, number], truth: () => cents };
    return [
      {
        ...base,
        source: "synthetic",
        name: `pluck ${note}`,
        samples: plain,
        from: LEAD + SETTLED,
        to: LEAD + 2,
      },
      {
        ...base,
        source: "string model",
        name: `partials ${note}`,
        samples: partials,
        from: LEAD + SETTLED,
        to: LEAD + 2,
      },
    ];
  });
}

/** Steady plucked programs of the General MIDI set: nylon and steel guitar, acoustic bass. */
const PROGRAMS: readonly [number, string, readonly number[]][] = [
  [24, "nylon guitar", [19, 24, 29, 34, 38, 43]],
  [25, "steel guitar", [19, 24, 29, 34, 38, 43]],
  [32, "acoustic bass", [7, 12, 17, 22]],
];

function midiOf(program: number, note: number, detune: number): MidiNote {
  return {
    program,
    key: note + 21,
    velocity: 96,
    startSeconds: LEAD,
    endSeconds: LEAD + 2,
    totalSeconds: LEAD + 2.4,
    bendCents: () => detune,
    bendStepSeconds: 0,
  };
}

/**
 * Partials the sampled notes' truth is read on. The low ones, where the fundamental is and
 * what a tuner reads: these patches' upper partials are stretched (steel E4: partials 1-6 at
 * +2.4 … +4.9 c), so the six partials' summed power leans sharp of the note. The fundamental
 * alone, or the full signal's dense normalized difference over three periods, wander by cents
 * within 40 ms on these files and cannot judge tenths.
 */
const TRUTH_PARTIALS = 3;

/**
 * A sampled note, judged over its steady span against its local pitch: the samples' own
 * pitch drifts by a few cents over a second (freepats' more than TimGM6mb's), so the truth is
 * measured around each reading, centred on the hop (`localPitch` on the low partials, with
 * the six partials' kept beside it).
 */
function sampledTone(
  source: string,
  name: string,
  path: string,
  note: number,
  range: [number, number],
): FineTone | null {
  const { samples } = decodeWav(readFileSync(path));
  const from = Math.round((LEAD + SETTLED) * RATE);
  const end = Math.round((LEAD + 2) * RATE);
  const [a, b] = steadySpan(samples, RATE, from, end);
  if (b - a < 0.4 * RATE) return null;
  const nominal = noteFrequency(note, 440);
  const measured = measurePitch(samples, RATE, a, b, nominal);
  if (!Number.isFinite(measured.hz)) return null;
  const hop = analyze(new Float32Array(0), RATE).hopSize;
  const truthPartials = Number(process.env.PRECISION_TRUTH_PARTIALS ?? TRUTH_PARTIALS);
  const truth = (seconds: number) =>
    1200 *
    Math.log2(
      localPitch(
        samples,
        RATE,
        seconds * RATE - hop / 2,
        measured.hz,
        truthPartials,
        Number(process.env.PRECISION_TRUTH_SECONDS ?? 0.04),
      ) / nominal,
    );
  const partialsTruth = (seconds: number) =>
    1200 * Math.log2(localPitch(samples, RATE, seconds * RATE - hop / 2, measured.hz) / nominal);
  return {
    source,
    name,
    samples,
    note,
    a4: 440,
    range,
    truth,
    partialsTruth,
    from: a / RATE,
    to: b / RATE,
    drift: measured.spreadCents,
  };
}

async function sampledTones(): Promise<{ tones: FineTone[]; left: string[] }> {
  ensureTools();
  const tones: FineTone[] = [];
  const left: string[] = [];
  const dir = join(BENCH_CACHE, "precision");
  for (const [program, instrument, notes] of PROGRAMS) {
    const range: [number, number] = [Math.min(...notes), Math.max(...notes)];
    for (const [i, note] of notes.entries()) {
      const midiNote = midiOf(program, note, DETUNES[i]);
      for (const [source, render] of [
        ["TimGM6mb", () => renderMidi(noteFile(midiNote), RATE, dir)],
        ["freepats", () => renderFreePats(midiNote, RATE, join(dir, "freepats"))],
      ] as const) {
        const path = await render();
        const tone = path && sampledTone(source, `${instrument} ${note}`, path, note, range);
        if (tone) tones.push(tone);
        else left.push(`${source} ${instrument} ${note}`);
      }
    }
  }
  return { tones, left };
}

/** Errors of the trace's centre: against the truth over the cycles it took, and over the second. */
interface CentreErrors {
  source: string;
  errors: number[];
  secondErrors: number[];
}

/** Bowed notes with vibrato: the trace's centre against the mean of the true pitch. */
function vibratoCentreErrors(): CentreErrors[] {
  const vibratos: Vibrato[] = [
    { rate: 5, depthCents: 14 },
    { rate: 5.5, depthCents: 22 },
    { rate: 6, depthCents: 9 },
    { rate: 6.5, depthCents: 27 },
  ];
  const errors: number[] = [];
  const secondErrors: number[] = [];
  for (const [i, note] of [34, 41, 48, 55, 29, 22].entries()) {
    const vibrato = { ...vibratos[i % vibratos.length], delaySeconds: 0.3 };
    const base = DETUNES[i];
    const truth = (t: number) => base + vibratoCents(vibrato, t - LEAD);
    const samples = concat([
      silence(LEAD, RATE),
      stringTone({
        sampleRate: RATE,
        seconds: 4,
        frequency: (t) => noteFrequency(note + truth(t + LEAD) / 100, 440),
        partials: bowedPartials(),
        attackSeconds: 0.1,
        seed: i + 31,
      }),
    ]);
    const { readings } = analyze(samples, RATE, { a4: 440, range: [22, 55] });
    const buffer = new TraceBuffer();
    for (const { time, reading } of readings) {
      const cents =
        reading.note === note && reading.fine !== undefined ? (reading.fine - 500) / 10 : null;
      buffer.push(time * 1000, cents);
      if (time < LEAD + 1.5) continue;
      const centre = buffer.centre(time * 1000);
      if (centre === null) continue;
      // The true mean over the span the centre took, and over the whole second, finely sampled.
      const meanOver = (from: number, to: number) => {
        let sum = 0;
        for (let k = 0; k < 200; k++) sum += truth(from + ((to - from) * (k + 0.5)) / 200);
        return sum / 200;
      };
      errors.push(Math.abs(centre - meanOver(buffer.centreFrom / 1000, buffer.centreTo / 1000)));
      secondErrors.push(Math.abs(centre - meanOver(time - 1, time)));
    }
  }
  return [{ source: "string model, bowed with vibrato", errors, secondErrors }];
}

/** Bowed sampled notes: violin on both sources, cello where the source has one. */
const BOWED: readonly [number, string, readonly number[], [number, number]][] = [
  [40, "violin", [34, 41, 48, 55], [34, 55]],
  [42, "cello", [15, 22, 29, 36], [15, 36]],
];
const BOWED_VIBRATOS: readonly (Vibrato | null)[] = [
  null,
  { rate: 5, depthCents: 14 },
  { rate: 6, depthCents: 24 },
];
const BOW_SECONDS = 4;
/** The truth's step: the dense local pitch every 5 ms. */
const TRUTH_STEP = 0.005;

/**
 * The trace's centre on bowed sampled notes (whose samples carry a vibrato of their own, some
 * with more added), against the mean of the file's dense local pitch over the same second.
 */
async function sampledVibratoErrors(): Promise<CentreErrors[]> {
  ensureTools();
  const dir = join(BENCH_CACHE, "precision", "bowed");
  const bySource = new Map<string, { errors: number[]; secondErrors: number[]; notes: number }>();
  for (const [program, , notes, range] of BOWED) {
    for (const [i, note] of notes.entries()) {
      const vibrato = BOWED_VIBRATOS[i % BOWED_VIBRATOS.length];
      const detune = DETUNES[i];
      const bend = (t: number) => detune + (vibrato ? vibratoCents(vibrato, t - LEAD) : 0);
      const midiNote: MidiNote = {
        program,
        key: note + 21,
        velocity: 80,
        startSeconds: LEAD,
        endSeconds: LEAD + BOW_SECONDS,
        totalSeconds: LEAD + BOW_SECONDS + 0.3,
        bendCents: bend,
        bendStepSeconds: vibrato ? 0.005 : 0,
      };
      for (const [source, render] of [
        ["TimGM6mb", () => renderMidi(noteFile(midiNote), RATE, dir)],
        ["freepats", () => renderFreePats(midiNote, RATE, join(dir, "freepats"))],
      ] as const) {
        const path = await render();
        if (!path) continue;
        const { samples } = decodeWav(readFileSync(path));
        const nominal = noteFrequency(note, 440);
        const from = Math.round((LEAD + SETTLED) * RATE);
        const measured = measurePitch(
          samples,
          RATE,
          from,
          Math.round((LEAD + BOW_SECONDS) * RATE),
          noteFrequency(note + detune / 100, 440),
        );
        if (!Number.isFinite(measured.hz)) continue;
        const base = 1200 * Math.log2(measured.hz / nominal) - detune;
        const track: number[] = [];
        for (let t = 0; t <= LEAD + BOW_SECONDS; t += TRUTH_STEP) {
          const guide = measured.hz * 2 ** ((bend(t) - detune) / 1200);
          track.push(1200 * Math.log2(densePitch(samples, RATE, t * RATE, guide) / nominal));
        }
        const { readings } = analyze(samples, RATE, { a4: 440, range });
        const buffer = new TraceBuffer();
        const dump = process.env.PRECISION_DUMP
          ? ["time\treading\tcentre\tspan mean\tsecond mean"]
          : null;
        const entry = bySource.get(source) ?? { errors: [], secondErrors: [], notes: 0 };
        entry.notes++;
        bySource.set(source, entry);
        for (const { time, reading } of readings) {
          const cents =
            reading.note === note && reading.fine !== undefined ? (reading.fine - 500) / 10 : null;
          buffer.push(time * 1000, cents);
          if (time < LEAD + 1.5 || time > LEAD + BOW_SECONDS) continue;
          const centre = buffer.centre(time * 1000);
          if (centre === null) continue;
          // The mean of the dense local pitch over the span the centre took, and over the second.
          const meanOver = (from: number, to: number) => {
            let sum = 0;
            let count = 0;
            for (let k = Math.ceil(from / TRUTH_STEP); k * TRUTH_STEP <= to; k++) {
              const value = track[k];
              if (!Number.isFinite(value) || Math.abs(value - base - bend(k * TRUTH_STEP)) > 50)
                continue;
              sum += value;
              count++;
            }
            return count > 0 ? sum / count : Number.NaN;
          };
          const spanMean = meanOver(buffer.centreFrom / 1000, buffer.centreTo / 1000);
          const secondMean = meanOver(time - 1, time);
          if (Number.isFinite(spanMean)) entry.errors.push(Math.abs(centre - spanMean));
          if (Number.isFinite(secondMean)) entry.secondErrors.push(Math.abs(centre - secondMean));
          dump?.push(
            [time, cents ?? Number.NaN, centre, spanMean, secondMean]
              .map((v) => v.toFixed(2))
              .join("\t"),
          );
          if (process.env.PRECISION_TONES && Math.round(time * 50) % 10 === 0) {
            process.stderr.write(
              `${source} ${program} ${note} ${time.toFixed(2)} centre ${centre.toFixed(2)} truth ${spanMean.toFixed(2)}\n`,
            );
          }
        }
        if (dump && process.env.PRECISION_DUMP) {
          const dir = join(process.env.PRECISION_DUMP, "bowed");
          mkdirSync(dir, { recursive: true });
          writeFileSync(join(dir, `${source} ${program} ${note}.tsv`), `${dump.join("\n")}\n`);
        }
      }
    }
  }
  return [...bySource].map(([source, { errors, secondErrors, notes }]) => ({
    source: `${source}, ${notes} bowed notes (violin and cello; a third plain, the rest with a 14 or 24 c vibrato added)`,
    errors,
    secondErrors,
    notes,
  }));
}

const c = (value: number) => `${value.toFixed(2)} c`;

/**
 * One tone's readings over its steady span as a table (PRECISION_DUMP=dir): the host's fine
 * value, the value shown, and the true pitch at the hop, for a look at where a spread comes from.
 */
function dumpTone(
  dir: string,
  tone: FineTone,
  readings: readonly TimedReading[],
  result: FineResult,
): void {
  const shownAt = new Map(result.times.map((t, i) => [t, result.shown[i]]));
  const lines = ["time\tfine\tshown\ttruth\tpartials"];
  for (const { time, reading } of readings) {
    if (time < tone.from || time > tone.to || reading.fine === undefined) continue;
    const fine = (reading.fine - 500) / 10;
    const shown = shownAt.get(time);
    lines.push(
      [
        time.toFixed(3),
        fine.toFixed(1),
        shown === undefined ? "" : shown.toFixed(1),
        tone.truth(time).toFixed(2),
        (tone.partialsTruth?.(time) ?? Number.NaN).toFixed(2),
      ].join("\t"),
    );
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${tone.source} ${tone.name}.tsv`), `${lines.join("\n")}\n`);
}

function fineRows(tones: readonly FineTone[]): BenchRow[] {
  const bySource = new Map<string, FineResult[]>();
  const drifting = new Map<string, number>();
  for (const tone of tones) {
    if ((tone.drift ?? 0) > STEADY_DRIFT) {
      drifting.set(tone.source, (drifting.get(tone.source) ?? 0) + 1);
      continue;
    }
    const { readings } = analyze(tone.samples, RATE, { a4: tone.a4, range: tone.range });
    const result = shownFine(tone, readings);
    if (process.env.PRECISION_DUMP) dumpTone(process.env.PRECISION_DUMP, tone, readings, result);
    if (process.env.PRECISION_TONES) {
      process.stderr.write(
        `${tone.source} ${tone.name}: step ${hopStep(result.raw).toFixed(2)} truth step ${hopStep(result.rawTruths).toFixed(2)} glance ${glanceSpread(result).toFixed(2)} relative ${glanceSpread(result, againstTruth(result)).toFixed(2)} p95 partials ${quantile(result.partialsErrors, 0.95).toFixed(2)} flicker ${glanceFlicker(result).flicker.toFixed(2)} glide ${glanceFlicker(result).glide.toFixed(2)} p95 ${quantile(result.errors, 0.95).toFixed(2)} max ${Math.max(0, ...result.errors).toFixed(2)} drift ${tone.drift?.toFixed(2)}\n`,
      );
    }
    bySource.set(tone.source, [...(bySource.get(tone.source) ?? []), result]);
  }
  return [...bySource].flatMap(([source, results]) => {
    const withTenths = results.filter((r) => r.shown.length > 0);
    const spreads = withTenths.map((r) => glanceSpread(r));
    const flickers = withTenths.map(glanceFlicker);
    const worstFlicker = Math.max(...flickers.map((f) => f.flicker));
    const medianFlicker = quantile(
      flickers.map((f) => f.flicker),
      0.5,
    );
    const worstGlide = Math.max(...flickers.map((f) => f.glide));
    const medianGlide = quantile(
      flickers.map((f) => f.glide),
      0.5,
    );
    const drifts = withTenths.map((r) => Math.max(...r.shown) - Math.min(...r.shown));
    const relative = withTenths.map((r) => glanceSpread(r, againstTruth(r)));
    const worstRelative = relative.length > 0 ? Math.max(...relative) : Number.NaN;
    const errors = results.flatMap((r) => r.errors);
    const partialsErrors = results.flatMap((r) => r.partialsErrors);
    const shown = results.reduce((sum, r) => sum + r.shown.length, 0);
    const sustain = results.reduce((sum, r) => sum + r.sustain, 0);
    const worstSpread = spreads.length > 0 ? Math.max(...spreads) : Number.NaN;
    const p95 = quantile(errors, 0.95);
    const steps = results.filter((r) => r.raw.length > 1);
    const rawSteps = steps.map((r) => hopStep(r.raw));
    const truthSteps = steps.map((r) => hopStep(r.rawTruths));
    return [
      {
        measure: `the host's fine value from one hop to the next on the steady tones, RMS (its own noise), beside the true pitch's at the same hops — ${source}`,
        value: `median ${c(quantile(rawSteps, 0.5))}, largest ${c(Math.max(...rawSteps))}; the truth's: median ${c(quantile(truthSteps, 0.5))}, largest ${c(Math.max(...truthSteps))}`,
        goal: "",
        met: null,
      },
      {
        measure: `shown fine value: largest spread within ${GLANCE * 1000} ms — ${source}, ${results.length} steady tones${drifting.has(source) ? ` (${drifting.get(source)} drifting more than ${STEADY_DRIFT} c left out)` : ""}`,
        value: `${c(worstSpread)} (median ${c(quantile(spreads, 0.5))}; over the whole steady part, as the note itself drifts, median ${c(quantile(drifts, 0.5))}; tenths shown on ${((100 * shown) / Math.max(1, sustain)).toFixed(0)} % of the steady readings)`,
        goal: "≤ 0.3 c",
        met: worstSpread <= 0.3 + 1e-9,
      },
      {
        measure: `shown fine value against the true pitch: largest spread of shown − true within ${GLANCE * 1000} ms (what the readout adds to the note's own glide) — ${source}`,
        value: `${c(worstRelative)} (median ${c(quantile(relative, 0.5))})`,
        goal: "≤ 0.3 c",
        met: worstRelative <= 0.3 + 1e-9,
      },
      {
        measure: `shown fine value: largest flicker within ${GLANCE * 1000} ms, the spread about a straight line through the shown values (a note's slow glide taken out) — ${source}`,
        value: `${c(worstFlicker)} (median ${c(medianFlicker)}; the true pitch itself glides by up to ${c(worstGlide)} within ${GLANCE * 1000} ms, median ${c(medianGlide)})`,
        goal: "≤ 0.3 c",
        met: worstFlicker <= 0.3 + 1e-9,
      },
      {
        measure: `shown fine value: p95 |shown − true| — ${source}`,
        value: `${c(p95)} (max ${c(Math.max(0, ...errors))})${partialsErrors.length > 0 ? `; against the six partials' local pitch instead: p95 ${c(quantile(partialsErrors, 0.95))}, max ${c(Math.max(...partialsErrors))}` : ""}`,
        goal: "≤ 1.0 c",
        met: p95 <= 1,
      },
    ];
  });
}

/**
 * Page side: sends `count` events at `intervalMs` and, when `record`, records every animation
 * frame. The recording is a frame callback in every frame, which costs the page a frame it
 * would not otherwise draw: the app's own work is taken from a run without it.
 */
async function strobeRun(args: {
  events: string[];
  count: number;
  intervalMs: number;
  record: boolean;
}) {
  const host = window.kelvaroScriptedHost;
  if (!host) throw new Error("the scripted host is not bound");
  const frames: number[] = [];
  let recording = args.record;
  const onFrame = (now: number) => {
    frames.push(now);
    if (recording) requestAnimationFrame(onFrame);
  };
  if (recording) requestAnimationFrame(onFrame);
  const begin = performance.now();
  for (let i = 0; i < args.count; i++) {
    host.emit(args.events[i % args.events.length]);
    const wait = begin + (i + 1) * args.intervalMs - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
  }
  recording = false;
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  return intervals;
}

/** The app with the strobe, the trace and fine cents on, against the bubble, in Chromium. */
export async function browserRows(): Promise<BenchRow[]> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const open = async (choices: Record<string, string>) => {
      const context = await browser.newContext({
        viewport: phone,
        deviceScaleFactor: 2,
      });
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, choices);
      const page = await context.newPage();
      await allowNamedFunctions(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(`${app.baseURL}/?host=scripted`);
      await page.getByRole("button", { name: "A2" }).waitFor();
      return { context, page, cdp };
    };
    const choices = {
      "kelvaro.meter_view_2": "strobe",
      "kelvaro.pitch_trace_2": "1",
      "kelvaro.fine_cents_2": "1",
    };
    // +3 c with a little wander, so the strobe drifts and the trace moves.
    const events = Array.from({ length: 50 }, (_, i) => {
      const cents = 3 + 0.6 * Math.sin(i / 4);
      return `24-${50 + Math.round(cents)}-0.600-${500 + Math.round(cents * 10)}`;
    });
    const intervalMs = 1000 / 43;
    const count = 1000;
    const figures = async (settings: Record<string, string>, throttle: number) => {
      const { context, page, cdp } = await open(settings);
      const hasTrace = settings["kelvaro.pitch_trace_2"] === "1";
      if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await page.evaluate(strobeRun, { events, count: 100, intervalMs, record: false });
      await page
        .locator(settings["kelvaro.meter_view_2"] ? ".strobe-view__pattern" : ".tuner-intonation")
        .first()
        .waitFor({ state: "attached" });
      const read = async () =>
        new Map(
          (await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value * 1000]),
        );
      const spentIn = async (record: boolean) => {
        const before = await read();
        const intervals = await page.evaluate(strobeRun, { events, count, intervalMs, record });
        const after = await read();
        const spent = (...names: string[]) =>
          names.reduce((sum, n) => sum + (after.get(n) ?? 0) - (before.get(n) ?? 0), 0);
        return { intervals, spent };
      };
      // At 1× the app's work comes from a run without the frame counter; at 4× only the
      // frames are judged.
      const alone = throttle === 1 ? await spentIn(false) : null;
      const { intervals, spent } = await spentIn(true);
      const trace = hasTrace
        ? await page
            .locator(".pitch-trace__strip")
            .evaluate(
              (strip: HTMLElement & { traceFigures?: { draws: number; drawMs: number } }) =>
                strip.traceFigures ?? null,
            )
        : null;
      await context.close();
      const median = quantile(intervals, 0.5);
      const appOf = (run: typeof spent) =>
        run("ScriptDuration", "RecalcStyleDuration", "LayoutDuration") / count;
      return {
        trace,
        app: appOf(alone?.spent ?? spent),
        withCounter: appOf(spent),
        tasks: spent("TaskDuration"),
        frames: intervals.length,
        dropped: intervals.filter((ms) => ms > 1.5 * median).length,
        median,
      };
    };
    // PRECISION_VARIANTS=1: each choice alone too, to see what costs what.
    if (process.env.PRECISION_VARIANTS) {
      const variants: Record<string, Record<string, string>> = {
        none: {},
        strobe: { "kelvaro.meter_view_2": "strobe" },
        trace: { "kelvaro.pitch_trace_2": "1" },
        fine: { "kelvaro.fine_cents_2": "1" },
        all: choices,
      };
      for (const [name, variant] of Object.entries(variants)) {
        const f = await figures(variant, 1);
        process.stderr.write(
          `${name}: app ${f.app.toFixed(3)} tasks/frame ${(f.tasks / f.frames).toFixed(3)}\n`,
        );
      }
    }
    // The machine is shared: the two columns are taken in turns, a few rounds of each, and
    // judged on their medians (frames are counted over all rounds).
    type Figures = Awaited<ReturnType<typeof figures>>;
    const rounds = Number(process.env.PRECISION_ROUNDS ?? 3);
    const taken = (throttle: number) => async () => {
      const on: Figures[] = [];
      const off: Figures[] = [];
      for (let round = 0; round < rounds; round++) {
        on.push(await figures(choices, throttle));
        off.push(await figures({}, throttle));
      }
      return { on: pooledFigures(on), off: pooledFigures(off) };
    };
    const pooledFigures = (runs: Figures[]) => {
      const apps = runs.map((r) => r.app);
      return {
        app: quantile(apps, 0.5),
        apps,
        withCounter: quantile(
          runs.map((r) => r.withCounter),
          0.5,
        ),
        tasksPerFrame: quantile(
          runs.map((r) => r.tasks / r.frames),
          0.5,
        ),
        frames: runs.reduce((sum, r) => sum + r.frames, 0),
        dropped: runs.reduce((sum, r) => sum + r.dropped, 0),
        median: quantile(
          runs.map((r) => r.median),
          0.5,
        ),
        draws: runs.reduce((sum, r) => sum + (r.trace?.draws ?? 0), 0),
        drawMs: runs.reduce((sum, r) => sum + (r.trace?.drawMs ?? 0), 0),
      };
    };
    const { on: on1, off: off1 } = await taken(1)();
    const { on: on4, off: off4 } = await taken(4)();
    const perFrame = on1.tasksPerFrame - off1.tasksPerFrame;
    const traceDraw = on1.draws > 0 ? on1.drawMs / on1.draws : Number.NaN;
    const ms = (values: number[]) => values.map((v) => v.toFixed(2)).join(", ");
    rows.push(
      {
        measure: `per event, the app's main-thread work (script + style + layout), mean — strobe, trace and fine cents on, ${count} events at 43/s`,
        value: `${on1.app.toFixed(3)} ms (bubble, all off: ${off1.app.toFixed(3)} ms; medians of ${rounds} runs each, taken in turns: ${ms(on1.apps)} against ${ms(off1.apps)}; with the bench's frame counter running, which draws a frame at every refresh: ${on1.withCounter.toFixed(3)} against ${off1.withCounter.toFixed(3)} ms)`,
        goal: "< 1 ms",
        met: on1.app < 1,
      },
      {
        measure:
          "the trace: script time of one drawing (once per frame with new readings: their segments into the newest tile); the strobe: none per frame, a compositor animation whose rate a reading sets",
        value: `${traceDraw.toFixed(3)} ms over ${on1.draws} drawings; all main-thread time beyond the bubble's, per frame: ${perFrame.toFixed(3)} ms (medians; noisy on a shared machine)`,
        goal: "< 0.5 ms",
        met: traceDraw < 0.5,
      },
      {
        measure: "frames dropped with the strobe drifting (interval > 1.5 × median) — 1× CPU",
        value: `${on1.dropped} of ${on1.frames} (median ${on1.median.toFixed(1)} ms)`,
        goal: "0",
        met: on1.dropped === 0,
      },
      {
        measure:
          "frames dropped with the strobe drifting — 4× CPU slowdown (main-thread frames; the stripes themselves move on the compositor)",
        value: `${on4.dropped} of ${on4.frames} (${((100 * on4.dropped) / Math.max(1, on4.frames)).toFixed(1)} %, median ${on4.median.toFixed(1)} ms; app per event ${on4.app.toFixed(3)} ms); the bubble, all off, in turns with it: ${off4.dropped} of ${off4.frames} (${((100 * off4.dropped) / Math.max(1, off4.frames)).toFixed(1)} %)`,
        goal: "≤ 2 %",
        met: on4.dropped <= 0.02 * on4.frames,
      },
    );
  } finally {
    await browser.close();
    await app.close();
  }
  return rows;
}

async function runPrecisionBench(): Promise<string> {
  const { tones, left } = await sampledTones();
  const rows = [...fineRows([...syntheticTones(), ...tones])];
  for (const { source, errors, secondErrors } of [
    ...vibratoCentreErrors(),
    ...(await sampledVibratoErrors()),
  ]) {
    const p95 = quantile(errors, 0.95);
    rows.push({
      measure: `vibrato centre (the mean over the whole vibrato cycles of the last second, a cycle far off the others' median left out, a short held run counted as the line it stands in for) against the true mean over the same cycles — ${source}`,
      value: `p95 ${c(p95)}, max ${c(Math.max(0, ...errors))} over ${errors.length} readings; against the true mean over the whole second instead: p95 ${c(quantile(secondErrors, 0.95))}, max ${c(Math.max(0, ...secondErrors))}`,
      goal: "within ±2 c",
      met: Math.max(0, ...errors) <= 2,
    });
  }
  rows.push(...(await browserRows()));
  return [
    "The fine value is what the meter shows: the mean of the last five readings' tenths, shown only while they lie within 0.3 c, rounded to a tenth; judged from 0.5 s after a pluck, while the file holds its pitch, against the true pitch: exact for the synthetic tones, and for the sampled ones the local pitch measured around each of the five readings a shown value averages, and averaged as they are, since the samples' own pitch drifts by a few cents over a second. Synthetic: plain plucks and the string model's partials; sampled: nylon and steel guitar and acoustic bass, from Debian's TimGM6mb through FluidSynth and from Debian's freepats through TiMidity++ (the real-strings bench's renderer: only FreePats patches, the detune applied by resampling).",
    "",
    "The sampled notes' truth is the pitch of their three lowest partials (the frequency whose partials 1-3 hold the most power in a Hann window of 40 ms or six periods, `localPitch`), where a tuner reads a string: the FreePats patches' upper partials are stretched (steel E4: partials 1-6 at +2.4, +2.0, +2.1, +3.4, +3.8, +4.9 c; steel A2: partials 2-7 at +6.9 to +9.9 c over the fundamental), so the six partials' summed power, the truth of earlier rounds, leans sharp of the note; the p95 against it is given beside. Tried and not taken, for wandering more than the readout itself: the full signal's dense normalized difference over three periods (the bowed notes' truth, which must follow a vibrato) and the fundamental alone; over 40 ms on these files they move by up to 2.7 and 17 c within 250 ms. The spread of shown − true is given beside the raw spread: where the file's own pitch glides (by up to about 1 c in 250 ms on FreePats), a readout that follows it spreads; shown − true takes the glide out but adds the truth's own wander at 40 ms, so its figure holds both; the hop-to-hop row sets the host's own noise beside the truth's. The flicker about a straight line is the readout's own.",
    "",
    formatRows(rows),
    "",
    left.length > 0 ? `Left out (no steady pitch to judge): ${left.join(", ")}.` : "",
  ].join("\n");
}

export const precisionSection: BenchSection = {
  id: "precision",
  about: [
    "`npm run bench -- --precision`. On a busy machine compare the two columns of a row, not a row with its goal. The browser rows take the strobe's column and the bubble's in turns, three runs of each, and give their medians; frames are counted over all runs. The fine value is what the meter shows: the mean of the last five readings' tenths, shown while they lie within 0.3 c.",
    "",
    "Sampled notes are judged from 0.5 s after the pluck against their local pitch; freepats is rendered by the real-strings bench's FreePats renderer (TiMidity++ with `-c /etc/timidity/freepats.cfg`, never asked for a program FreePats lacks, and a render whose log names anything but a FreePats patch is refused), the detune and any added vibrato applied by resampling. The vibrato centre is judged on bowed violin and cello notes from both sources (a third with the samples' own vibrato only, the rest with 14 or 24 c more added) against the mean of the file's dense local pitch over the same whole cycles the centre took (over the whole second beside it, a mean that itself swings with the phase the second starts at), and on the string model's bowed tones. The per-event work is taken in a run without the bench's frame counter (a frame callback in every frame, which makes the page draw frames it would not otherwise, each a style pass over every running animation); the frames are counted in a second run, whose work is given beside.",
  ].join("\n"),
  title: "Precision: fine cents, the vibrato centre, the strobe and the trace",
  run: runPrecisionBench,
};

/** For a look at each tone's figures (PRECISION_TONES=1). */
export async function fineRowsFor(): Promise<BenchRow[]> {
  const { tones } = await sampledTones();
  return fineRows(tones);
}

/** The vibrato centre's rows alone (for a look at them). */
export async function vibratoRowsFor(): Promise<string[]> {
  return [...vibratoCentreErrors(), ...(await sampledVibratoErrors())].map(
    ({ source, errors, secondErrors }) =>
      `${source}: p95 ${c(quantile(errors, 0.95))}, max ${c(Math.max(0, ...errors))} over ${errors.length}; second p95 ${c(quantile(secondErrors, 0.95))}, max ${c(Math.max(0, ...secondErrors))}`,
  );
}
