// The strum is read this long after its onset: the span the check needs, within a second.
const READ_AFTER_SECONDS = 0.86;
/** A sweep is read this long after its first string: 21 strings at 6 a second, and the last one's span. */
export const SWEEP_READ_AFTER_SECONDS = 4.2;
/** A sweep goes out in pieces this long, so that it is read while it is played. */
export const SWEEP_PIECE_SECONDS = 0.1;
// A block this much louder than the quietest of the last few starts a strum.
const ONSET_RATIO = 4;
const BLOCK_SECONDS = 0.01;
const QUIET_RMS = 1e-3;
// A ringing strum is never exactly silent this long: such a run is audio the capture lost.
const DROPOUT_SAMPLES = 32;

/** A sweep handed over as it is played, rather than whole at its end. */
export interface SweepPieces {
  /** The next piece of the sweep; `first` opens one of `length` samples in all. */
  piece(samples: Float32Array, first: boolean, length: number): void;
  /** The sweep's end: `whole` unless the capture lost audio within it (then it is not read). */
  end(whole: boolean): void;
}

/**
 * Listens for a strum in a stream of samples and hands over the samples from its onset once
 * it has rung long enough to be read (or, for a sweep, piece by piece from its onset); between
 * strums it computes nothing but a block level.
 */
export class StrumListener {
  private readonly length: number;
  private buffer: Float32Array;
  private filled = 0;
  private handed = 0;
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
    /** Where a sweep's pieces go as they are played; `onStrum` is then not called. */
    private readonly pieces?: SweepPieces,
  ) {
    this.length = Math.ceil((seconds + 0.05) * sampleRate);
    const piece = Math.round(SWEEP_PIECE_SECONDS * sampleRate);
    this.buffer = new Float32Array(pieces ? Math.min(piece, this.length) : this.length);
    this.block = Math.round(BLOCK_SECONDS * sampleRate);
  }

  push(samples: Float32Array): void {
    for (const v of samples) {
      if (this.onset >= 0) {
        this.zeroRun = v === 0 ? this.zeroRun + 1 : 0;
        if (this.zeroRun >= DROPOUT_SAMPLES) this.dropped = true;
        this.buffer[this.filled++] = v;
        if (this.handed + this.filled >= this.length) this.finish();
        else if (this.filled >= this.buffer.length) this.handOn();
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
        this.handed = 0;
        this.zeroRun = 0;
        this.dropped = false;
      }
    }
  }

  /** Hands a full piece of a sweep on. */
  private handOn(): void {
    const first = this.handed === 0;
    this.handed += this.filled;
    this.pieces?.piece(this.buffer.slice(0, this.filled), first, this.length);
    this.filled = 0;
  }

  private finish(): void {
    this.onset = -1;
    this.recent.length = 0;
    if (this.pieces) {
      this.handOn();
      this.pieces.end(!this.dropped);
      return;
    }
    // A strum with a hole in it is not read: the next one will be.
    if (!this.dropped) this.onStrum(this.buffer.slice());
  }
}

/** What the listener's node posts: a strum whole, or a sweep piece by piece and its end. */
export type StrumTapMessage =
  | { kind: "strum"; samples: Float32Array }
  | { kind: "piece"; samples: Float32Array; first: boolean; length: number }
  | { kind: "end"; whole: boolean };

/** What the reading worker is sent: a message of the node's, and the strings to read. */
export type StrumWork = StrumTapMessage & { sampleRate: number; strings: number[] };
