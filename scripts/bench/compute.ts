import { Autocorrelation, transformLength } from "../../src/host/detector/Autocorrelation";
import { analyze } from "../../src/host/detector/analyze";
import { normalizedDifference } from "../../src/host/detector/nsdf";
import { noteFrequency, PitchTracker } from "../../src/host/detector/PitchTracker";
import { pluckedString } from "../../src/host/detector/synth";
import { pitchyReadings } from "./references";

/** The frame, hop and longest lag the tracker works with in a note range. */
export function framing(sampleRate: number, a4: number, range: readonly [number, number]) {
  const tracker = new PitchTracker({ sampleRate, onReading: () => {} });
  tracker.setReferencePitch(a4);
  tracker.setNoteRange(range[0], range[1]);
  return { frame: tracker.frameSize, hop: tracker.hopSize, lags: tracker.longestLag + 2 };
}

/**
 * The least a detector in this framing could do: one normalized difference per hop over the
 * frame, at the lags the tracker searches, through the same FFT. Returns milliseconds.
 */
export function floorMs(
  samples: Float32Array,
  sampleRate: number,
  a4: number,
  range: readonly [number, number],
): number {
  const { frame, hop, lags } = framing(sampleRate, a4, range);
  const started = performance.now();
  const ring = Float64Array.from(samples);
  const acf = new Autocorrelation(transformLength(frame + lags));
  const buffers = {
    energy: new Float64Array(frame + 1),
    correlation: new Float64Array(lags),
    nsdf: new Float64Array(lags),
  };
  for (let end = frame; end <= samples.length; end += hop) {
    normalizedDifference(ring, end, frame, lags, acf, buffers);
  }
  return performance.now() - started;
}

const HELD_SECONDS = 4;
const HELD_REPEATS = 5;

interface HeldCost {
  label: string;
  /** Milliseconds per second of audio: Kelvaro, pitchy in the same frame, the floor. */
  ours: number;
  pitchy: number;
  floor: number;
}

/** The detectors' cost on a long, slowly dying tone: the median of a few runs, side by side. */
export function heldCost(
  label: string,
  note: number,
  range: readonly [number, number],
  sampleRate: number,
): HeldCost {
  const a4 = 440;
  const samples = pluckedString({
    frequency: noteFrequency(note, a4),
    sampleRate,
    seconds: HELD_SECONDS,
    decaySeconds: 20,
    seed: note,
  });
  const { frame, hop } = framing(sampleRate, a4, range);
  const runs: number[][] = [[], [], []];
  for (let r = 0; r < HELD_REPEATS; r++) {
    let t = performance.now();
    analyze(samples, sampleRate, { a4, range });
    runs[0].push(performance.now() - t);
    t = performance.now();
    pitchyReadings(samples, sampleRate, frame, hop, a4);
    runs[1].push(performance.now() - t);
    runs[2].push(floorMs(samples, sampleRate, a4, range));
  }
  const [ours, pitchy, floor] = runs.map(
    (ms) => ms.sort((a, b) => a - b)[ms.length >> 1] / HELD_SECONDS,
  );
  return { label, ours, pitchy, floor };
}

/** Rows of the held-tone table: cost per second of audio and the ratios to pitchy and the floor. */
export function heldRows(costs: readonly HeldCost[]): string[] {
  return costs.map(
    (c) =>
      `| ${c.label} | ${(c.ours / 10).toFixed(2)} | ${(c.pitchy / 10).toFixed(2)} | ${(c.floor / 10).toFixed(2)} | ${(c.ours / c.pitchy).toFixed(2)} | ${(c.ours / c.floor).toFixed(2)} |`,
  );
}
