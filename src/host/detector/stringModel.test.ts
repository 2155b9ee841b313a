import { describe, expect, it } from "vitest";
import { withGlitch } from "./glitches";
import {
  acousticLowString,
  bodyResponse,
  bowedPartials,
  bowedViolaPartials,
  stringTone,
  vibratoCents,
  withHum,
  withRoomNoise,
} from "./stringModel";
import { power } from "./synth";

const RATE = 48000;
const E2 = 82.41;

/** Level in dB of the component at `hz` over a Hann window (200 ms) centred at `seconds`. */
function levelAt(signal: Float32Array, hz: number, seconds: number, windowSeconds = 0.2): number {
  const length = Math.round(windowSeconds * RATE);
  const from = Math.round(seconds * RATE) - length / 2;
  let re = 0;
  let im = 0;
  for (let i = 0; i < length; i++) {
    const w = (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / length)) * signal[from + i];
    re += w * Math.cos((2 * Math.PI * hz * i) / RATE);
    im += w * Math.sin((2 * Math.PI * hz * i) / RATE);
  }
  return 10 * Math.log10(re * re + im * im);
}

describe("stringTone", () => {
  it.each([0, 0.5, 1])(
    "gives an acoustic low E the measured partial profile (variation %s)",
    (variation) => {
      const tone = stringTone({
        sampleRate: RATE,
        seconds: 3.2,
        frequency: E2,
        partials: acousticLowString(variation),
        inharmonicity: 0,
      });
      const against2nd = (n: number, at: number) =>
        levelAt(tone, n * E2, at) - levelAt(tone, 2 * E2, at);
      expect(against2nd(1, 0.35)).toBeLessThanOrEqual(-19);
      expect(against2nd(1, 0.35)).toBeGreaterThanOrEqual(-29);
      expect(against2nd(3, 0.35)).toBeLessThanOrEqual(0.5);
      expect(against2nd(3, 0.35)).toBeGreaterThanOrEqual(-5);
      // Falls past -17 dB between 1 and 3 s, while the fourth rings on.
      expect(against2nd(3, 1)).toBeGreaterThan(-17);
      expect(against2nd(3, 3)).toBeLessThanOrEqual(-17);
      for (const at of [0.35, 1.5, 3]) {
        expect(against2nd(4, at)).toBeLessThanOrEqual(-10.5);
        expect(against2nd(4, at)).toBeGreaterThanOrEqual(-14.5);
      }
    },
  );

  it("follows a frequency that changes over time", () => {
    const glide = (t: number) => 200 + 100 * t;
    const tone = stringTone({
      sampleRate: RATE,
      seconds: 1,
      frequency: glide,
      partials: bowedPartials(1),
    });
    expect(levelAt(tone, 225, 0.25) - levelAt(tone, 275, 0.25)).toBeGreaterThan(30);
    expect(levelAt(tone, 275, 0.75) - levelAt(tone, 225, 0.75)).toBeGreaterThan(30);
  });
});

describe("a bowed tone", () => {
  const G3 = 196;
  const vibrato = { rate: 5.5, depthCents: 16 };
  const tone = stringTone({
    sampleRate: RATE,
    seconds: 1.5,
    frequency: (t) => G3 * 2 ** (vibratoCents(vibrato, t) / 1200),
    partials: bowedViolaPartials(),
    inharmonicity: 0,
    body: bodyResponse(305),
  });

  it("has its fundamental 10 dB under the second partial", () => {
    const steady = stringTone({
      sampleRate: RATE,
      seconds: 1,
      frequency: G3,
      partials: bowedViolaPartials(),
      inharmonicity: 0,
    });
    expect(levelAt(steady, G3, 0.5) - levelAt(steady, 2 * G3, 0.5)).toBeCloseTo(-10.4, 0);
  });

  it("swings each partial's level its own way with the vibrato", () => {
    // Levels at the vibrato's high and low points (a quarter cycle apart, and three).
    const high = 1 / vibrato.rate / 4 + 2 / vibrato.rate;
    const low = high + 1 / vibrato.rate / 2;
    const swings = [1, 2, 3, 4, 5, 6, 7, 8].map(
      (n) =>
        levelAt(tone, n * G3 * 2 ** (8 / 1200), high) -
        levelAt(tone, n * G3 * 2 ** (-8 / 1200), low),
    );
    expect(Math.max(...swings.map(Math.abs))).toBeGreaterThan(1);
    expect(Math.max(...swings) - Math.min(...swings)).toBeGreaterThan(2);
  });
});

describe("a partial's two components", () => {
  it("cancel at the moment asked", () => {
    const tone = stringTone({
      sampleRate: RATE,
      seconds: 3,
      frequency: 110,
      partials: [{ levelDb: 0, decayDbPerSecond: 0, beat: { hz: 0.5, cancelAtSeconds: 2 } }],
      inharmonicity: 0,
    });
    expect(levelAt(tone, 110, 1) - levelAt(tone, 110, 2)).toBeGreaterThan(10);
  });
});

describe("noise and hum", () => {
  const tone = stringTone({
    sampleRate: RATE,
    seconds: 1,
    frequency: 110,
    partials: bowedPartials(),
  });
  it.each([
    ["room noise at 20 dB", withRoomNoise(tone, 20, 1), 20],
    ["room noise at 10 dB", withRoomNoise(tone, 10, 2), 10],
    ["50 Hz hum at 20 dB", withHum(tone, 50, 20, RATE, 3), 20],
    ["60 Hz hum at 10 dB", withHum(tone, 60, 10, RATE, 4), 10],
  ])("adds %s", (_name, noisy, snrDb) => {
    const added = noisy.map((v, i) => v - tone[i]);
    expect(10 * Math.log10(power(tone) / power(added))).toBeCloseTo(snrDb, 1);
  });

  it("puts the hum at the mains frequency", () => {
    const silent = new Float32Array(RATE);
    silent[0] = 1;
    const hum = withHum(silent, 50, 0, RATE, 5);
    expect(levelAt(hum, 50, 0.5) - levelAt(hum, 75, 0.5)).toBeGreaterThan(30);
  });
});

describe("withGlitch", () => {
  const signal = Float32Array.from({ length: 1000 }, (_, i) => i + 1);
  it("inserts exact zeros for a dropout, delaying the rest", () => {
    const out = withGlitch(signal, { kind: "dropout", at: 300, length: 144 });
    expect(out.length).toBe(1144);
    expect(out.subarray(300, 444).every((v) => v === 0)).toBe(true);
    expect([out[299], out[444], out[1143]]).toEqual([300, 301, 1000]);
  });

  it("plays the quantum before the glitch twice for a repeat", () => {
    const out = withGlitch(signal, { kind: "repeat", at: 512, length: 128 });
    expect(out.length).toBe(1128);
    expect(Array.from(out.subarray(512, 640))).toEqual(Array.from(signal.subarray(384, 512)));
    expect(out[640]).toBe(513);
  });

  it("skips samples for a discontinuity", () => {
    const out = withGlitch(signal, { kind: "discontinuity", at: 200, length: 101 });
    expect(out.length).toBe(899);
    expect([out[199], out[200]]).toEqual([200, 302]);
  });
});
