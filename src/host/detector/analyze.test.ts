import { describe, expect, it } from "vitest";
import { analyze, StreamingAnalysis, type TimedReading } from "./analyze";
import { noteFrequency } from "./PitchTracker";
import { concat, pluckedString, silence } from "./synth";

const RATE = 44100;
// 44100 samples: the last hop ends inside a short final quantum.
const e2 = concat([
  silence(0.1, RATE),
  pluckedString({ frequency: noteFrequency(19.3, 440), sampleRate: RATE, seconds: 0.9 }),
]);

describe("StreamingAnalysis", () => {
  it.each([
    ["blocks that straddle quanta", [1, 127, 129, 1000, 5, 882, 3]],
    ["single samples", [1]],
  ])("gives the readings of analyze() for %s", (_, sizes) => {
    const whole = analyze(e2, RATE, { a4: 442, range: [19, 43] });
    const analysis = new StreamingAnalysis(RATE, { a4: 442, range: [19, 43] });
    const readings: TimedReading[] = [];
    const collect = (reading: TimedReading) => readings.push(reading);
    for (let at = 0, n = 0; at < e2.length; n++) {
      const size = sizes[n % sizes.length];
      analysis.push(e2.subarray(at, at + size), collect);
      at += size;
    }
    analysis.end(collect);
    expect(whole.readings).toHaveLength(50);
    expect(readings).toEqual(whole.readings);
    expect([analysis.frameSize, analysis.hopSize]).toEqual([whole.frameSize, whole.hopSize]);
  });
});
