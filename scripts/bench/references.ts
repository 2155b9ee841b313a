import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { PitchDetector } from "pitchy";
import type { TimedReading } from "../../src/host/detector/analyze";
import {
  GATE_CLOSE_DB,
  GATE_OPEN_DB,
  NO_PITCH,
  type PitchReading,
  signalLevel,
} from "../../src/host/detector/PitchTracker";

const run = promisify(execFile);

// pitchy's own confidence floor for a reading.
const PITCHY_CLARITY = 0.75;

/** Frequency of each hop (0 for none), ending at hop·(i+1), in the host's gate and framing. */
function gatedReadings(
  samples: Float32Array,
  sampleRate: number,
  hopSize: number,
  a4: number,
  hzOfHop: (end: number, hop: number) => number,
): TimedReading[] {
  const readings: TimedReading[] = [];
  let open = false;
  let hop = 0;
  for (let end = hopSize; end <= samples.length; end += hopSize, hop++) {
    let energy = 0;
    for (let i = end - hopSize; i < end; i++) energy += samples[i] * samples[i];
    const rms = Math.sqrt(energy / hopSize);
    const db = 20 * Math.log10(rms + 1e-12);
    open = open ? db >= GATE_CLOSE_DB : db >= GATE_OPEN_DB;
    let reading: PitchReading = NO_PITCH;
    const hz = open ? hzOfHop(end, hop) : 0;
    if (hz > 0) {
      const cents = 1200 * Math.log2(hz / a4) + 4800;
      const note = Math.round(cents / 100);
      const position = Math.min(100, Math.max(0, Math.round(cents - 100 * note) + 50));
      if (note >= 0 && note <= 87) reading = { note, position, level: signalLevel(rms) };
    }
    readings.push({ time: end / sampleRate, reading });
  }
  return readings;
}

/** pitchy's McLeod detector on the last `frameSize` samples of each hop, in the host's gate. */
export function pitchyReadings(
  samples: Float32Array,
  sampleRate: number,
  frameSize: number,
  hopSize: number,
  a4: number,
): TimedReading[] {
  const detector = PitchDetector.forFloat32Array(frameSize);
  const frame = new Float32Array(frameSize);
  return gatedReadings(samples, sampleRate, hopSize, a4, (end) => {
    frame.fill(0);
    const from = Math.max(0, end - frameSize);
    frame.set(samples.subarray(from, end), frameSize - (end - from));
    const [hz, clarity] = detector.findPitch(frame, sampleRate);
    return clarity >= PITCHY_CLARITY ? hz : 0;
  });
}

export const AUBIO_FRAME = 2048;

/**
 * `aubiopitch -p yin` over a WAV file with the given hop: its frequency per hop (0 for none).
 * aubio labels each frame with the start of its hop; the frame ends with that hop.
 */
export async function aubioPitches(
  wavPath: string,
  sampleRate: number,
  hopSize: number,
): Promise<number[]> {
  const { stdout } = await run(
    "aubiopitch",
    [
      "-i",
      wavPath,
      "-p",
      "yin",
      "-B",
      String(AUBIO_FRAME),
      "-H",
      String(hopSize),
      "-r",
      String(sampleRate),
      "-T",
      "samples",
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const hzByHop: number[] = [];
  for (const line of stdout.split("\n")) {
    const [start, hz] = line.trim().split(/\s+/).map(Number);
    if (Number.isFinite(start) && Number.isFinite(hz)) hzByHop[Math.round(start / hopSize)] = hz;
  }
  return hzByHop;
}

/** aubio's frequencies per hop as readings, in the host's gate. */
export function aubioReadings(
  samples: Float32Array,
  sampleRate: number,
  hopSize: number,
  a4: number,
  hzByHop: readonly number[],
): TimedReading[] {
  return gatedReadings(samples, sampleRate, hopSize, a4, (_end, hop) => hzByHop[hop] ?? 0);
}
