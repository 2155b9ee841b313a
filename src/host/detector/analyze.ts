import { QUANTUM } from "./GlitchGuard";
import { type PitchReading, PitchTracker } from "./PitchTracker";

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

/** Runs a recording through the tracker exactly as the microphone host feeds it. */
export function analyze(
  samples: Float32Array,
  sampleRate: number,
  options: AnalysisOptions = {},
): Analysis {
  const readings: TimedReading[] = [];
  const tracker = new PitchTracker({
    sampleRate,
    onReading: (reading) => {
      readings.push({ time: ((readings.length + 1) * tracker.hopSize) / sampleRate, reading });
    },
  });
  tracker.setReferencePitch(options.a4 ?? 440);
  const [low, high] = options.range ?? [999, 999];
  tracker.setNoteRange(low, high);
  for (let i = 0; i < samples.length; i += QUANTUM) tracker.push(samples.subarray(i, i + QUANTUM));
  return { sampleRate, frameSize: tracker.frameSize, hopSize: tracker.hopSize, readings };
}
