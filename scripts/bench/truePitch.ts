/**
 * The pitch a file really has, measured offline from the file: peaks of a long, zero-padded
 * Hann spectrum at the first partials, interpolated, so it shares nothing with the detectors
 * it judges.
 */

export interface MeasuredPitch {
  /** Fundamental in Hz over the span. */
  hz: number;
  /** Largest minus smallest pitch of the span's quarters, in cents. */
  spreadCents: number;
}

// Partials whose peaks give the pitch, and how far from the nominal one to look for them.
const PARTIALS = 6;
const SEARCH_CENTS = 70;
// Partials this far below the strongest are too weak to place precisely.
const WEAKEST_DB = 30;
const PADDING = 4;
const MAX_FFT = 2 ** 18;

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < size / 2; k++) {
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
}

/** Log-magnitude spectrum (dB) of a Hann-windowed span, zero-padded. */
function spectrum(signal: Float32Array, from: number, to: number): Float64Array {
  const length = to - from;
  const size = 2 ** Math.ceil(Math.log2(length * PADDING));
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < length; i++) {
    re[i] = signal[from + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / length));
  }
  fft(re, im);
  const db = new Float64Array(size / 2);
  for (let k = 0; k < size / 2; k++) {
    db[k] = 10 * Math.log10(re[k] * re[k] + im[k] * im[k] + 1e-30);
  }
  return db;
}

/** The fundamental from the partials' peaks near n·nominal, weighted by their power. */
function pitchOfSpan(
  signal: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
  nominalHz: number,
): number {
  const db = spectrum(signal, from, to);
  const binHz = sampleRate / (2 * db.length);
  const peaks: { hz: number; db: number }[] = [];
  for (let n = 1; n <= PARTIALS; n++) {
    const low = Math.ceil((n * nominalHz * 2 ** (-SEARCH_CENTS / 1200)) / binHz);
    const high = Math.floor((n * nominalHz * 2 ** (SEARCH_CENTS / 1200)) / binHz);
    if (high >= db.length - 1) break;
    let best = low;
    for (let k = low; k <= high; k++) if (db[k] > db[best]) best = k;
    // A peak at the edge of the search is the slope of something else.
    if (best === low || best === high) continue;
    const [a, b, c] = [db[best - 1], db[best], db[best + 1]];
    const offset = (0.5 * (a - c)) / (a - 2 * b + c);
    peaks.push({ hz: ((best + offset) * binHz) / n, db: b - 0.25 * (a - c) * offset });
  }
  if (peaks.length === 0) return Number.NaN;
  const strongest = Math.max(...peaks.map((p) => p.db));
  let sum = 0;
  let weights = 0;
  for (const peak of peaks) {
    if (peak.db < strongest - WEAKEST_DB) continue;
    const weight = 10 ** ((peak.db - strongest) / 10);
    sum += weight * Math.log2(peak.hz);
    weights += weight;
  }
  return 2 ** (sum / weights);
}

/**
 * The pitch of `signal[from, to)` near `nominalHz` (over at most its first 1.4 s at 48 kHz),
 * and how much its quarters disagree.
 */
export function measurePitch(
  signal: Float32Array,
  sampleRate: number,
  from: number,
  spanEnd: number,
  nominalHz: number,
): MeasuredPitch {
  const to = Math.min(spanEnd, from + MAX_FFT / PADDING);
  const hz = pitchOfSpan(signal, sampleRate, from, to, nominalHz);
  const quarter = Math.floor((to - from) / 4);
  const parts = [0, 1, 2, 3].map((q) =>
    pitchOfSpan(signal, sampleRate, from + q * quarter, from + (q + 1) * quarter, hz),
  );
  const cents = parts.map((p) => 1200 * Math.log2(p / hz));
  return { hz, spreadCents: Math.max(...cents) - Math.min(...cents) };
}

/**
 * The steady part of a note: from `from` until its level, in 20 ms blocks, falls more than
 * `dropDb` below the loudest block after `from`, or `to`.
 */
export function steadySpan(
  signal: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
  dropDb = 30,
): [number, number] {
  const block = Math.round(0.02 * sampleRate);
  const levels: number[] = [];
  for (let at = from; at + block <= to; at += block) {
    let energy = 0;
    for (let i = at; i < at + block; i++) energy += signal[i] * signal[i];
    levels.push(10 * Math.log10(energy / block + 1e-30));
  }
  const loudest = Math.max(...levels);
  let last = 0;
  while (last + 1 < levels.length && levels[last + 1] >= loudest - dropDb) last++;
  return [from, from + (last + 1) * block];
}

// Partials the local estimate sums, and its search around the guide.
const LOCAL_PARTIALS = 6;
const LOCAL_SEARCH_CENTS = 40;

/** Power of the Hann-windowed span at the first partials of `hz`. */
function harmonicPower(
  segment: Float64Array,
  sampleRate: number,
  hz: number,
  partials: number,
): number {
  let sum = 0;
  for (let n = 1; n <= partials; n++) {
    const w = (2 * Math.PI * n * hz) / sampleRate;
    if (w >= Math.PI) break;
    // Goertzel: one multiply-add per sample.
    const c = 2 * Math.cos(w);
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < segment.length; i++) {
      const s0 = segment[i] + c * s1 - s2;
      s2 = s1;
      s1 = s0;
    }
    sum += s1 * s1 + s2 * s2 - c * s1 * s2;
  }
  return sum;
}

/**
 * The pitch around sample `centre`: the frequency within ±40 cents of `guideHz` whose first
 * `partials` partials (six unless told) hold the most power in a Hann window of at least
 * `seconds` (40 ms unless told) and 6 periods. For the local pitch of notes whose own samples waver; with one partial, the
 * fundamental's own, which stretched upper partials do not pull.
 */
const LOCAL_SECONDS = 0.04;

export function localPitch(
  signal: Float32Array,
  sampleRate: number,
  centre: number,
  guideHz: number,
  partials = LOCAL_PARTIALS,
  seconds = LOCAL_SECONDS,
): number {
  const length = Math.round(Math.max(seconds * sampleRate, (6 * sampleRate) / guideHz));
  const from = Math.round(centre - length / 2);
  const segment = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const v = signal[from + i] ?? 0;
    segment[i] = v * (0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / length));
  }
  const at = (cents: number) =>
    harmonicPower(segment, sampleRate, guideHz * 2 ** (cents / 1200), partials);
  // A coarse scan finds the hill, golden sections climb it.
  let best = -LOCAL_SEARCH_CENTS;
  let bestPower = at(best);
  for (let c = -LOCAL_SEARCH_CENTS + 4; c <= LOCAL_SEARCH_CENTS; c += 4) {
    const p = at(c);
    if (p > bestPower) [best, bestPower] = [c, p];
  }
  let low = best - 4;
  let high = best + 4;
  const ratio = (Math.sqrt(5) - 1) / 2;
  let a = high - ratio * (high - low);
  let b = low + ratio * (high - low);
  let pa = at(a);
  let pb = at(b);
  while (high - low > 0.02) {
    if (pa > pb) {
      high = b;
      b = a;
      pb = pa;
      a = high - ratio * (high - low);
      pa = at(a);
    } else {
      low = a;
      a = b;
      pa = pb;
      b = low + ratio * (high - low);
      pb = at(b);
    }
  }
  return guideHz * 2 ** ((low + high) / 2 / 1200);
}

// The dense local pitch: a full-signal window this many periods long, searched this far either
// side of the guide.
const DENSE_PERIODS = 3;
const DENSE_SEARCH_CENTS = 100;

/**
 * The pitch in Hz at sample `centre`: the normalized square difference of the full signal over
 * a window of three periods centred there, its clearest peak within a semitone of `guideHz`,
 * interpolated. Short enough to follow a vibrato, long enough to read a few tenths of a cent
 * on a clean tone. NaN where the window shows no peak.
 */
export function densePitch(
  signal: Float32Array,
  sampleRate: number,
  centre: number,
  guideHz: number,
): number {
  const guide = sampleRate / guideHz;
  const low = Math.floor(guide * 2 ** (-DENSE_SEARCH_CENTS / 1200)) - 1;
  const high = Math.ceil(guide * 2 ** (DENSE_SEARCH_CENTS / 1200)) + 1;
  const length = Math.round(DENSE_PERIODS * guide);
  // The compared pairs straddle the centre; one start for every lag, so the peak is smooth.
  const from = Math.round(centre - length / 2);
  const nsdfAt = (lag: number) => {
    let r = 0;
    let m = 0;
    for (let i = from; i < from + length - lag; i++) {
      const a = signal[i] ?? 0;
      const b = signal[i + lag] ?? 0;
      r += a * b;
      m += a * a + b * b;
    }
    return m > 0 ? (2 * r) / m : 0;
  };
  const values = new Float64Array(high - low + 1);
  for (let lag = low; lag <= high; lag++) values[lag - low] = nsdfAt(lag);
  let best = -1;
  for (let i = 1; i < values.length - 1; i++) {
    if (
      values[i] >= values[i - 1] &&
      values[i] >= values[i + 1] &&
      (best < 0 || values[i] > values[best])
    ) {
      best = i;
    }
  }
  if (best < 0 || values[best] <= 0) return Number.NaN;
  const a = values[best - 1];
  const b = values[best];
  const c = values[best + 1];
  const d = a - 2 * b + c;
  const lag = low + best + (d < 0 ? (0.5 * (a - c)) / d : 0);
  return sampleRate / lag;
}
