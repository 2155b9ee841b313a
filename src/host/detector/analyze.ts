import { QUANTUM } from "./GlitchGuard";
import { NO_PITCH_NOTE, type PitchReading, PitchTracker } from "./PitchTracker";

export interface AnalysisOptions {
  /** Reference pitch of A4 in Hz, as "switchCurrentHz" sends it. */
  a4?: number;
  /** Lowest and highest string note, as "switchMusicDevice" sends them; 999/999 = all. */
  range?: readonly [number, number];
}

export interface TimedReading {
  /** End of the hop in seconds from the start of the audio. */
  time: number;
  reading: PitchReading;
}

export interface Analysis {
  sampleRate: number;
  frameSize: number;
  hopSize: number;
  readings: TimedReading[];
}

/**
 * Runs audio that arrives in blocks of any length through the tracker exactly as the microphone
 * host feeds it: in render quanta counted from the first sample.
 */
export class StreamingAnalysis {
  readonly sampleRate: number;
  private readonly tracker: PitchTracker;
  private readonly quantum = new Float32Array(QUANTUM);
  private filled = 0;
  private listener: (reading: TimedReading) => void = () => {};

  constructor(sampleRate: number, options: AnalysisOptions = {}) {
    this.sampleRate = sampleRate;
    this.tracker = new PitchTracker({
      sampleRate,
      onReading: (reading) => {
        this.listener({ time: this.tracker.position / this.sampleRate, reading });
      },
    });
    this.tracker.setReferencePitch(options.a4 ?? 440);
    const [low, high] = options.range ?? [NO_PITCH_NOTE, NO_PITCH_NOTE];
    this.tracker.setNoteRange(low, high);
  }

  get frameSize(): number {
    return this.tracker.frameSize;
  }

  get hopSize(): number {
    return this.tracker.hopSize;
  }

  /** Feeds the next samples; `onReading` gets every hop they complete, in order. */
  push(samples: Float32Array, onReading: (reading: TimedReading) => void): void {
    let i = 0;
    if (this.filled > 0) {
      i = Math.min(QUANTUM - this.filled, samples.length);
      this.quantum.set(samples.subarray(0, i), this.filled);
      this.filled += i;
      if (this.filled < QUANTUM) return;
      this.feed(this.quantum, onReading);
      this.filled = 0;
    }
    for (; i + QUANTUM <= samples.length; i += QUANTUM) {
      this.feed(samples.subarray(i, i + QUANTUM), onReading);
    }
    this.quantum.set(samples.subarray(i));
    this.filled = samples.length - i;
  }

  /** Feeds the last, shorter quantum at the end of the audio. */
  end(onReading: (reading: TimedReading) => void): void {
    if (this.filled > 0) this.feed(this.quantum.subarray(0, this.filled), onReading);
    this.filled = 0;
  }

  private feed(quantum: Float32Array, onReading: (reading: TimedReading) => void): void {
    this.listener = onReading;
    this.tracker.push(quantum);
  }
}

/** Runs a recording through the tracker exactly as the microphone host feeds it. */
export function analyze(
  samples: Float32Array,
  sampleRate: number,
  options: AnalysisOptions = {},
): Analysis {
  const analysis = new StreamingAnalysis(sampleRate, options);
  const readings: TimedReading[] = [];
  const collect = (reading: TimedReading) => readings.push(reading);
  analysis.push(samples, collect);
  analysis.end(collect);
  return { sampleRate, frameSize: analysis.frameSize, hopSize: analysis.hopSize, readings };
}
