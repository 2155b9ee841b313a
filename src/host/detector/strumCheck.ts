/**
 * Every string of a strum at once. The expected strings are known (the tuning), so each
 * string's partials lie in a known band of one long spectrum; a partial that another string's
 * partial may also fill is set aside, so a string is read from what only it can have put there.
 */

import FFT from "fft.js";

export interface StringReading {
  /** Index into the expected strings. */
  string: number;
  /** Fundamental heard, in Hz. */
  hz: number;
  /** Offset from the expected pitch, in cents. */
  cents: number;
}

/** How far from its expected pitch a string is looked for, in cents. */
export const STRUM_SEARCH_CENTS = 45;
// Skip the strum itself (the pick noise and the strings starting one after another).
// (A sampled low string also glides down over its first tenth of a second.)
const SKIP_SECONDS = 0.08;
// The spectrum's span: long enough to part partials a few hertz apart, done within a second.
const SPAN_SECONDS = 0.76;
export const STRUM_MIN_SECONDS = 0.3;
// Partials read per string: a strum's long span parts ten; a sweep's short one, eight.
const STRUM_PARTIALS = 10;
const SPAN_PARTIALS = 8;
const TOP_HZ = 4200;
// A partial counts as heard this far above the spectrum's floor, and not too far below the
// strongest peak .
const PRESENT_OVER_FLOOR_DB = 18;
const PRESENT_UNDER_STRONGEST_DB = 50;
// A string is heard when at least one of its own partials stands this far above the floor.
const HEARD_OVER_FLOOR_DB = 24;
// In a strum, every string sounds at about one strength: one whose loudest partial lies this far
// under the strum's strongest peak is another string's leakage, not a string.
// (A sweep's span holds strings long rung down beside the one just plucked: it sets none.)
const HEARD_UNDER_STRONGEST_DB = 30;
// Main lobe of the Blackman window (its side lobes are 58 dB down), in padded bins: three
// unpadded bins each side.
const PADDING = 2;
const LOBE_BINS = 3 * PADDING;
// The main lobe's half-width in bins of the span itself, however far it is padded.
const FULL_LOBE_BINS = 3;
// Once a string is placed, its partials are looked for only this close to where it lies.
const PLACED_CENTS = 8;
// Stiffness allowed for other strings' partials, as B in n·f·√(1+B·n²): wound strings run
// to a few 1e-5, so their 20th partial may lie 7 c or more sharp of 20·f. In a strum every
// low string's high partials ring under the higher strings' all through the span, and a
// sampled steel E2 runs to 1e-4 (its 12th partial 11 c sharp of its line): more is allowed.
const STIFFNESS = 2e-5;
const STRUM_STIFFNESS = 7e-5;
// Cents per n² of the stiffest strings (B ≈ 4e-4), and how far a measured rise is trusted.
const MAX_RISE = 866 * 4e-4;
const STRETCH_DOUBT = 0.3;
// How far a placed string's own scatter widens where its partials are looked for, at most.
const SCATTER_CENTS = 4;
// Partials this spread in n² (weighted variance) tell a rise from noise.
const MIN_STRETCH_SPREAD = 4;
// A shared partial this much louder than just before the string started is the string's.
const ROSE_DB = 6;
// This many agreeing partials that rose where the string started make it heard.
const ROSE_TOGETHER = 3;
// A shared partial this much louder than its other owner's partials on either side is this
// string's.
const DOMINANT_DB = 12;
// Partials all shared with placed strings: their mean excess over what those strings would
// give there, in dB.
const SHARED_EXCESS_DB = 6;
// None of them below that by more than this: what those strings would give is a rough guess
// from their neighbouring partials (an octave string's partials dip under it here and there).
const SHARED_DIP_DB = 6;
// A shared low partial this far above what its other owners would give there is this
// string's, beside its own.
const STANDING_DB = 10;
// The highest partial a string's reading may start from.
const LOW_PARTIAL = 3;
// Partials further than this from their string's median are not its own.
// (Sampled strings' partials scatter by several cents about any line: a string body pulls
// its low ones.)
const OUTLIER_CENTS = 12;

interface Peak {
  hz: number;
  db: number;
}

/**
 * Reads each expected string (Hz) from a strum whose onset is at `from`; a string whose own
 * partials are not clearly present reads null. The span used ends at most 0.84 s after the onset.
 */
export function readStrum(
  signal: Float32Array,
  sampleRate: number,
  strings: readonly number[],
  from = 0,
): (StringReading | null)[] {
  const start = from + Math.round(SKIP_SECONDS * sampleRate);
  const end = Math.min(signal.length, start + Math.round(SPAN_SECONDS * sampleRate));
  if (end - start < STRUM_MIN_SECONDS * sampleRate) return strings.map(() => null);
  const reader = spanReader(signal, sampleRate, strings, start, end, {
    partials: STRUM_PARTIALS,
    heardUnder: HEARD_UNDER_STRONGEST_DB,
    stiffness: STRUM_STIFFNESS,
  });
  // First from the partials no other string can reach at all, then again with every string
  // placed, which frees the partials that lie clear of where the others really are.
  let readings = strings.map((_, s) => reader.read(s));
  // A string with nothing of its own and nothing at a low partial only it could fill did not
  // sound: its band no longer hides a string an octave above it (a banjo's drone).
  const absent = strings.map((_, s) => readings[s] === null && reader.absent(s));
  for (let pass = 0; pass < 2; pass++) {
    for (const [s, r] of readings.entries()) {
      if (absent[s]) reader.silence(s);
      else reader.place(s, r);
    }
    readings = strings.map((_, s) => reader.read(s) ?? readings[s]);
  }
  // A string still unheard hides, with its whole search band, any string whose partials lie in
  // it (a missing E2 with a faint peak in its band, over B3 and E4): with every unheard string
  // left out, each is read again, the highest first, and one heard hides its partials from
  // those below it.
  const unheard = readings.map((r) => r === null);
  for (const [s, r] of readings.entries()) {
    if (r === null) reader.silence(s);
    else reader.place(s, r);
  }
  const highestFirst = strings.map((_, s) => s).sort((a, b) => strings[b] - strings[a]);
  for (const s of highestFirst) {
    if (!unheard[s] || absent[s]) continue;
    readings[s] = reader.read(s);
    if (readings[s] !== null) reader.place(s, readings[s]);
  }
  return readings;
}

type Stretch = { base: number; rise: number; scatter: number };

/** Reads strings one at a time from one spectrum of [start, end). */
export interface SpanReader {
  /**
   * The string's reading from its own partials, or null; from one partial only if it rose
   * where the string started, and, unless `lone`, is one of its low ones.
   */
  read(s: number, lone?: boolean): StringReading | null;
  /** Where a string lies (from its last read), or that it is not known: null; a silenced string sounds again. */
  place(s: number, reading: StringReading | null): void;
  /** Leaves a string out: it cannot sound in this span. */
  silence(s: number): void;
  /** Whether the string's last read found none of its partials and a low one it alone fills empty. */
  absent(s: number): boolean;
}

/** How a span is read beyond the defaults (a strum's long span, a sweep's short ones beside ringing strings). */
export interface SpanOptions {
  /** Where the string read started: a partial that rose there from before is its own. */
  onset?: number;
  /** How many of each string's partials are looked for. */
  partials?: number;
  /** A string whose loudest partial lies further under the span's strongest peak is not heard. */
  heardUnder?: number;
  /** Spectra already made of this signal, by span (a sweep read as it arrives keeps them). */
  spectra?: SpectrumCache;
  /** Other strings' partials masked as wide as the window's main lobe really is. */
  fullLobe?: boolean;
  /** With this many partials of a string's own standing clear, none taken from under another's. */
  clearEnough?: number;
  /** How stiff other strings may be where their partials' own stretch is not known. */
  stiffness?: number;
}

/**
 * A reader over one spectrum of the span. Every string is taken to sound somewhere in its
 * search band until it is placed or silenced.
 */
export function spanReader(
  signal: Float32Array,
  sampleRate: number,
  strings: readonly number[],
  start: number,
  end: number,
  options: SpanOptions = {},
): SpanReader {
  const {
    onset,
    partials = SPAN_PARTIALS,
    heardUnder = Number.POSITIVE_INFINITY,
    spectra,
    stiffness = STIFFNESS,
  } = options;
  const db = spectrumOf(signal, sampleRate, start, end, spectra);
  // The same span's length just before the onset, as far as the signal reaches back.
  // (Before the signal's start it was silent.)
  const before =
    onset === undefined
      ? null
      : spectrumOf(signal, sampleRate, onset - (end - start), onset, spectra);
  const binHz = sampleRate / (2 * db.length);
  const top = Math.min(db.length - 2, Math.floor(TOP_HZ / binHz));
  const floor = floorOf(db, Math.ceil(50 / binHz), top);
  let strongest = Number.NEGATIVE_INFINITY;
  for (let k = 1; k < top; k++) strongest = Math.max(strongest, db[k]);
  const presentAbove = Math.max(
    floor + PRESENT_OVER_FLOOR_DB,
    strongest - PRESENT_UNDER_STRONGEST_DB,
  );

  const partialsOf = (hz: number) => Math.min(partials, Math.floor(TOP_HZ / hz));
  // (The transform is padded to a power of two, so a lobe of LOBE_BINS padded bins may be
  // narrower than the window's.)
  const lobeHz = options.fullLobe
    ? (FULL_LOBE_BINS * sampleRate) / (end - start)
    : LOBE_BINS * binHz;
  const lobeCents = (hz: number) => 1200 * Math.log2(1 + lobeHz / hz);

  // Where every string's partials may lie: a placed string's narrowly, the others anywhere
  // in the search band.
  const placed: (number | null)[] = strings.map(() => null);
  // How a placed string's partials run sharp with their number: cents = base + rise·n², from
  // its own partials; null where they were too few to tell.
  const stretch: (Stretch | null)[] = strings.map(() => null);
  const fits: (Stretch | null)[] = strings.map(() => null);
  const silent: boolean[] = strings.map(() => false);
  const empty: boolean[] = strings.map(() => false);
  const bandOf = (t: number, m: number): [number, number] => {
    const fit = stretch[t];
    if (placed[t] !== null && fit !== null) {
      const centre = m * strings[t] * 2 ** ((fit.base + fit.rise * m * m) / 1200);
      // Partials scatter about the line as far as the string's own did; and the rise is
      // known only roughly: the further out, the wider.
      const cents = 1 + fit.scatter + STRETCH_DOUBT * fit.rise * m * m;
      return [centre * 2 ** (-cents / 1200), centre * 2 ** (cents / 1200)];
    }
    const centre = m * (placed[t] ?? strings[t]);
    const cents = placed[t] === null ? STRUM_SEARCH_CENTS : 1;
    // A stiff string's high partials run sharp of m·f.
    const stiff = 1 + (stiffness * m * m) / 2;
    return [centre * 2 ** (-cents / 1200), centre * stiff * 2 ** (cents / 1200)];
  };

  /**
   * What placed strings alone would put at a shared partial, from the mean of each one's
   * neighbouring partials: the loudest one's and all together (dB); null if any is unplaced.
   */
  const expectedLevel = (
    sharing: readonly { t: number; m: number }[],
  ): { loudest: number; sum: number } | null => {
    let loudest = Number.NEGATIVE_INFINITY;
    let power = 0;
    for (const { t, m } of sharing) {
      const hz = placed[t];
      // An owner's fundamental has no partial below it to judge its level by.
      if (hz === null || m < 2) return null;
      const around = [m - 2, m - 1, m + 1, m + 2].filter((k) => k >= 1);
      const levels = around.map((k) => levelNear(db, binHz, k * hz));
      loudest = Math.max(loudest, ...levels);
      const mean = levels.reduce((a, b) => a + b, 0) / levels.length;
      power +=
        10 **
        (Math.max(levelNear(db, binHz, (m - 1) * hz), levelNear(db, binHz, (m + 1) * hz), mean) /
          10);
    }
    return { loudest, sum: 10 * Math.log10(power) };
  };

  // A peak that rose clearly where the string started.
  const rose = (peak: Peak) =>
    before !== null && peak.db > levelNear(before, binHz, peak.hz) + ROSE_DB;

  const read = (s: number, lone = true): StringReading | null => {
    const centre = placed[s] ?? strings[s];
    const width = placed[s] === null ? STRUM_SEARCH_CENTS : PLACED_CENTS;
    const found: {
      n: number;
      rose: boolean;
      cents: number;
      weight: number;
      db: number;
      crowded?: boolean;
    }[] = [];
    const shared: { n: number; peak: Peak; excess: number }[] = [];
    const take = (n: number, peak: Peak, crowded = false) =>
      found.push({
        n,
        rose: rose(peak),
        cents: 1200 * Math.log2(peak.hz / (n * strings[s])),
        // By power, as the ear and a single-note reading weigh them.
        weight: 10 ** ((peak.db - strongest) / 10),
        db: peak.db,
        crowded,
      });
    // A low partial that nothing else can fill, and nothing stands at.
    let silentLow = false;
    for (let n = 1; n <= partialsOf(strings[s]); n++) {
      const low = n * centre * 2 ** (-width / 1200);
      const high = n * centre * 2 ** (width / 1200);
      // Bins another string's partial may fill, widened by the window's main lobe.
      const masked: [number, number][] = [];
      const owners: { t: number; m: number; span: [number, number] }[] = [];
      strings.forEach((other, t) => {
        if (t === s || silent[t]) return;
        const reach = options.fullLobe ? Math.max(high * 1.05, high + lobeHz) : high * 1.05;
        for (let m = 1; m * other * 2 ** (-STRUM_SEARCH_CENTS / 1200) <= reach; m++) {
          const [a, b] = bandOf(t, m);
          const widen = 2 ** (lobeCents(a) / 1200);
          if (b * widen < low || a / widen > high) continue;
          const span: [number, number] = [a / widen, b * widen];
          masked.push(span);
          owners.push({ t, m, span });
        }
      });
      let peak = peakIn(db, binHz, low, high, masked);
      let crowded = false;
      if (peak === null || peak.db < presentAbove) {
        // Where placed strings' partials lie on this one's, the peak there may still be
        // mostly this one's: louder than those strings' neighbouring partials make likely.
        for (const { span } of owners) {
          const inside = peakIn(db, binHz, Math.max(low, span[0]), Math.min(high, span[1]), []);
          if (inside === null || inside.db < presentAbove) continue;
          if (peak !== null && peak.db >= presentAbove && inside.db <= peak.db) continue;
          if (rose(inside)) {
            peak = inside;
            crowded = true;
            break;
          }
          const sharing = owners.filter((o) => inside.hz >= o.span[0] && inside.hz <= o.span[1]);
          const expected = expectedLevel(sharing);
          if (expected === null) continue;
          if (inside.db > expected.loudest + DOMINANT_DB) {
            peak = inside;
            crowded = true;
          } else shared.push({ n, peak: inside, excess: inside.db - expected.sum });
          break;
        }
      }
      if (peak === null || peak.db < presentAbove) {
        if (n <= LOW_PARTIAL && owners.length === 0) silentLow = true;
        continue;
      }
      take(n, peak, crowded);
    }
    // A partial taken from under another string's is pulled by that string's lobe: it is left
    // out where enough of the string's own stand clear.
    const clear = options.clearEnough;
    if (clear !== undefined && found.filter((f) => !f.crowded).length >= clear) {
      for (let i = found.length - 1; i >= 0; i--) if (found[i].crowded) found.splice(i, 1);
    }
    if (found.length >= 2) {
      // In a strum, a low partial standing far above what the strings sharing it would give
      // is this string's, and it outweighs high ones that may be those strings' stretched
      // partials (B3's fundamental under a steel E2's third partial). (A sweep's strings
      // rung earlier, still loud, stand above what their neighbours give anyway.)
      for (const { n, peak, excess } of shared) {
        if (onset === undefined && n <= LOW_PARTIAL && excess >= STANDING_DB) take(n, peak);
      }
    } else if (shared.length >= 2) {
      // A string whose partials all lie under others' is heard when, taken together, they
      // stand clearly above what those strings alone would put there.
      const mean = shared.reduce((sum, x) => sum + x.excess, 0) / shared.length;
      if (mean >= SHARED_EXCESS_DB && shared.every((x) => x.excess >= -SHARED_DIP_DB)) {
        for (const { n, peak } of shared) take(n, peak);
      }
    }
    empty[s] = found.length === 0 && silentLow;
    if (found.length === 0) return null;
    const loudest = Math.max(...found.map((f) => f.db));
    if (loudest < floor + HEARD_OVER_FLOOR_DB || loudest < strongest - heardUnder) return null;
    // Read from a string's own onset, beside strings rung earlier and still loud, one of
    // theirs may be the loudest peak in its band: there its partials' largest group tells.
    // (In a strum a group may as well be a stiff string's high partials: there, power.)
    let middle = onset === undefined ? weightedMedian(found) : clusterCentre(found);
    // A body may pull a low string's fundamental 10 c or more off its second partial (a
    // sampled steel E2): where the median, sitting on one of them, leaves the other out, the
    // partials agree about their mean.
    const near = (centre: number) =>
      found.filter((f) => Math.abs(f.cents - centre) <= OUTLIER_CENTS).length;
    if (onset === undefined && near(middle) < 2) {
      const mean = weightedMean(found);
      if (near(mean) >= 2) middle = mean;
    }
    let sum = 0;
    let weights = 0;
    let agreeing = 0;
    let lowest = Number.POSITIVE_INFINITY;
    let risen = 0;
    for (const f of found) {
      if (Math.abs(f.cents - middle) > OUTLIER_CENTS) continue;
      sum += f.weight * f.cents;
      weights += f.weight;
      agreeing++;
      lowest = Math.min(lowest, f.n);
      if (f.rose) risen++;
    }
    // A lone peak is as likely a skirt of some other string's partial, unless it rose just
    // where the string started; a string's own partials agree with each other, and a plucked
    // string has its low ones, unless several of its own rose together where it started
    // (a sampled low string's fundamental may be all but missing).
    if (
      (agreeing < 2 && (risen === 0 || (!lone && lowest > LOW_PARTIAL))) ||
      (lowest > LOW_PARTIAL && silentLow && risen < ROSE_TOGETHER)
    )
      return null;
    const cents = sum / weights;
    fits[s] = stretchOf(found.filter((f) => Math.abs(f.cents - middle) <= OUTLIER_CENTS));
    return { string: s, cents, hz: strings[s] * 2 ** (cents / 1200) };
  };

  return {
    read: (s, lone) => read(s, lone),
    place(s, reading) {
      silent[s] = false;
      placed[s] = reading === null ? null : reading.hz;
      stretch[s] = reading === null ? null : fits[s];
    },
    silence(s) {
      silent[s] = true;
    },
    absent: (s) => empty[s],
  };
}

/**
 * How a string's partials stretch: the weighted line through cents against n², its rise kept
 * between none and what the stiffest strings have. Null from partials too few or too close
 * together to tell. Weighed by amplitude, not power: the line is where the partials lie, and
 * by power its one or two loudest set it alone.
 */
function stretchOf(
  partials: readonly { n: number; cents: number; weight: number }[],
): Stretch | null {
  if (partials.length < 3) return null;
  const found = partials.map((f) => ({ n: f.n, cents: f.cents, weight: Math.sqrt(f.weight) }));
  let w = 0;
  let x = 0;
  let y = 0;
  for (const f of found) {
    w += f.weight;
    x += f.weight * f.n * f.n;
    y += f.weight * f.cents;
  }
  x /= w;
  y /= w;
  let sxy = 0;
  let sxx = 0;
  for (const f of found) {
    sxy += f.weight * (f.n * f.n - x) * (f.cents - y);
    sxx += f.weight * (f.n * f.n - x) ** 2;
  }
  if (sxx < MIN_STRETCH_SPREAD * w) return null;
  const rise = Math.min(MAX_RISE, Math.max(0, sxy / sxx));
  const base = y - rise * x;
  const scatter = Math.max(...found.map((f) => Math.abs(f.cents - base - rise * f.n * f.n)));
  return { base, rise, scatter: Math.min(SCATTER_CENTS, scatter) };
}

/**
 * Where most of the partials agree: the weighted median of the largest group within
 * OUTLIER_CENTS of one of them (by count, then by weight). One loud peak of another string's
 * cannot outvote a string's own line.
 */
function clusterCentre(found: readonly { cents: number; weight: number }[]): number {
  let best: { cents: number; weight: number }[] = [];
  let bestWeight = 0;
  for (const f of found) {
    const group = found.filter((g) => Math.abs(g.cents - f.cents) <= OUTLIER_CENTS);
    const weight = group.reduce((sum, g) => sum + g.weight, 0);
    if (group.length > best.length || (group.length === best.length && weight > bestWeight)) {
      best = group;
      bestWeight = weight;
    }
  }
  return weightedMedian(best);
}

/** The partials' cents weighted by power. */
function weightedMean(found: readonly { cents: number; weight: number }[]): number {
  let sum = 0;
  let weights = 0;
  for (const f of found) {
    sum += f.weight * f.cents;
    weights += f.weight;
  }
  return sum / weights;
}

/** The weighted median of the partials' cents. */
function weightedMedian(found: readonly { cents: number; weight: number }[]): number {
  const sorted = [...found].sort((a, b) => a.cents - b.cents);
  const half = sorted.reduce((sum, f) => sum + f.weight, 0) / 2;
  let run = 0;
  for (const f of sorted) {
    run += f.weight;
    if (run >= half) return f.cents;
  }
  return sorted[sorted.length - 1].cents;
}

/** The highest local peak in [low, high] Hz outside the masked spans, interpolated. */
function peakIn(
  db: Float64Array,
  binHz: number,
  lowHz: number,
  highHz: number,
  masked: readonly [number, number][],
): Peak | null {
  const low = Math.max(1, Math.ceil(lowHz / binHz));
  const high = Math.min(db.length - 2, Math.floor(highHz / binHz));
  let best = -1;
  for (let k = low; k <= high; k++) {
    if (db[k] < db[k - 1] || db[k] < db[k + 1]) continue;
    const hz = k * binHz;
    if (masked.some(([a, b]) => hz >= a && hz <= b)) continue;
    if (best < 0 || db[k] > db[best]) best = k;
  }
  if (best < 0) return null;
  const [a, b, c] = [db[best - 1], db[best], db[best + 1]];
  const denominator = a - 2 * b + c;
  const offset = denominator < 0 ? (0.5 * (a - c)) / denominator : 0;
  return { hz: (best + offset) * binHz, db: b - 0.25 * (a - c) * offset };
}

/** The highest level within a lobe of `hz`. */
function levelNear(db: Float64Array, binHz: number, hz: number): number {
  const k = Math.round(hz / binHz);
  let level = Number.NEGATIVE_INFINITY;
  for (let i = Math.max(0, k - PADDING); i <= Math.min(db.length - 1, k + PADDING); i++) {
    level = Math.max(level, db[i]);
  }
  return level;
}

/** The spectrum's floor: its median level over [from, to). */
function floorOf(db: Float64Array, from: number, to: number): number {
  const values = db.slice(from, Math.max(from, to)).sort();
  return values[Math.floor(values.length / 2)] ?? Number.NEGATIVE_INFINITY;
}

/** Spectra of one signal by the span they cover ("from:to"). */
export type SpectrumCache = Map<string, Float64Array>;

/** The span's spectrum, from the cache when it holds it (the span's samples must be final). */
export function spectrumOf(
  signal: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
  cache?: SpectrumCache,
): Float64Array {
  if (cache === undefined) return spectrum(signal, sampleRate, from, to);
  const key = `${from}:${to}`;
  let db = cache.get(key);
  if (db === undefined) {
    db = spectrum(signal, sampleRate, from, to);
    cache.set(key, db);
  }
  return db;
}

// The level of an empty bin, and how far above TOP_HZ a spectrum is worked out.
const EMPTY_DB = -300;
const SPECTRUM_TOP_OF_TOP = 2.5;

/** Log power (dB) of a Blackman-windowed span, zero-padded to twice a power of two. */
function spectrum(
  signal: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
): Float64Array {
  const length = to - from;
  const size = 2 ** Math.ceil(Math.log2(length * PADDING));
  const input = new Float64Array(size);
  const window = blackmanOf(length);
  for (let i = 0; i < length; i++) input[i] = (signal[from + i] ?? 0) * window[i];
  const fft = fftOf(size);
  const out = outputOf(size);
  fft.realTransform(out, input);
  // Nothing is read above twice the highest partial (the partials either side of one, to
  // judge a shared one's level): the bins above are left at the empty level.
  const db = new Float64Array(size / 2).fill(EMPTY_DB);
  const top = Math.min(size / 2, Math.ceil((SPECTRUM_TOP_OF_TOP * TOP_HZ * size) / sampleRate));
  for (let k = 0; k < top; k++) {
    db[k] = 10 * Math.log10(out[2 * k] * out[2 * k] + out[2 * k + 1] * out[2 * k + 1] + 1e-30);
  }
  return db;
}

// Windows by length, kept: a sweep reads many spans of one length.
const blackmans = new Map<number, Float64Array>();

function blackmanOf(length: number): Float64Array {
  let window = blackmans.get(length);
  if (window === undefined) {
    window = Float64Array.from({ length }, (_, i) => {
      const x = (2 * Math.PI * (i + 0.5)) / length;
      return 0.42 - 0.5 * Math.cos(x) + 0.08 * Math.cos(2 * x);
    });
    blackmans.set(length, window);
  }
  return window;
}

// A transform's output by size, reused: making a fresh one costs as much as the transform.
const outputs = new Map<number, number[]>();

/** The output array for transforms of `size` points (overwritten by each transform). */
export function outputOf(size: number): number[] {
  let out = outputs.get(size);
  if (out === undefined) {
    out = new Float64Array(2 * size) as unknown as number[];
    outputs.set(size, out);
  }
  return out;
}

// Transforms by size, kept: building one's tables costs as much as a transform.
const transforms = new Map<number, FFT>();

/** The transform of `size` points, made once. */
export function fftOf(size: number): FFT {
  let fft = transforms.get(size);
  if (fft === undefined) {
    fft = new FFT(size);
    transforms.set(size, fft);
  }
  return fft;
}
