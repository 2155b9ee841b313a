import { Autocorrelation } from "./Autocorrelation";
import { CentredBuffers, centredPeriod } from "./centredPeriod";
import { nextPowerOfTwo } from "./geometry";
import { LowPassBuffers, lowPassPeriod } from "./lowPass";
import { interpolatePeak, normalizedDifference } from "./nsdf";

// A period near a known one is searched within this share of it either way.
const NEAR_REACH = 0.25;
// ... and read only where its peak is this clear.
const NEAR_CLARITY = 0.5;

/**
 * The newest audio, kept in a ring, with the buffers and transforms its windows are read with.
 * Positions are running sample counts, taken modulo the ring's length.
 */
export class RingWindow {
  readonly ring: Float64Array;
  /** Running position just after the newest sample. */
  end = 0;
  readonly nsdfBuffers;
  readonly lowPassBuffers;
  readonly upperBuffers;
  readonly keyLags: Int32Array;
  private readonly centredBuffers: CentredBuffers;
  private readonly acfBySize = new Map<number, Autocorrelation>();

  constructor(capacity: number, largestFft: number) {
    this.ring = new Float64Array(capacity);
    this.nsdfBuffers = {
      energy: new Float64Array(capacity + 1),
      correlation: new Float64Array(largestFft),
      nsdf: new Float64Array(largestFft),
    };
    this.lowPassBuffers = new LowPassBuffers(capacity);
    this.upperBuffers = {
      filtered: new Float64Array(capacity),
      nsdf: {
        energy: new Float64Array(capacity + 1),
        correlation: new Float64Array(largestFft),
        nsdf: new Float64Array(largestFft),
      },
    };
    this.keyLags = new Int32Array(largestFft);
    this.centredBuffers = new CentredBuffers(capacity);
  }

  /** Starts afresh: no samples, and the low-pass filter's state forgotten. */
  reset(): void {
    this.ring.fill(0);
    this.end = 0;
    this.lowPassBuffers.reset();
  }

  autocorrelation(size: number): Autocorrelation {
    let acf = this.acfBySize.get(size);
    if (!acf) {
      acf = new Autocorrelation(size);
      this.acfBySize.set(size, acf);
    }
    return acf;
  }

  /** The NSDF of the newest `length` samples up to `lags` into `nsdfBuffers`; false if silent. */
  nsdf(length: number, lags: number, acf: Autocorrelation): boolean {
    return normalizedDifference(this.ring, this.end, length, lags, acf, this.nsdfBuffers);
  }

  /** The period of the `length` samples before `end` near `period`, or NaN. */
  periodNear(length: number, period: number, end = this.end): number {
    const reach = Math.max(1, Math.floor(period * NEAR_REACH));
    const lags = Math.round(period) + reach + 2;
    if (lags >= length) return Number.NaN;
    const acf = this.autocorrelation(nextPowerOfTwo(length + lags));
    if (!normalizedDifference(this.ring, end, length, lags, acf, this.nsdfBuffers)) {
      return Number.NaN;
    }
    const { nsdf } = this.nsdfBuffers;
    let lag = Math.round(period);
    for (let t = lag - reach; t <= lag + reach; t++) if (nsdf[t] > nsdf[lag]) lag = t;
    if (nsdf[lag] < NEAR_CLARITY || nsdf[lag] < nsdf[lag - 1] || nsdf[lag] < nsdf[lag + 1]) {
      return Number.NaN;
    }
    return interpolatePeak(nsdf, lag);
  }

  /** The period at the middle of the newest `length` samples near `period`, or NaN. */
  centredPeriodNear(length: number, period: number): number {
    return centredPeriod(this.ring, this.end, length, period, this.centredBuffers);
  }

  /** The period near `period` of the newest `length` samples, low-passed, or NaN if none. */
  lowPassedNear(length: number, noteStart: number, period: number, sampleRate: number): number {
    const near = this.periodNear(length, period);
    if (Number.isNaN(near)) return Number.NaN;
    return this.lowPassed(length, noteStart, near, 1, sampleRate);
  }

  /** `period` read again at `multiple` on the newest `length` samples low-passed. */
  lowPassed(
    length: number,
    noteStart: number,
    period: number,
    multiple: number,
    sampleRate: number,
  ): number {
    return lowPassPeriod(
      { ring: this.ring, end: this.end, length, noteStart, period, multiple, sampleRate },
      this.lowPassBuffers,
    );
  }
}
