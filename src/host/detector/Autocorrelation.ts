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

/** One transform length: the parts' FFT and the twiddles of the radix-3 pass. */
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
}

/**
 * Linear autocorrelation of real frames through real FFTs of at most `size` points (2^k or
 * 3·2^k), each frame through the shortest that holds it: the frame is zero-padded, so lags
 * below `n - frameLength` are free of wrap-around.
 * Work buffers are allocated once; `compute` allocates only the first time it meets a
 * transform length (its twiddles), as the audio thread requires.
 */
export class Autocorrelation {
  readonly size: number;
  private readonly plans = new Map<number, Plan>();
  // The parts of the transform's input, one after another, and their half spectra.
  private readonly parts: Float64Array;
  private readonly spectra: Float64Array;
  private readonly power: Float64Array;

  constructor(size: number) {
    if (transformLength(size) !== size) {
      throw new RangeError(`FFT size must be 2^k or 3·2^k, at least 4, not ${size}`);
    }
    this.size = size;
    this.parts = new Float64Array(size);
    this.spectra = new Float64Array(2 * size + 6);
    this.power = new Float64Array(size);
  }

  /**
   * Writes r(τ) = Σ x[j]·x[j+τ] for τ = 0 … out.length−1, where x is `input[start …
   * start+length)`. out.length must not exceed size − length + 1.
   */
  compute(input: Float64Array, start: number, length: number, out: Float64Array): void {
    const needed = length + out.length - 1;
    const plan = this.planFor(needed);
    const { n, p, m } = plan;
    const { parts, power } = this;
    // Part r holds x[p·j + r]; the tail past the frame is zero.
    for (let r = 0; r < p; r++) {
      const base = r * m;
      let j = 0;
      for (let i = r; i < length; i += p) parts[base + j++] = input[start + i];
      parts.fill(0, base + j, base + m);
    }
    this.spectrum(plan);
    // |X(k)|², even in k: only the half up to n/2 is worked out.
    const { spectra } = this;
    if (p === 1) {
      for (let k = 0; k <= n >> 1; k++) {
        const re = spectra[2 * k];
        const im = spectra[2 * k + 1];
        power[k] = re * re + im * im;
      }
    } else {
      this.radix3(plan, true, out);
    }
    for (let k = 1; k < n >> 1; k++) power[n - k] = power[k];
    // r = IDFT(|X|²) = DFT(|X|²)/n, real as |X|² is real and even: a forward real transform.
    if (p === 1) {
      plan.fft.realTransform(plan.outputs[0], power);
    } else {
      for (let r = 0; r < p; r++) {
        const base = r * m;
        for (let j = 0; j < m; j++) parts[base + j] = power[p * j + r];
      }
      this.spectrum(plan);
    }
    const scale = 1 / n;
    const count = out.length;
    if (p === 1) {
      for (let t = 0; t < count; t++) {
        const k = t <= n >> 1 ? t : n - t;
        out[t] = spectra[2 * k] * scale;
      }
      return;
    }
    this.radix3(plan, false, out);
    for (let t = 0; t < count; t++) out[t] *= scale;
  }

  /** Half spectra (bins 0 … m/2) of each part into `spectra`, part r from 2·r·(m/2+1). */
  private spectrum(plan: Plan): void {
    const { p, fft, inputs, outputs } = plan;
    // fft.js works in all of its 2m-long output but leaves only bins 0 … m/2 in it: the next
    // part's output starts just after them.
    for (let r = 0; r < p; r++) fft.realTransform(outputs[r], inputs[r]);
  }

  /**
   * One radix-3 pass over the parts' half spectra, X(k + q·m) = Σ_r ω^{rq}·W^{rk}·Y_r(k): for
   * k = 0 … m/2 it gives X(k), X(m + k) and X(2m + k) = conj X(m − k), all of 0 … n/2.
   * `forward` writes |X|² into `power`; otherwise Re X (for a real, even input) into `out`.
   */
  private radix3(plan: Plan, forward: boolean, out: Float64Array): void {
    const { n, m, cos, sin } = plan;
    const { spectra, power } = this;
    const halfM = m >> 1;
    const b1 = 2 * (halfM + 1);
    const b2 = 2 * b1;
    const h = Math.sqrt(3) / 2;
    const count = out.length;
    for (let k = 0; k <= halfM; k++) {
      const ar = spectra[2 * k];
      const ai = spectra[2 * k + 1];
      // W^k and W^{2k}, W = e^{−2πi/n}.
      const c1 = cos[k];
      const s1 = sin[k];
      const c2 = cos[2 * k];
      const s2 = sin[2 * k];
      const y1r = spectra[b1 + 2 * k];
      const y1i = spectra[b1 + 2 * k + 1];
      const y2r = spectra[b2 + 2 * k];
      const y2i = spectra[b2 + 2 * k + 1];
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
      if (forward) {
        power[k] = (ar + sr) ** 2 + (ai + si) ** 2;
        power[m + k] = (mr + dr) ** 2 + (mi + di) ** 2;
        power[m - k] = (mr - dr) ** 2 + (mi - di) ** 2;
      } else {
        if (k < count) out[k] = ar + sr;
        if (m + k < count) out[m + k] = mr + dr;
        if (m - k < count) out[m - k] = mr - dr;
      }
    }
    if (!forward) for (let t = (n >> 1) + 1; t < count; t++) out[t] = out[n - t];
  }

  private planFor(needed: number): Plan {
    const n = transformLength(needed, this.size);
    let plan = this.plans.get(n);
    if (!plan) {
      const p = n & (n - 1) ? 3 : 1;
      const m = n / p;
      // W^k and W^{2k} for k = 0 … m/2.
      const cos = new Float64Array(p > 1 ? m + 1 : 0);
      const sin = new Float64Array(p > 1 ? m + 1 : 0);
      for (let t = 0; t < cos.length; t++) {
        cos[t] = Math.cos((2 * Math.PI * t) / n);
        sin[t] = Math.sin((2 * Math.PI * t) / n);
      }
      const stride = 2 * ((m >> 1) + 1);
      const inputs: Float64Array[] = [];
      const outputs: Float64Array[] = [];
      for (let r = 0; r < p; r++) {
        inputs.push(this.parts.subarray(r * m, (r + 1) * m));
        outputs.push(this.spectra.subarray(r * stride, r * stride + 2 * m));
      }
      plan = { n, p, m, fft: new FFT(m), cos, sin, inputs, outputs };
      this.plans.set(n, plan);
    }
    return plan;
  }
}
