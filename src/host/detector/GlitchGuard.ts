/** Samples per render quantum: capture glitches come in whole quanta. */
export const QUANTUM = 128;

// Quanta of input remembered for the repeat check: the one before, and the one a
// main-thread buffer (1024 samples) before, since either may be played twice.
const HISTORY_QUANTA = 8;
// A run this long (seconds) of samples this far below the recent peak (dB) while a note
// sounds is a dropout; nothing a string does falls silent for a sample run that long.
const MIN_DROPOUT_SECONDS = 0.0006;
const QUIET_DB = -50;
// A dropout that lasts longer is the string really stopping.
const MAX_DROPOUT_SECONDS = 0.04;
const MEMORY_QUANTA = 8;
/**
 * Takes capture glitches out of the stream, one quantum at a time: a repeated quantum is
 * dropped, and a dropout while a note sounds is cut out. Where the audio was delayed the
 * stream joins up again; where it was lost the join is a seam, which `SeamDetector` finds.
 */
export class GlitchGuard {
  private readonly history = new Float32Array(QUANTUM * HISTORY_QUANTA);
  private quanta = 0;
  private readonly quiet: Float64Array;
  private quietRun = 0;
  private silent = false;
  private readonly minRun: number;
  // Peaks of the last quanta kept, which set what counts as quiet.
  private readonly peaks = new Float64Array(MEMORY_QUANTA);
  private slot = 0;

  constructor(sampleRate: number) {
    this.minRun = Math.round(MIN_DROPOUT_SECONDS * sampleRate);
    this.quiet = new Float64Array(Math.round(MAX_DROPOUT_SECONDS * sampleRate));
  }

  /** Room `out` needs for one call of `filter`. */
  get outputSize(): number {
    return this.quiet.length + QUANTUM;
  }

  /**
   * Writes the samples of one quantum that belong in the stream to `out` and returns how
   * many. `sounding` says a note is being read, the only time a dropout can be told from
   * the music.
   */
  filter(quantum: Float32Array, sounding: boolean, out: Float64Array): number {
    if (this.remember(quantum)) return 0;
    let peak = 0;
    for (let i = 0; i < MEMORY_QUANTA; i++) peak = Math.max(peak, this.peaks[i]);
    // Without a recent peak there is no note to fall silent.
    const quietLevel = peak > 0 ? peak * 10 ** (QUIET_DB / 20) : -1;
    const { quiet } = this;
    let kept = 0;
    let newPeak = 0;
    for (let i = 0; i < quantum.length; i++) {
      const v = quantum[i];
      const a = Math.abs(v);
      if (sounding && !this.silent && a <= quietLevel) {
        quiet[this.quietRun++] = v;
        if (this.quietRun === quiet.length) {
          kept = this.release(out, kept);
          this.silent = true;
        }
        continue;
      }
      // A long enough quiet run that ends in sound was a dropout: leave it out.
      if (this.quietRun >= this.minRun) this.quietRun = 0;
      else if (this.quietRun > 0) kept = this.release(out, kept);
      if (a > quietLevel) this.silent = false;
      newPeak = Math.max(newPeak, a);
      out[kept++] = v;
    }
    if (!sounding && this.quietRun > 0) kept = this.release(out, kept);
    // A dropout leaves the memory of the note's level as it was.
    if (newPeak > quietLevel) {
      this.peaks[this.slot] = newPeak;
      this.slot = (this.slot + 1) % MEMORY_QUANTA;
    }
    return kept;
  }

  private release(out: Float64Array, kept: number): number {
    out.set(this.quiet.subarray(0, this.quietRun), kept);
    const next = kept + this.quietRun;
    this.quietRun = 0;
    return next;
  }

  reset(): void {
    this.history.fill(0);
    this.quanta = 0;
    this.quietRun = 0;
    this.silent = false;
    this.peaks.fill(0);
  }

  /** Stores the quantum and says whether it repeats one of the remembered ones exactly. */
  private remember(quantum: Float32Array): boolean {
    const { history } = this;
    const slot = this.quanta % HISTORY_QUANTA;
    const previous = (this.quanta + HISTORY_QUANTA - 1) % HISTORY_QUANTA;
    const repeated =
      quantum.length === QUANTUM &&
      !isSilent(quantum) &&
      ((this.quanta >= 1 && equals(quantum, history, previous)) ||
        (this.quanta >= HISTORY_QUANTA && equals(quantum, history, slot)));
    history.set(quantum.subarray(0, QUANTUM), slot * QUANTUM);
    this.quanta++;
    return repeated;
  }
}

function equals(quantum: Float32Array, history: Float32Array, slot: number): boolean {
  const offset = slot * QUANTUM;
  for (let i = 0; i < QUANTUM; i++) if (quantum[i] !== history[offset + i]) return false;
  return true;
}

function isSilent(quantum: Float32Array): boolean {
  for (let i = 0; i < quantum.length; i++) if (quantum[i] !== 0) return false;
  return true;
}
