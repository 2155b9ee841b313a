import { describe, expect, it } from "vitest";
import {
  acousticLowString,
  bowedPartials,
  pluckedPartials,
  stringTone,
  vibratoCents,
  withRoomNoise,
} from "../../src/host/detector/stringModel";
import { densePitch, localPitch, measurePitch, steadySpan } from "./truePitch";

const RATE = 48000;
const cents = (hz: number, truth: number) => 1200 * Math.log2(hz / truth);

describe("measurePitch", () => {
  // The guess is a semitone-rounded nominal: the measurement must find the sample's own tuning.
  it.each([
    ["B0, plucked", 30.87 * 2 ** (13.3 / 1200), 30.87, pluckedPartials()],
    ["E2 with a weak fundamental", 82.41 * 2 ** (-27.6 / 1200), 82.41, acousticLowString(1)],
    ["A4, plucked", 440 * 2 ** (4.2 / 1200), 440, pluckedPartials()],
    ["E7, plucked", 2637 * 2 ** (-8.1 / 1200), 2637, pluckedPartials(3)],
  ])("finds the pitch of %s within 0.2 cents", (_name, hz, nominal, partials) => {
    const clean = stringTone({
      sampleRate: RATE,
      seconds: 2,
      frequency: hz,
      partials,
      inharmonicity: 0,
    });
    const tone = withRoomNoise(clean, 30, 9);
    const [from, to] = steadySpan(tone, RATE, Math.round(0.3 * RATE), tone.length);
    const measured = measurePitch(tone, RATE, from, to, nominal);
    expect(Math.abs(cents(measured.hz, hz))).toBeLessThan(0.2);
    expect(measured.spreadCents).toBeLessThan(1);
  });

  it("tells a wavering note from a steady one", () => {
    const vibrato = { rate: 5.5, depthCents: 14 };
    const tone = stringTone({
      sampleRate: RATE,
      seconds: 2,
      frequency: (t) => 196 * 2 ** ((vibratoCents(vibrato, t) + 10 * t) / 1200),
      partials: bowedPartials(),
    });
    expect(measurePitch(tone, RATE, 0.3 * RATE, 2 * RATE, 196).spreadCents).toBeGreaterThan(2);
  });

  it("ends the steady span where the note has died away", () => {
    const tone = stringTone({
      sampleRate: RATE,
      seconds: 3,
      frequency: 220,
      partials: [{ levelDb: 0, decayDbPerSecond: 20 }],
    });
    const [, to] = steadySpan(tone, RATE, 0, tone.length);
    expect(to / RATE).toBeGreaterThan(1.4);
    expect(to / RATE).toBeLessThan(1.6);
  });
});

describe.each([
  ["localPitch", localPitch, 1],
  ["densePitch", densePitch, 0.5],
])("%s", (_, pitchAt, within) => {
  it.each([
    ["a violin G3", 196, 5, 27],
    ["a cello C2", 65.4, 6, 7],
    ["a viola G3 with a deep vibrato", 196, 5.5, 40],
  ])("follows %s's vibrato", (_name, hz, rate, depthCents) => {
    const vibrato = { rate, depthCents };
    const tone = stringTone({
      sampleRate: RATE,
      seconds: 1.5,
      frequency: (t) => hz * 2 ** (vibratoCents(vibrato, t) / 1200),
      partials: bowedPartials(),
      // The bow locks the partials in exact ratios.
      inharmonicity: 0,
    });
    for (let t = 0.3; t < 1.2; t += 0.037) {
      const local = cents(pitchAt(tone, RATE, t * RATE, hz), hz);
      expect(Math.abs(local - vibratoCents(vibrato, t))).toBeLessThan(within);
    }
  });
});
