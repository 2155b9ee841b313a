/*
 * Runs the real pitch processor outside a browser by stubbing the globals its module uses. A
 * synthetic plucked string goes through process in blocks of 128 samples, and the fake port
 * collects the readings and delivers commands. One processor goes through the whole test, so the
 * settings sent midway and the final stop act on a detector that has already been running.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { noteFrequency } from "../detector/PitchTracker";
import { pluckedString } from "../detector/synth";
import {
  type DetectorSettings,
  defaultDetectorSettings,
  type WorkletCommand,
  type WorkletReading,
} from "./protocol";

/* The processor runs here against a stand-in for the audio thread's globals. */

class FakePort {
  onmessage: ((event: { data: WorkletCommand }) => void) | null = null;
  readonly posted: WorkletReading[] = [];
  closed = false;
  postMessage(message: WorkletReading) {
    // Makes a reading posted after stop fail the test loudly.
    if (this.closed) throw new Error("posted on a closed port");
    this.posted.push(message);
  }
  close() {
    this.closed = true;
  }
  send(command: WorkletCommand) {
    this.onmessage?.({ data: command });
  }
}

interface Processor {
  readonly port: FakePort;
  process(inputs: Float32Array[][]): boolean;
}
type ProcessorClass = new (options: {
  processorOptions: { settings: DetectorSettings };
}) => Processor;

const sampleRate = 48000;
let Processor: ProcessorClass;

// The stubs must be in place before the import, because the module extends AudioWorkletProcessor
// and registers its class as it loads.
beforeEach(async () => {
  vi.stubGlobal("sampleRate", sampleRate);
  vi.stubGlobal(
    "AudioWorkletProcessor",
    class {
      readonly port = new FakePort();
    },
  );
  vi.stubGlobal("registerProcessor", (_name: string, processor: ProcessorClass) => {
    // Keeps the registered class, which the module does not export.
    Processor = processor;
  });
  // Loaded by path: the module is typed for the audio thread, not for these tests.
  const path = "./pitch.worklet.ts";
  await import(/* @vite-ignore */ path);
});

/** Feeds `seconds` of an A4 at 442 Hz in render quanta; returns what each quantum returned. */
function play(processor: Processor, seconds: number): boolean[] {
  const tone = pluckedString({
    frequency: noteFrequency(48, 442),
    sampleRate,
    seconds,
    decaySeconds: 4,
  });
  const results: boolean[] = [];
  // A tail shorter than 128 samples is dropped; 0.6 s at 48000 Hz is 28800 samples, exactly 225
  // blocks.
  for (let i = 0; i + 128 <= tone.length; i += 128) {
    // The nesting is inputs, then channels, then samples: one input with one channel.
    results.push(processor.process([[tone.subarray(i, i + 128)]]));
  }
  return results;
}

it("reads with the settings it was made with and then the ones sent, and ends on stop", async () => {
  const processor = new Processor({
    processorOptions: { settings: { ...defaultDetectorSettings, a4: 442 } },
  });
  // The set folds all results into one value, so a single false among them would show.
  expect(new Set(play(processor, 0.6))).toEqual(new Set([true]));
  // Only the last five readings count, which leaves the detector time to settle on the tone.
  const inTune = processor.port.posted.slice(-5);
  expect(inTune.map((r) => [r.note, Math.abs(r.position - 50) <= 1])).toEqual(
    Array(5).fill([48, true]),
  );

  processor.port.send({ type: "settings", settings: defaultDetectorSettings });
  // Drops the readings made with the old reference, so the slice below sees only new ones.
  processor.port.posted.length = 0;
  play(processor, 0.6);
  // 442 Hz is 7.9 cents above the A4 of 440.
  const sharp = processor.port.posted.slice(-5).map((r) => r.position);
  // In tune sat within 1 of position 50, so 56 or more shows that the new reference took effect.
  for (const position of sharp) expect(position).toBeGreaterThanOrEqual(56);

  processor.port.send({ type: "stop" });
  expect(processor.port.closed).toBe(true);
  // Readings from before the stop are cleared, so the final check covers only what follows it.
  processor.port.posted.length = 0;
  expect(new Set(play(processor, 0.1))).toEqual(new Set([false]));
  expect(processor.port.posted).toEqual([]);
});
