/**
 * Strings as they really sound, for tests and the benchmark: partials that each fade at their
 * own rate, pick and finger noise, bowed tones with vibrato and bow noise, re-plucks, a peg
 * turned while the string rings, mains hum and room noise. Reproducible from a seed.
 */
import { power, randomSource } from "./synth";

export interface StringPartial {
  /** Level at the start against the other partials, in dB. */
  levelDb: number;
  /** How fast it fades, in dB per second. */
  decayDbPerSecond: number;
  /**
   * A second component of the partial (the string's other plane of vibration) this many Hz
   * apart, at the same level: the partial beats, and at the given moment cancels.
   */
  beat?: { hz: number; cancelAtSeconds: number };
}

export interface StringToneOptions {
  sampleRate: number;
  seconds: number;
  /** Fundamental in Hz, or the fundamental at a time in seconds from the start. */
  frequency: number | ((seconds: number) => number);
  /** The fundamental first, then the second partial and so on. */
  partials: readonly StringPartial[];
  /** Stiffness coefficient B: partial n lies at n·f·√((1+B·n²)/(1+B)). Default 1e-5. */
  inharmonicity?: number;
  /** Peak amplitude of the result, default 0.3. */
  amplitude?: number;
  /** Rise time at the start: a few ms for a pluck, about 0.1 s for a bow. */
  attackSeconds?: number;
  seed?: number;
  /**
   * The instrument body's gain in dB at a frequency: each partial's level follows it as the
   * pitch moves from where it started, so a vibrato swings every partial's amplitude its own
   * way. The levels given are those at the start.
   */
  body?: (hz: number) => number;
}

// Samples between updates of a partial's body gain: far shorter than a vibrato's cycle.
const BODY_STEP = 16;

export function stringTone(options: StringToneOptions): Float32Array {
  const {
    sampleRate,
    seconds,
    frequency,
    partials,
    inharmonicity = 1e-5,
    amplitude = 0.3,
    attackSeconds = 0.003,
    seed = 1,
    body,
  } = options;
  const length = Math.round(seconds * sampleRate);
  const hzAt = typeof frequency === "number" ? () => frequency : frequency;
  const fundamental = new Float64Array(length);
  for (let t = 0; t < length; t++) fundamental[t] = hzAt(t / sampleRate);
  const out = new Float64Array(length);
  const random = randomSource(seed);
  partials.forEach((partial, index) => {
    const n = index + 1;
    const stretch = n * Math.sqrt((1 + inharmonicity * n * n) / (1 + inharmonicity));
    const gain = 10 ** (partial.levelDb / 20);
    const fade = 10 ** (-partial.decayDbPerSecond / 20 / sampleRate);
    let phase = 2 * Math.PI * random();
    let envelope = gain;
    const beat = partial.beat;
    // The second component is in antiphase with the first at the moment it cancels.
    const beatOffset = beat ? Math.PI - 2 * Math.PI * beat.hz * beat.cancelAtSeconds : 0;
    let bodyGain = 1;
    const bodyAtStart = body && length > 0 ? body(stretch * fundamental[0]) : 0;
    for (let t = 0; t < length; t++) {
      const hz = stretch * fundamental[t];
      const step = (2 * Math.PI * hz) / sampleRate;
      if (body && t % BODY_STEP === 0) bodyGain = 10 ** ((body(hz) - bodyAtStart) / 20);
      // Partials above the band are left out sample by sample, so a glide cannot alias.
      if (step < 0.9 * Math.PI) {
        let v = Math.sin(phase);
        if (beat)
          v = 0.5 * (v + Math.sin(phase + beatOffset + (2 * Math.PI * beat.hz * t) / sampleRate));
        out[t] += envelope * bodyGain * v;
      }
      phase += step;
      envelope *= fade;
    }
  });
  const attack = Math.min(length, Math.round(attackSeconds * sampleRate));
  for (let t = 0; t < attack; t++) out[t] *= 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  return normalised(out, amplitude);
}

function normalised(signal: Float64Array, amplitude: number): Float32Array {
  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? amplitude / peak : 0;
  return Float32Array.from(signal, (v) => v * scale);
}

/**
 * An acoustic guitar's wound low string as measured on recordings of an E2: the fundamental
 * 19-29 dB below the second partial, the third level with the second at first and gone
 * within 1-3 s, the fourth ringing on 11-14 dB down. `variation` in [0, 1] moves each figure
 * across its measured span.
 */
export function acousticLowString(variation = 0.5): StringPartial[] {
  const v = Math.min(1, Math.max(0, variation));
  const body = 3;
  return [
    { levelDb: -19.5 - 9 * v, decayDbPerSecond: body },
    { levelDb: 0, decayDbPerSecond: body },
    // Level with the second at 0.35 s after a 2-5 dB head start, down 17-28 dB by 1-3 s.
    { levelDb: 2 + 3 * v, decayDbPerSecond: body + 9 + 5 * v },
    { levelDb: -11 - 3 * v, decayDbPerSecond: body },
    { levelDb: -16, decayDbPerSecond: body + 3 },
    { levelDb: -19, decayDbPerSecond: body + 4 },
    { levelDb: -23, decayDbPerSecond: body + 5 },
    { levelDb: -26, decayDbPerSecond: body + 6 },
    { levelDb: -30, decayDbPerSecond: body + 8 },
    { levelDb: -34, decayDbPerSecond: body + 10 },
  ];
}

/** A plucked string's partials: 1/n from the pluck, the higher ones fading faster. */
export function pluckedPartials(count = 12, decayDbPerSecond = 4): StringPartial[] {
  return Array.from({ length: count }, (_, i) => ({
    levelDb: -20 * Math.log10(i + 1) - (i % 5 === 4 ? 12 : 0),
    decayDbPerSecond: decayDbPerSecond * (1 + 0.3 * i),
  }));
}

/**
 * A bowed viola's partials as measured on a sampled G3, against the fundamental: the second
 * 10.4 dB above it, then +0.3, -3.1, -8.0, -4.7, -5.5 and -2.9 dB (3rd to 8th), falling as
 * 1/n beyond; held by the bow.
 */
export function bowedViolaPartials(count = 16): StringPartial[] {
  const measured = [0, 10.4, 0.3, -3.1, -8.0, -4.7, -5.5, -2.9];
  return Array.from({ length: count }, (_, i) => ({
    levelDb: i < measured.length ? measured[i] : -2.9 - 20 * Math.log10((i + 1) / 8),
    decayDbPerSecond: 0,
  }));
}

/**
 * An instrument body's response: resonances spread over 120 Hz to 6 kHz (Q of about 33 to
 * 100), 4 to 15 dB high, over a flat floor. Reproducible from a seed.
 */
export function bodyResponse(seed: number, count = 30): (hz: number) => number {
  const random = randomSource(seed);
  const modes = Array.from({ length: count }, () => {
    const hz = 120 * 50 ** random();
    return { hz, width: hz * (0.005 + 0.01 * random()), gain: 10 ** ((4 + 11 * random()) / 20) };
  });
  return (hz) => {
    let g = 1;
    for (const m of modes) {
      const x = (hz - m.hz) / m.width;
      g += (m.gain - 1) / (1 + x * x);
    }
    return 20 * Math.log10(g);
  };
}

/** A bowed string's steady partials: a sawtooth-like 1/n, held by the bow. */
export function bowedPartials(count = 16): StringPartial[] {
  return Array.from({ length: count }, (_, i) => ({
    levelDb: -20 * Math.log10(i + 1),
    decayDbPerSecond: 0,
  }));
}

export interface Vibrato {
  /** Cycles per second, 5-6 for strings. */
  rate: number;
  /** Peak-to-peak swing in cents, 7-27 for strings. */
  depthCents: number;
  /** Seconds from the start before the vibrato begins. */
  delaySeconds?: number;
  /** Seconds over which it then grows to its full depth (0: at once). */
  rampSeconds?: number;
  phase?: number;
}

/** The offset in cents a vibrato gives at a time: a sine that starts from zero. */
export function vibratoCents(vibrato: Vibrato, seconds: number): number {
  const t = seconds - (vibrato.delaySeconds ?? 0);
  if (t <= 0) return 0;
  const ramp = vibrato.rampSeconds ?? 0;
  const grown = ramp > 0 ? Math.min(1, t / ramp) : 1;
  return (
    grown *
    (vibrato.depthCents / 2) *
    Math.sin(2 * Math.PI * vibrato.rate * t + (vibrato.phase ?? 0))
  );
}

export type Transient = "pick" | "finger";

/**
 * The noise of a pick (a short bright click) or a finger (a soft thump) with the given peak,
 * to add at the onset.
 */
export function pluckTransient(
  kind: Transient,
  sampleRate: number,
  amplitude: number,
  seed: number,
): Float32Array {
  const seconds = kind === "pick" ? 0.006 : 0.02;
  const length = Math.round(seconds * sampleRate);
  const random = randomSource(seed);
  const out = new Float64Array(length);
  // One-pole low-pass: open for the pick, a few hundred hertz for the finger.
  const cutoff = kind === "pick" ? 0.9 : 1 - Math.exp((-2 * Math.PI * 400) / sampleRate);
  let state = 0;
  for (let t = 0; t < length; t++) {
    state += cutoff * (2 * random() - 1 - state);
    const envelope = Math.exp((-5 * t) / length) * Math.min(1, t / (0.0005 * sampleRate));
    out[t] = state * envelope;
  }
  return normalised(out, amplitude);
}

/** `tone` with `extra` added from sample `at` on; a new array. */
export function mixAt(tone: Float32Array, extra: Float32Array, at: number): Float32Array {
  const out = Float32Array.from(tone);
  for (let i = 0; i < extra.length && at + i < out.length; i++) out[at + i] += extra[i];
  return out;
}

/**
 * A string plucked again while it rings: `first` is damped over 5 ms at sample `at`, where
 * `second` starts.
 */
export function replucked(
  first: Float32Array,
  second: Float32Array,
  at: number,
  sampleRate: number,
): Float32Array {
  const damp = Math.round(0.005 * sampleRate);
  const out = new Float32Array(Math.max(first.length, at + second.length));
  for (let i = 0; i < Math.min(first.length, at + damp); i++) {
    out[i] = i < at ? first[i] : first[i] * (1 - (i - at) / damp);
  }
  for (let i = 0; i < second.length; i++) out[at + i] += second[i];
  return out;
}

/**
 * Bow noise: rosin's broadband hiss, low-passed and swelling with the bow, `snrDb` below the
 * tone over [from, to). Returns a new signal.
 */
export function withBowNoise(
  signal: Float32Array,
  snrDb: number,
  sampleRate: number,
  seed: number,
  from = 0,
  to = signal.length,
): Float32Array {
  const random = randomSource(seed);
  const noise = new Float64Array(signal.length);
  const cutoff = 1 - Math.exp((-2 * Math.PI * 3000) / sampleRate);
  let state = 0;
  let swell = 0;
  for (let t = 0; t < signal.length; t++) {
    state += cutoff * (2 * random() - 1 - state);
    // The noise follows the tone's envelope, roughly: louder where the bow presses.
    swell += 0.001 * (Math.abs(signal[t]) - swell);
    noise[t] = state * swell;
  }
  return added(signal, noise, snrDb, from, to);
}

function added(
  signal: Float32Array,
  extra: Float64Array,
  snrDb: number,
  from: number,
  to: number,
): Float32Array {
  let extraPower = 0;
  for (let t = from; t < to; t++) extraPower += extra[t] * extra[t];
  extraPower /= Math.max(1, to - from);
  const scale =
    extraPower > 0 ? Math.sqrt(power(signal, from, to) / 10 ** (snrDb / 10) / extraPower) : 0;
  return Float32Array.from(signal, (v, t) => v + scale * extra[t]);
}

/**
 * Mains hum at 50 or 60 Hz with the harmonics a rectifier adds, `snrDb` below the tone over
 * [from, to). Returns a new signal.
 */
export function withHum(
  signal: Float32Array,
  mainsHz: number,
  snrDb: number,
  sampleRate: number,
  seed: number,
  from = 0,
  to = signal.length,
): Float32Array {
  const levels = [0, -4, -6, -12, -14, -20];
  const random = randomSource(seed);
  const phases = levels.map(() => 2 * Math.PI * random());
  const hum = new Float64Array(signal.length);
  for (let t = 0; t < signal.length; t++) {
    let v = 0;
    levels.forEach((db, i) => {
      v +=
        10 ** (db / 20) * Math.sin((2 * Math.PI * (i + 1) * mainsHz * t) / sampleRate + phases[i]);
    });
    hum[t] = v;
  }
  return added(signal, hum, snrDb, from, to);
}

/**
 * Room noise: pink (equal power per octave, as rooms and fans sound), `snrDb` below the tone
 * over [from, to). Returns a new signal.
 */
export function withRoomNoise(
  signal: Float32Array,
  snrDb: number,
  seed: number,
  from = 0,
  to = signal.length,
): Float32Array {
  const random = randomSource(seed);
  const noise = new Float64Array(signal.length);
  // Paul Kellet's economy pink filter over white noise.
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let t = 0; t < signal.length; t++) {
    const white = 2 * random() - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    noise[t] = b0 + b1 + b2 + white * 0.1848;
  }
  return added(signal, noise, snrDb, from, to);
}
