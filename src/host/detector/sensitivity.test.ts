import { describe, expect, it } from "vitest";
import { noteFrequency, type PitchReading, PitchTracker } from "./PitchTracker";
import { type Sensitivity, sensitivityLimits } from "./sensitivity";
import { concat, pluckedString, silence } from "./synth";

const RATE = 48000;
const A2 = 24;

function readings(amplitude: number, sensitivity: Sensitivity): PitchReading[] {
  const out: PitchReading[] = [];
  const tracker = new PitchTracker({ sampleRate: RATE, onReading: (r) => out.push(r) });
  tracker.setNoteRange(19, 43);
  tracker.setSensitivity(sensitivityLimits[sensitivity]);
  const samples = concat([
    silence(0.1, RATE),
    pluckedString({ frequency: noteFrequency(A2, 440), sampleRate: RATE, seconds: 0.8, amplitude }),
  ]);
  for (let i = 0; i < samples.length; i += 128) tracker.push(samples.subarray(i, i + 128));
  return out;
}

const pitched = (list: PitchReading[]) => list.filter((r) => r.note !== 999);

describe("sensitivity", () => {
  // A peak of 0.3 is about -16 dBFS RMS: 0.006 is near -50, 0.0019 near -60.
  it.each<[string, number, Sensitivity, boolean]>([
    ["a close string, noisy room", 0.3, "noisy", true],
    ["a soft string, normal", 0.006, "normal", true],
    ["a soft string, noisy room", 0.006, "noisy", false],
    ["a faint string, normal", 0.0019, "normal", false],
    ["a faint string, quiet room", 0.0019, "quiet", true],
  ])("%s: shows a note %s", (_name, amplitude, sensitivity, shows) => {
    const notes = pitched(readings(amplitude, sensitivity));
    expect(notes.length > 0).toBe(shows);
    for (const r of notes) expect(r.note).toBe(A2);
  });

  it("leaves the readings of a clear string as they are in a noisy room", () => {
    const normal = readings(0.3, "normal").slice(-20);
    const noisy = readings(0.3, "noisy").slice(-20);
    expect(noisy).toEqual(normal);
  });
});
