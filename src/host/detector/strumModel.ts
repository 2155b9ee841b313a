/** Strums for tests and the benchmark: strings from the string model, started one after another. */
import { acousticLowString, pluckedPartials, stringTone, withRoomNoise } from "./stringModel";

export interface StrumOptions {
  sampleRate: number;
  /** Each string's true fundamental in Hz; null for a string not played. */
  strings: readonly (number | null)[];
  /** From the first string to the last, in seconds; negative for an up-strum. */
  spreadSeconds?: number;
  seconds?: number;
  /** Room noise this far below the strum, in dB; none when left out. */
  snrDb?: number;
  /** A muted string: a thump that dies within a few tens of ms, in place of the string. */
  muted?: readonly number[];
  /** Each string's level, default 1 (loudness differences between strings). */
  levels?: readonly number[];
  seed?: number;
}

export interface Strum {
  signal: Float32Array;
  /** Sample where the first string starts. */
  onset: number;
}

export function modelStrum(options: StrumOptions): Strum {
  const { sampleRate, strings, spreadSeconds = 0.03, seconds = 1.5, seed = 1 } = options;
  const lead = Math.round(0.1 * sampleRate);
  const out = new Float32Array(Math.round(seconds * sampleRate) + lead);
  const count = strings.length;
  strings.forEach((hz, i) => {
    if (hz === null) return;
    const order = spreadSeconds >= 0 ? i : count - 1 - i;
    const at =
      lead + Math.round((Math.abs(spreadSeconds) * order * sampleRate) / Math.max(1, count - 1));
    const muted = options.muted?.includes(i) ?? false;
    const partials = muted
      ? pluckedPartials(10, 300)
      : hz < 100
        ? acousticLowString(((seed * 7 + i * 3) % 10) / 10)
        : pluckedPartials(10, 3 + i);
    const tone = stringTone({
      sampleRate,
      seconds: seconds - at / sampleRate + lead / sampleRate,
      frequency: hz,
      partials,
      inharmonicity: hz < 150 ? 4e-5 : 1e-5,
      amplitude: 0.15 * (options.levels?.[i] ?? 1),
      seed: seed * 31 + i,
    });
    for (let t = 0; t < tone.length && at + t < out.length; t++) out[at + t] += tone[t];
  });
  const signal =
    options.snrDb === undefined
      ? out
      : withRoomNoise(out, options.snrDb, seed + 99, lead, lead + Math.round(sampleRate));
  return { signal, onset: lead };
}

export interface SweepOptions {
  sampleRate: number;
  /** Each string's true fundamental in Hz, lowest first; null for a string skipped. */
  strings: readonly (number | null)[];
  /** Strings passed per second. */
  perSecond?: number;
  /** From the highest string down, rather than up from the lowest. */
  down?: boolean;
  /** Ringing after the last string, in seconds. */
  tailSeconds?: number;
  snrDb?: number;
  levels?: readonly number[];
  seed?: number;
}

export interface Sweep {
  signal: Float32Array;
  /** Sample where the first string starts. */
  onset: number;
}

/** A glissando across strings from the string model, one pluck after another. */
export function modelSweep(options: SweepOptions): Sweep {
  const { sampleRate, strings, perSecond = 8, down = false, tailSeconds = 1, seed = 1 } = options;
  const lead = Math.round(0.1 * sampleRate);
  const step = sampleRate / perSecond;
  const count = strings.length;
  const out = new Float32Array(lead + Math.round(count * step + tailSeconds * sampleRate));
  strings.forEach((hz, i) => {
    if (hz === null) return;
    const at = lead + Math.round((down ? count - 1 - i : i) * step);
    const tone = stringTone({
      sampleRate,
      seconds: (out.length - at) / sampleRate,
      frequency: hz,
      // Low strings ring longer and fuller; high ones die sooner.
      partials: pluckedPartials(hz < 200 ? 10 : 6, 1.5 + hz / 150),
      inharmonicity: hz < 150 ? 3e-5 : 1e-5,
      amplitude: 0.1 * (options.levels?.[i] ?? 1),
      seed: seed * 31 + i,
    });
    for (let t = 0; t < tone.length && at + t < out.length; t++) out[at + t] += tone[t];
  });
  const signal =
    options.snrDb === undefined
      ? out
      : withRoomNoise(out, options.snrDb, seed + 99, lead, out.length);
  return { signal, onset: lead };
}
