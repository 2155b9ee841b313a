// A block differs from the waveform a period before it by this much more than the note has
// been differing from itself, and by at least this normalized difference: a seam.
const SEAM_RATIO = 4;
const SEAM_FLOOR = 0.05;
const BASELINE_WEIGHT = 0.2;
// Fewer samples than this say too little about the waveform.
const MIN_SAMPLES = 16;
// The waveform of a moving note is compared at lags this share either side of the period, in
// as many steps each way: a vibrato or a peg turn moves the period from hop to hop, and a
// block against a period a few cents stale would look like a seam on the low strings.
const LAG_REACH = 0.02;
const LAG_STEPS = 4;
// ... but never more samples either way than this: on the lowest strings 2 % of a period
// would reach across a short cut.
const MAX_REACH_SAMPLES = 10;

/**
 * Finds cuts in a ringing note, where lost audio joins the waveform out of phase: the newest
 * samples then no longer repeat the ones a period before them. Fed a block at a time; each
 * block is judged against the power of a whole period, not the sliver of one it holds.
 */
export class SeamDetector {
  private readonly counts: Float64Array;
  private readonly powers: Float64Array;
  private blocks = 0;
  private baseline = Number.NaN;
  // The last block's difference and power, written by `differenceAt` (no pair allocated per call).
  private difference = 0;
  private power = 0;

  /** `maxBlocks`: the most blocks a period of the lowest note spans. */
  constructor(maxBlocks: number) {
    this.counts = new Float64Array(maxBlocks);
    this.powers = new Float64Array(maxBlocks);
  }

  /** Forgets the note: its next samples set what is usual again. */
  reset(): void {
    this.blocks = 0;
    this.baseline = Number.NaN;
  }

  /** The squared difference of the block from the samples `lag` before it, and their power. */
  private differenceAt(ring: Float64Array, end: number, count: number, lag: number): void {
    const capacity = ring.length;
    const whole = Math.floor(lag);
    const fraction = lag - whole;
    let difference = 0;
    let power = 0;
    let i = (end - count) % capacity;
    let j = (end - count - whole) % capacity;
    let k = (end - count - whole - 1) % capacity;
    for (let n = 0; n < count; n++) {
      const v = ring[i];
      const a = ring[j];
      const b = ring[k];
      if (++i === capacity) i = 0;
      if (++j === capacity) j = 0;
      if (++k === capacity) k = 0;
      const before = a + fraction * (b - a);
      const d = v - before;
      difference += d * d;
      power += v * v + before * before;
    }
    this.difference = difference;
    this.power = power;
  }

  /**
   * Whether the period of `ring` ending with the block of `count` samples before position
   * `end` (a running count, taken modulo the ring's length, at least `period` + `count` + 1)
   * breaks from the samples `period` earlier. `blockSize` is the usual block, which sets how many blocks a period spans; `moving`: the note's pitch is moving.
   */
  check(
    ring: Float64Array,
    end: number,
    count: number,
    period: number,
    blockSize: number,
    moving = false,
  ): boolean {
    if (count < MIN_SAMPLES) return false;
    let difference = Number.POSITIVE_INFINITY;
    let power = 0;
    const reach = moving ? Math.min(LAG_REACH * period, MAX_REACH_SAMPLES) : 0;
    // A steady note is compared at its period alone.
    const steps = reach > 0 ? LAG_STEPS : 0;
    for (let step = -steps; step <= steps; step++) {
      this.differenceAt(ring, end, count, period + (reach * step) / LAG_STEPS);
      if (this.difference < difference) {
        difference = this.difference;
        power = this.power;
      }
    }
    const { counts, powers } = this;
    const size = powers.length;
    const slot = this.blocks % size;
    powers[slot] = power;
    counts[slot] = count;
    this.blocks++;
    const span = Math.min(size, Math.ceil(period / blockSize));
    if (this.blocks < span) return false;
    let sumPower = 0;
    let samples = 0;
    for (let i = 0; i < span; i++) {
      const j = (slot - i + size) % size;
      sumPower += powers[j];
      samples += counts[j];
    }
    if (sumPower <= 0) return false;
    // The newest block's difference against the power of the whole period, so that a block
    // near a quiet part of the waveform does not count as changed.
    const change = difference / count / (sumPower / samples);
    const usual = this.baseline;
    if (!Number.isNaN(usual) && change > Math.max(SEAM_FLOOR, SEAM_RATIO * usual)) return true;
    this.baseline = Number.isNaN(usual) ? change : usual + BASELINE_WEIGHT * (change - usual);
    return false;
  }
}
