/** Synthetic test audio: plucked strings, noise and silence, reproducible from a seed. */

export interface PluckedStringOptions {
  /** Frequency of the fundamental partial in Hz: the pitch a tuner should read. */
  frequency: number;
  sampleRate: number;
  seconds: number;
  /** Peak amplitude, default 0.3 (about -16 dBFS RMS, a string close to the microphone). */
  amplitude?: number;
  /** Stiffness coefficient B: partial n lies at n·f·√((1+B·n²)/(1+B)). Default 2e-5. */
  inharmonicity?: number;
  /** Decay time constant of the fundamental in seconds; higher partials die faster. */
  decaySeconds?: number;
  /** Gain of the fundamental against the other partials: 0.1 gives a bass's weak one. */
  fundamentalGain?: number;
  /** Where the string is plucked, as a fraction of its length; shapes the spectrum. */
  pluckPoint?: number;
  seed?: number;
}

/** A small seeded generator (mulberry32), uniform on [0, 1). */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ATTACK_SECONDS = 0.004;
const MAX_PARTIALS = 40;

/**
 * A plucked string's partials, rendered on demand: each partial a damped oscillator by
 * recurrence, one multiply-add per sample and partial. Samples are unscaled.
 */
export class PluckedStringVoice {
  readonly length: number;
  private readonly c1: number[] = [];
  private readonly c2: number[] = [];
  private readonly y1: number[] = [];
  private readonly y2: number[] = [];
  private readonly attack: number;
  private at = 0;

  constructor(options: PluckedStringOptions) {
    const {
      frequency,
      sampleRate,
      seconds,
      inharmonicity = 2e-5,
      fundamentalGain = 1,
      pluckPoint = 0.17,
      seed = 1,
    } = options;
    const decaySeconds =
      options.decaySeconds ?? Math.min(3, Math.max(0.3, 1.5 * (100 / frequency) ** 0.4));
    this.length = Math.round(seconds * sampleRate);
    this.attack = Math.min(this.length, Math.round(ATTACK_SECONDS * sampleRate));
    const random = randomSource(seed);
    for (let n = 1; n <= MAX_PARTIALS; n++) {
      const f = n * frequency * Math.sqrt((1 + inharmonicity * n * n) / (1 + inharmonicity));
      if (f >= 0.45 * sampleRate) break;
      const gain =
        (Math.abs(Math.sin(n * Math.PI * pluckPoint)) / n ** 1.5) * (n === 1 ? fundamentalGain : 1);
      const tau = decaySeconds / (1 + 0.15 * (n - 1));
      const r = Math.exp(-1 / (tau * sampleRate));
      const w = (2 * Math.PI * f) / sampleRate;
      const phase = 2 * Math.PI * random();
      this.c1.push(2 * r * Math.cos(w));
      this.c2.push(r * r);
      // The next sample out is y2, then y1; each step makes the one after them.
      this.y2.push(gain * Math.sin(phase));
      this.y1.push(gain * r * Math.sin(w + phase));
    }
  }

  /** Renders the next `count` samples (fewer at the end) into `out` from `offset`. */
  render(out: Float64Array, offset: number, count: number): number {
    const take = Math.min(count, this.length - this.at);
    out.fill(0, offset, offset + take);
    for (let p = 0; p < this.c1.length; p++) {
      const c1 = this.c1[p];
      const c2 = this.c2[p];
      let y1 = this.y1[p];
      let y2 = this.y2[p];
      for (let t = offset; t < offset + take; t++) {
        out[t] += y2;
        const y = c1 * y1 - c2 * y2;
        y2 = y1;
        y1 = y;
      }
      this.y1[p] = y1;
      this.y2[p] = y2;
    }
    for (let t = 0; t < take && this.at + t < this.attack; t++) {
      out[offset + t] *= 0.5 - 0.5 * Math.cos((Math.PI * (this.at + t)) / this.attack);
    }
    this.at += take;
    return take;
  }
}

export function pluckedString(options: PluckedStringOptions): Float32Array {
  const { amplitude = 0.3 } = options;
  const voice = new PluckedStringVoice(options);
  const length = voice.length;
  const out = new Float64Array(length);
  voice.render(out, 0, length);
  let peak = 0;
  for (let t = 0; t < length; t++) peak = Math.max(peak, Math.abs(out[t]));
  const scale = peak > 0 ? amplitude / peak : 0;
  const result = new Float32Array(length);
  for (let t = 0; t < length; t++) result[t] = out[t] * scale;
  return result;
}

export function silence(seconds: number, sampleRate: number): Float32Array {
  return new Float32Array(Math.round(seconds * sampleRate));
}

export function concat(parts: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Mean power of `signal[from, to)`. */
export function power(signal: Float32Array, from = 0, to = signal.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += signal[i] * signal[i];
  return to > from ? sum / (to - from) : 0;
}

/**
 * Adds white Gaussian noise over the whole signal at `snrDb` below the power of the span
 * [from, to), the part where the tone sounds. Returns a new array.
 */
export function withNoise(
  signal: Float32Array,
  snrDb: number,
  seed: number,
  from = 0,
  to = signal.length,
): Float32Array {
  const sigma = Math.sqrt(power(signal, from, to) / 10 ** (snrDb / 10));
  const random = randomSource(seed);
  const out = new Float32Array(signal.length);
  for (let i = 0; i < signal.length; i += 2) {
    // Box-Muller gives two independent values per pair of uniforms.
    const radius = sigma * Math.sqrt(-2 * Math.log(1 - random()));
    const angle = 2 * Math.PI * random();
    out[i] = signal[i] + radius * Math.cos(angle);
    if (i + 1 < signal.length) out[i + 1] = signal[i + 1] + radius * Math.sin(angle);
  }
  return out;
}
