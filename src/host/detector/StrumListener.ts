// The strum is read this long after its onset: the span the check needs, within a second.
const READ_AFTER_SECONDS = 0.86;
/** A sweep is read this long after its first string: 21 strings at 6 a second, and the last one's span. */
export const SWEEP_READ_AFTER_SECONDS = 4.2;
// A block this much louder than the quietest of the last few starts a strum.
const ONSET_RATIO = 4;
const BLOCK_SECONDS = 0.01;
const QUIET_RMS = 1e-3;
// A ringing strum is never exactly silent this long: such a run is audio the capture lost.
const DROPOUT_SAMPLES = 32;

/**
 * Listens for a strum in a stream of samples and hands over the samples from its onset once
 * it has rung long enough to be read; between strums it computes nothing but a block level.
 */
export class StrumListener {
  private readonly buffer: Float32Array;
  private filled = 0;
  private onset = -1;
  private readonly block: number;
  private blockSum = 0;
  private blockCount = 0;
  private readonly recent: number[] = [];
  private zeroRun = 0;
  private dropped = false;

  constructor(
    sampleRate: number,
    private readonly onStrum: (samples: Float32Array) => void,
    /** How long after the onset the samples are handed over: a sweep takes longer than a strum. */
    seconds = READ_AFTER_SECONDS,
  ) {
    this.buffer = new Float32Array(Math.ceil((seconds + 0.05) * sampleRate));
    this.block = Math.round(BLOCK_SECONDS * sampleRate);
  }

  push(samples: Float32Array): void {
    for (const v of samples) {
      if (this.onset >= 0) {
        this.zeroRun = v === 0 ? this.zeroRun + 1 : 0;
        if (this.zeroRun >= DROPOUT_SAMPLES) this.dropped = true;
        this.buffer[this.filled++] = v;
        if (this.filled >= this.buffer.length) this.finish();
        continue;
      }
      this.blockSum += v * v;
      if (++this.blockCount < this.block) continue;
      const rms = Math.sqrt(this.blockSum / this.blockCount);
      this.blockSum = 0;
      this.blockCount = 0;
      const quietest = this.recent.length < 3 ? Number.POSITIVE_INFINITY : Math.min(...this.recent);
      this.recent.push(rms);
      if (this.recent.length > 5) this.recent.shift();
      if (rms > QUIET_RMS && rms > ONSET_RATIO * quietest) {
        this.onset = 0;
        this.filled = 0;
        this.zeroRun = 0;
        this.dropped = false;
      }
    }
  }

  private finish(): void {
    this.onset = -1;
    this.recent.length = 0;
    // A strum with a hole in it is not read: the next one will be.
    if (!this.dropped) this.onStrum(this.buffer.slice());
  }
}
