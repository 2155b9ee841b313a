import FFT from "fft.js";

// Transform lengths are 2^k and 3·2^k: a real radix-4 FFT of 2^k points per part and, for
// three parts, one radix-3 pass over them. A frame just past a power of two then costs a
// transform near its own size, not one of twice it.
const FACTORS = [1, 3];
const MIN_PART = 4;

/**
 * The shortest transform length of 2^k and 3·2^k that holds `needed` points (the radix-3 pass
 * costs less than the larger transform it saves), or `largest` if none up to it does.
 */
export function transformLength(needed: number, largest = Number.POSITIVE_INFINITY): number {
  let best = largest;
  for (const p of FACTORS) {
    let m = MIN_PART;
    while (p * m < needed) m *= 2;
    if (p * m < best) best = p * m;
  }
  return best;
}

/**
 * The transform length for `needed` points at most `largest`: the shortest that holds them, or
 * the one below it where the few lags that then wrap around cost less to take out directly
 * (about w²/2 products for w lags) than the longer transform would.
 */
export function wrappingLength(needed: number, largest = Number.POSITIVE_INFINITY): number {
  const n = transformLength(needed, largest);
  // The next length down: 3·2^k below 2^(k+2), 2^(k+1) below 3·2^k.
  const shorter = n & (n - 1) ? (2 * n) / 3 : (3 * n) / 4;
  const wrapped = needed - shorter;
  return shorter >= MIN_PART && wrapped > 0 && wrapped * (wrapped + 1) <= shorter ? shorter : n;
}

/** One transform length: the parts' FFT and the twiddles W^k = e^{−2πik/n}, k < n/2. */
interface Plan {
  readonly n: number;
  readonly p: number;
  readonly m: number;
  readonly fft: FFT;
  readonly cos: Float64Array;
  readonly sin: Float64Array;
  // Views of the parts and of their spectra, made once so that `compute` allocates nothing.
  readonly inputs: Float64Array[];
  readonly outputs: Float64Array[];
  // Of three parts, the first two as one complex sequence, and its spectrum.
  readonly pair: Float64Array;
  readonly pairSpectrum: Float64Array;
}

// Shorter transforms are summed directly.
const DIRECT_BELOW = 64;

/**
 * Linear autocorrelation of real frames through real FFTs of at most `size` points (2^k or
 * 3·2^k), each frame through the shortest that holds it (`wrappingLength`): the frame is
 * zero-padded, so lags up to `n - frameLength` are free of wrap-around, and the few past them
 * have the wrapped products taken out. The way back from the power spectrum, real and even,
 * is a cosine transform done by a real FFT of half the length.
 * Work buffers are allocated once; `compute` allocates only the first time it meets a
 * transform length (its twiddles), as the audio thread requires.
 */
export class Autocorrelation {
  readonly size: number;
  private readonly plans = new Map<number, Plan>();
  // A transform's input; for three parts, the first two interleaved, then the third.
  private readonly linear: Float64Array;
  private readonly parts: Float64Array;
  // The parts' half spectra, and a three-part transform's bins 0 … n/2 (re, im).
  private readonly spectra: Float64Array;
  private readonly bins: Float64Array;
  private readonly power: Float64Array;
  private readonly wrapped: Float64Array;

  constructor(size: number) {
    if (transformLength(size) !== size) {
      throw new RangeError(`FFT size must be 2^k or 3·2^k, at least 4, not ${size}`);
    }
    this.size = size;
    this.linear = new Float64Array(size);
    this.parts = new Float64Array(size);
    this.spectra = new Float64Array(2 * size + 6);
    this.bins = new Float64Array(size + 2);
    this.power = new Float64Array((size >> 1) + 1);
    this.wrapped = new Float64Array(size);
  }

  /**
   * The transform's input: a frame written here from index 0 is taken in place by `compute(frame,
   * 0, length, out)`, without a copy. Its contents are lost by then.
   */
  get frame(): Float64Array {
    return this.linear;
  }

  /**
   * Writes r(τ) = Σ x[j]·x[j+τ] for τ = 0 … out.length−1, where x is `input[start …
   * start+length)`. out.length must not exceed size.
   */
  compute(input: Float64Array, start: number, length: number, out: Float64Array): void {
    const needed = length + out.length - 1;
    // A shorter transform holds no lag past its own length.
    const shorter = wrappingLength(needed, this.size);
    const n = out.length <= shorter ? shorter : transformLength(needed, this.size);
    if (n < DIRECT_BELOW) {
      direct(input, start, length, out);
      return;
    }
    const { linear, power, wrapped } = this;
    const half = n >> 1;
    // Past n − length, the circular correlation adds r(n − t): the products of the frame's two
    // ends, n − t apart, summed here while the frame is still whole.
    const firstWrapped = Math.max(1, n - length + 1);
    for (let t = firstWrapped; t < out.length; t++) {
      const apart = n - t;
      let sum = 0;
      for (let j = start; j + apart < start + length; j++) sum += input[j] * input[j + apart];
      wrapped[t - firstWrapped] = sum;
    }
    if (input !== linear || start !== 0) linear.set(input.subarray(start, start + length));
    linear.fill(0, length, n);
    // f = |X|², bins 0 … n/2.
    const forward = this.planFor(n);
    if (forward.p === 1) {
      const spectrum = this.dft(forward, linear);
      for (let k = 0; k <= half; k++) {
        const re = spectrum[2 * k];
        const im = spectrum[2 * k + 1];
        power[k] = re * re + im * im;
      }
    } else {
      this.dft(forward, linear, power);
    }
    // r(t) = (2/n)·F(t), F(t) = ½(f0 + (−1)^t f_N) + Σ_{j=1}^{N−1} f_j·cos(πjt/N), N = n/2:
    // with y_j = ½(f_j + f_{N−j}) − sin(πj/N)(f_j − f_{N−j}) and Y its DFT,
    // F(2k) = Re Y(k) and F(2k+1) = F(2k−1) − Im Y(k).
    const plan = this.planFor(n);
    const { cos, sin } = plan;
    let odd = 0.5 * (power[0] - power[half]);
    linear[0] = 0.5 * (power[0] + power[half]);
    for (let j = 1; j < half; j++) {
      const a = power[j];
      const b = power[half - j];
      linear[j] = 0.5 * (a + b) - sin[j] * (a - b);
      odd += a * cos[j];
    }
    const y = this.dft(this.planFor(half), linear);
    const scale = 2 / n;
    const count = out.length;
    const last = Math.min(count - 1, half);
    for (let t = 0; t <= last; t += 2) out[t] = y[t] * scale;
    for (let t = 1; t <= last; t += 2) {
      if (t > 1) odd -= y[t];
      out[t] = odd * scale;
    }
    for (let t = half + 1; t < count; t++) out[t] = out[n - t];
    for (let t = firstWrapped; t < count; t++) out[t] -= wrapped[t - firstWrapped];
  }

  /**
   * Bins 0 … n/2 of the DFT of real `input[0 … n)`, as (re, im) pairs; of three parts, their
   * power instead when `power` is given.
   */
  private dft(plan: Plan, input: Float64Array, power?: Float64Array): Float64Array {
    const { p, m, fft, inputs, outputs, pair, pairSpectrum: z } = plan;
    if (p === 1) {
      fft.realTransform(outputs[0], input);
      return outputs[0];
    }
    // The three parts, x[3j], x[3j + 1] and x[3j + 2], in one pass over the input: the first
    // two as the real and imaginary parts of one complex sequence, whose one FFT costs less
    // than two real ones.
    const { parts } = this;
    const m2 = 2 * m;
    for (let j = 0, i = 0; j < m; j++, i += 3) {
      parts[2 * j] = input[i];
      parts[2 * j + 1] = input[i + 1];
      parts[m2 + j] = input[i + 2];
    }
    fft.transform(z, pair);
    // Y0(k) = ½(Z(k) + conj Z(m − k)), Y1(k) = (Z(k) − conj Z(m − k)) / 2i.
    const y0 = outputs[0];
    const y1 = outputs[1];
    for (let k = 0; k <= m >> 1; k++) {
      const zr = z[2 * k];
      const zi = z[2 * k + 1];
      const back = k === 0 ? 0 : 2 * (m - k);
      const wr = z[back];
      const wi = z[back + 1];
      y0[2 * k] = 0.5 * (zr + wr);
      y0[2 * k + 1] = 0.5 * (zi - wi);
      y1[2 * k] = 0.5 * (zi + wi);
      y1[2 * k + 1] = -0.5 * (zr - wr);
    }
    // fft.js works in all of its 2m-long output but leaves only bins 0 … m/2 in it: the
    // first two parts' bins end before it.
    fft.realTransform(outputs[2], inputs[2]);
    if (power) {
      this.radix3(plan, power);
      return power;
    }
    this.radix3(plan);
    return this.bins;
  }

  /**
   * One radix-3 pass over the parts' half spectra, X(k + q·m) = Σ_r ω^{rq}·W^{rk}·Y_r(k): for
   * k = 0 … m/2 it gives X(k), X(m + k) and X(2m + k) = conj X(m − k), all of 0 … n/2; or,
   * into `power`, |X|² of those bins.
   */
  private radix3(plan: Plan, power?: Float64Array): void {
    const { m, cos, sin } = plan;
    const { spectra, bins } = this;
    const halfM = m >> 1;
    const b1 = 2 * (halfM + 1);
    const b2 = 2 * b1;
    const h = Math.sqrt(3) / 2;
    for (let k = 0; k <= halfM; k++) {
      const ar = spectra[2 * k];
      const ai = spectra[2 * k + 1];
      const c1 = cos[k];
      const s1 = sin[k];
      const c2 = cos[2 * k];
      const s2 = sin[2 * k];
      const y1r = spectra[b1 + 2 * k];
      const y1i = spectra[b1 + 2 * k + 1];
      const y2r = spectra[b2 + 2 * k];
      const y2i = spectra[b2 + 2 * k + 1];
      // W^k·Y1(k) and W^{2k}·Y2(k), W = e^{−2πi/n}.
      const br = c1 * y1r + s1 * y1i;
      const bi = c1 * y1i - s1 * y1r;
      const cr = c2 * y2r + s2 * y2i;
      const ci = c2 * y2i - s2 * y2r;
      const sr = br + cr;
      const si = bi + ci;
      // −i·h·(b − c)
      const dr = h * (bi - ci);
      const di = -h * (br - cr);
      const mr = ar - 0.5 * sr;
      const mi = ai - 0.5 * si;
      if (power) {
        const x0r = ar + sr;
        const x0i = ai + si;
        const x1r = mr + dr;
        const x1i = mi + di;
        const x2r = mr - dr;
        const x2i = di - mi;
        power[k] = x0r * x0r + x0i * x0i;
        power[m + k] = x1r * x1r + x1i * x1i;
        power[m - k] = x2r * x2r + x2i * x2i;
        continue;
      }
      bins[2 * k] = ar + sr;
      bins[2 * k + 1] = ai + si;
      bins[2 * (m + k)] = mr + dr;
      bins[2 * (m + k) + 1] = mi + di;
      bins[2 * (m - k)] = mr - dr;
      bins[2 * (m - k) + 1] = di - mi;
    }
  }

  private planFor(n: number): Plan {
    let plan = this.plans.get(n);
    if (!plan) {
      const p = n & (n - 1) ? 3 : 1;
      const m = n / p;
      const { fft, cos, sin } = tablesFor(n, m);
      const stride = 2 * ((m >> 1) + 1);
      const inputs: Float64Array[] = [];
      const outputs: Float64Array[] = [];
      for (let r = 0; r < p; r++) {
        inputs.push(this.parts.subarray(r * m, (r + 1) * m));
        outputs.push(this.spectra.subarray(r * stride, r * stride + 2 * m));
      }
      const pair = p === 3 ? this.parts.subarray(0, 2 * m) : new Float64Array(0);
      // Past the three parts' outputs, which the third part's transform reaches into.
      const pairSpectrum =
        p === 3 ? this.spectra.subarray(3 * stride, 3 * stride + 2 * m) : new Float64Array(0);
      plan = { n, p, m, fft, cos, sin, inputs, outputs, pair, pairSpectrum };
      this.plans.set(n, plan);
    }
    return plan;
  }
}

interface Tables {
  readonly fft: FFT;
  readonly cos: Float64Array;
  readonly sin: Float64Array;
}

// A transform length's twiddles and parts' FFT never change: every autocorrelation of this
// thread (a tracker made anew, another file read) shares them. Few lengths are ever used.
const TABLES = new Map<number, Tables>();

function tablesFor(n: number, m: number): Tables {
  let tables = TABLES.get(n);
  if (!tables) {
    const cos = new Float64Array(n >> 1);
    const sin = new Float64Array(n >> 1);
    for (let t = 0; t < cos.length; t++) {
      cos[t] = Math.cos((2 * Math.PI * t) / n);
      sin[t] = Math.sin((2 * Math.PI * t) / n);
    }
    tables = { fft: new FFT(m), cos, sin };
    TABLES.set(n, tables);
  }
  return tables;
}

/** The sums themselves, for transforms too short to pay. */
function direct(input: Float64Array, start: number, length: number, out: Float64Array): void {
  for (let t = 0; t < out.length; t++) {
    let sum = 0;
    for (let j = start; j + t < start + length; j++) sum += input[j] * input[j + t];
    out[t] = sum;
  }
}
