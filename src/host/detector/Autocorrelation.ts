/**
 * Linear autocorrelation of real frames through one real FFT of size `size` (a power of two):
 * the frame is zero-padded, so lags below `size - frameLength` are free of wrap-around.
 * Buffers are allocated once; `compute` allocates nothing, as the audio thread requires.
 */
export class Autocorrelation {
  readonly size: number;
  private readonly half: number;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly cosTable: Float64Array;
  private readonly sinTable: Float64Array;
  private readonly bitReverse: Uint32Array;
  // Twiddles of the butterflies of half-width h at [h, 2h), contiguous per stage.
  private readonly stageCos: Float64Array;
  private readonly stageSin: Float64Array;
  private readonly power: Float64Array;

  constructor(size: number) {
    if (!Number.isInteger(Math.log2(size)) || size < 4) {
      throw new RangeError(`FFT size must be a power of two of at least 4, not ${size}`);
    }
    this.size = size;
    const half = size / 2;
    this.half = half;
    this.re = new Float64Array(half);
    this.im = new Float64Array(half);
    this.power = new Float64Array(half + 1);
    // Twiddles of the full size: the half-size transform uses every second one.
    this.cosTable = new Float64Array(half);
    this.sinTable = new Float64Array(half);
    for (let k = 0; k < half; k++) {
      this.cosTable[k] = Math.cos((2 * Math.PI * k) / size);
      this.sinTable[k] = Math.sin((2 * Math.PI * k) / size);
    }
    this.stageCos = new Float64Array(half);
    this.stageSin = new Float64Array(half);
    for (let h = 1; h < half; h <<= 1) {
      for (let k = 0; k < h; k++) {
        this.stageCos[h + k] = Math.cos((Math.PI * k) / h);
        this.stageSin[h + k] = Math.sin((Math.PI * k) / h);
      }
    }
    this.bitReverse = new Uint32Array(half);
    const bits = Math.log2(half);
    for (let i = 0; i < half; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.bitReverse[i] = r;
    }
  }

  /**
   * Writes r(τ) = Σ x[j]·x[j+τ] for τ = 0 … out.length−1, where x is `input[start …
   * start+length)`. out.length must not exceed size − length + 1.
   */
  compute(input: Float64Array, start: number, length: number, out: Float64Array): void {
    const { half, re, im, cosTable, sinTable, power } = this;
    // Pack even samples as real and odd samples as imaginary parts of a half-size sequence.
    const pairs = length >> 1;
    for (let n = 0; n < pairs; n++) {
      re[n] = input[start + 2 * n];
      im[n] = input[start + 2 * n + 1];
    }
    re.fill(0, pairs);
    im.fill(0, pairs);
    if (length & 1) re[pairs] = input[start + length - 1];
    this.transform(false);
    // Unpack the spectrum of the real sequence and keep its power, bins 0 … half.
    power[0] = (re[0] + im[0]) ** 2;
    power[half] = (re[0] - im[0]) ** 2;
    for (let k = 1; k < half; k++) {
      const zr = re[k];
      const zi = im[k];
      const cr = re[half - k];
      const ci = -im[half - k];
      const er = zr + cr;
      const ei = zi + ci;
      const or = zi - ci;
      const oi = cr - zr;
      const wr = cosTable[k];
      const wi = -sinTable[k];
      const xr = er + wr * or - wi * oi;
      const xi = ei + wr * oi + wi * or;
      power[k] = 0.25 * (xr * xr + xi * xi);
    }
    // The power spectrum is real and even; pack it back into a half-size inverse transform.
    for (let k = 0; k < half; k++) {
      const pk = power[k];
      const pm = power[half - k];
      const dr = 0.5 * (pk - pm);
      re[k] = 0.5 * (pk + pm) - dr * sinTable[k];
      im[k] = dr * cosTable[k];
    }
    this.transform(true);
    const scale = 1 / half;
    const count = out.length;
    for (let n = 0; 2 * n < count; n++) {
      out[2 * n] = re[n] * scale;
      if (2 * n + 1 < count) out[2 * n + 1] = im[n] * scale;
    }
  }

  /** In-place radix-2 transform of (re, im); inverse without the 1/n scaling. */
  private transform(inverse: boolean): void {
    const { half, re, im, stageCos, stageSin, bitReverse } = this;
    for (let i = 0; i < half; i++) {
      const j = bitReverse[i];
      if (j > i) {
        const tr = re[i];
        re[i] = re[j];
        re[j] = tr;
        const ti = im[i];
        im[i] = im[j];
        im[j] = ti;
      }
    }
    for (let i = 0; i < half; i += 2) {
      const xr = re[i + 1];
      const xi = im[i + 1];
      re[i + 1] = re[i] - xr;
      im[i + 1] = im[i] - xi;
      re[i] += xr;
      im[i] += xi;
    }
    const sign = inverse ? 1 : -1;
    // Half-width 2: the twiddles are 1 and ∓i, so no multiplications.
    for (let p = 0; p + 3 < half; p += 4) {
      const ar = re[p + 2];
      const ai = im[p + 2];
      re[p + 2] = re[p] - ar;
      im[p + 2] = im[p] - ai;
      re[p] += ar;
      im[p] += ai;
      const br = -sign * im[p + 3];
      const bi = sign * re[p + 3];
      re[p + 3] = re[p + 1] - br;
      im[p + 3] = im[p + 1] - bi;
      re[p + 1] += br;
      im[p + 1] += bi;
    }
    for (let h = 4; h < half; h <<= 1) {
      const len = h << 1;
      for (let k = 0; k < h; k++) {
        const wr = stageCos[h + k];
        const wi = sign * stageSin[h + k];
        for (let p = k; p < half; p += len) {
          const q = p + h;
          const qr = re[q];
          const qi = im[q];
          const xr = qr * wr - qi * wi;
          const xi = qr * wi + qi * wr;
          re[q] = re[p] - xr;
          im[q] = im[p] - xi;
          re[p] += xr;
          im[p] += xi;
        }
      }
    }
  }
}
