/*
 * Renders the tuner's own sounds at 48 kHz and checks them in two ways. The string tones go
 * through the real PitchTracker, which must name the note they were rendered for, while loudness,
 * envelope and length are measured straight from the samples. `read` turns a buffer into readings,
 * and `expectOnNote` judges only their sustained middle. No audio device is needed.
 */
import { describe, expect, it } from "vitest";
import { noteFrequency, type PitchReading, PitchTracker } from "../detector/PitchTracker";
import { PLUCK_SECONDS, renderChime, renderDrone, renderPluck } from "./referenceTone";

const RATE = 48000;

function read(samples: Float32Array, a4: number, range: [number, number]): PitchReading[] {
  const out: PitchReading[] = [];
  const tracker = new PitchTracker({ sampleRate: RATE, onReading: (r) => out.push(r) });
  tracker.setReferencePitch(a4);
  tracker.setNoteRange(range[0], range[1]);
  // Blocks of 128 samples match what Web Audio hands over at a time. `subarray` clamps at the end,
  // so the last block may be short: the 72000 samples of the 1.5 s drone end in a block of 64.
  for (let i = 0; i < samples.length; i += 128) tracker.push(samples.subarray(i, i + 128));
  return out;
}

function rms(samples: Float32Array, fromSeconds: number, toSeconds: number): number {
  let sum = 0;
  const from = Math.round(fromSeconds * RATE);
  const to = Math.round(toSeconds * RATE);
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / (to - from));
}

describe("the reference tone", () => {
  // The detector reads whole cents: over the sustain (past the attack, before the release)
  // the readings sit on the note and average within half a cent of it.
  const sustainOf = (readings: PitchReading[]) => readings.slice(15, -10);
  const expectOnNote = (readings: PitchReading[], note: number) => {
    const sustain = sustainOf(readings);
    expect(sustain.length).toBeGreaterThan(30);
    for (const r of sustain) {
      expect(r.note).toBe(note);
      // Position 50 is the centre of the note, so 49 to 51 pass.
      expect(Math.abs(r.position - 50)).toBeLessThanOrEqual(1);
    }
    // The offsets keep their sign: scatter to both sides cancels out, but a steady 51 gives a mean
    // of 1 and fails.
    const mean = sustain.reduce((sum, r) => sum + r.position - 50, 0) / sustain.length;
    expect(Math.abs(mean)).toBeLessThan(0.5);
  };

  it.each<[string, number, number, [number, number]]>([
    ["bass B0", 2, 440, [2, 22]],
    ["guitar E2 at 442", 19, 442, [19, 43]],
    ["guitar E4 at 435", 43, 435, [19, 43]],
    ["violin E5 at 445", 55, 445, [34, 55]],
    ["qin C2", 15, 440, [15, 29]],
  ])("%s reads on its note within half a cent", (_name, note, a4, range) => {
    expectOnNote(read(renderPluck(noteFrequency(note, a4), RATE), a4, range), note);
  });

  it("the drone reads on its note within half a cent", () => {
    expectOnNote(read(renderDrone(noteFrequency(29, 440), RATE, 1.5), 440, [19, 43]), 29);
  });

  it("rises softly, dies away like a string and ends in silence", () => {
    const tone = renderPluck(noteFrequency(24, 440), RATE);
    expect(tone.length).toBe(PLUCK_SECONDS * RATE);
    expect(tone[0]).toBe(0);
    expect(Math.abs(tone[tone.length - 1])).toBeLessThan(1e-6);
    const peak = tone.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.25);
    expect(peak).toBeLessThanOrEqual(0.3);
    let peakAt = 0;
    // Ends at the latest on the peak itself, so it cannot run past the buffer.
    while (Math.abs(tone[peakAt]) < 0.9 * peak) peakAt++;
    expect(peakAt / RATE).toBeLessThan(0.03);
    // About 9 dB down after one second, and still sounding near the end.
    const early = rms(tone, 0.05, 0.15);
    // One second after the first window. The fundamental alone falls by 8.69 / 0.9, about 9.7 dB,
    // in that time.
    const late = rms(tone, 1.05, 1.15);
    expect(20 * Math.log10(early / late)).toBeGreaterThan(6);
    // This window closes before the release ramp begins at 2 - 0.08 = 1.92 s, so it measures the
    // natural decay.
    expect(rms(tone, 1.8, 1.9)).toBeGreaterThan(0.01);
  });

  it("the chime is short, soft and ends in silence", () => {
    const chime = renderChime(RATE);
    expect(chime.length / RATE).toBeLessThan(1);
    expect(chime.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThan(0.2);
    expect(Math.abs(chime[chime.length - 1])).toBeLessThan(1e-6);
  });
});
