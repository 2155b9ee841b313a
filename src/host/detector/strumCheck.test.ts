import { describe, expect, it } from "vitest";
import { pluckedPartials, stringTone } from "./stringModel";
import { readStrum } from "./strumCheck";
import { modelStrum } from "./strumModel";

const RATE = 48000;
const GUITAR = [82.41, 110, 146.83, 196, 246.94, 329.63];
const detuned = (hz: readonly number[], cents: readonly (number | null)[]) =>
  hz.map((f, i) => (cents[i] === null ? null : f * 2 ** ((cents[i] as number) / 1200)));

describe("readStrum", () => {
  it.each([
    { name: "each string detuned on its own", cents: [-30, 12, 0, -7, 25, -18], snrDb: undefined },
    // E2's third partial lies 2 c from B3: B3 far off one way and E2 the other.
    { name: "E2 and B3 pulled apart", cents: [-20, 3, -4, 8, 28, 30], snrDb: undefined },
    { name: "in room noise at 20 dB", cents: [5, -25, 18, 0, -12, 9], snrDb: 20 },
  ])("reads every string within 3 c: $name", ({ cents, snrDb }) => {
    const strum = modelStrum({ sampleRate: RATE, strings: detuned(GUITAR, cents), snrDb, seed: 3 });
    const readings = readStrum(strum.signal, RATE, GUITAR, strum.onset);
    readings.forEach((reading, i) => {
      expect(reading, `string ${i}`).not.toBeNull();
      expect(Math.abs((reading?.cents ?? 99) - cents[i]), `string ${i}`).toBeLessThan(3);
    });
  });

  it("reads a low string whose fundamental lies 13 c off its second partial, and the strings under it", () => {
    // A body-pulled E2 (as a sampled steel guitar's): a loud fundamental 6.5 c sharp of 25 c,
    // its second partial 6.5 c flat, its upper partials faint. Left out, its wide band would
    // hide B3 and E4 as well.
    const cents = [25, 3, -12, 6, -4, 28];
    const strum = modelStrum({
      sampleRate: RATE,
      strings: detuned(GUITAR, [null, ...cents.slice(1)]),
      seed: 4,
    });
    const e2 = GUITAR[0] * 2 ** (25 / 1200);
    const partials = pluckedPartials(10, 3).map((p, i) => ({
      ...p,
      levelDb: i < 2 ? -3 * i : -45,
    }));
    const tone = (hz: number, own: typeof partials, amplitude: number, seed: number) =>
      stringTone({ sampleRate: RATE, seconds: 1.5, frequency: hz, partials: own, amplitude, seed });
    const fundamental = tone(e2 * 2 ** (6.5 / 1200), partials.slice(0, 1), 0.3, 9);
    const upper = tone(
      e2 * 2 ** (-6.5 / 1200),
      [{ levelDb: -200, decayDbPerSecond: 0 }, ...partials.slice(1)],
      0.12,
      10,
    );
    for (let t = 0; t < fundamental.length; t++)
      strum.signal[strum.onset + t] += fundamental[t] + upper[t];
    const readings = readStrum(strum.signal, RATE, GUITAR, strum.onset);
    expect(readings[0]?.cents).toBeGreaterThan(18.5);
    expect(readings[0]?.cents).toBeLessThan(31.5);
    for (const i of [1, 2, 3, 4, 5])
      expect(Math.abs((readings[i]?.cents ?? 99) - cents[i]), `string ${i}`).toBeLessThan(3);
  });

  it.each([
    { stiffness: 1.5e-4, e2: 20, b3: 21 },
    { stiffness: 2e-4, e2: 9, b3: 10 },
  ])(
    "reads B3 under a stiff E2 whose high partials lie on its own: E2 $e2 c, B3 $b3 c",
    ({ stiffness, e2, b3 }) => {
      // E2's 15th and 18th partials run 30 c and more sharp, onto B3's 5th and 6th; B3's own
      // fundamental lies under E2's loud third partial, but stands far above it.
      const cents = [e2, 4, 20, 20, b3, -12];
      const strum = modelStrum({
        sampleRate: RATE,
        strings: detuned(GUITAR, [null, ...cents.slice(1)]),
        seed: 3,
      });
      const low = stringTone({
        sampleRate: RATE,
        seconds: 1.5,
        frequency: GUITAR[0] * 2 ** (e2 / 1200),
        partials: pluckedPartials(24, 2).map((p, i) =>
          i === 2 ? { ...p, levelDb: p.levelDb + 6 } : p,
        ),
        inharmonicity: stiffness,
        amplitude: 0.2,
        seed: 5,
      });
      for (let t = 0; t < low.length; t++) strum.signal[strum.onset + t] += low[t];
      const readings = readStrum(strum.signal, RATE, GUITAR, strum.onset);
      readings.forEach((reading, i) => {
        expect(Math.abs((reading?.cents ?? 99) - cents[i]), `string ${i}`).toBeLessThan(3);
      });
    },
  );

  it("reports nothing for a string that was not strummed, whatever it shares", () => {
    // B3 (under E2's third partial) and A2 (under E4) left out.
    const cents = [-10, null, 6, -3, null, 14];
    const strum = modelStrum({ sampleRate: RATE, strings: detuned(GUITAR, cents), snrDb: 20 });
    const readings = readStrum(strum.signal, RATE, GUITAR, strum.onset);
    expect(readings[1]).toBeNull();
    expect(readings[4]).toBeNull();
    readings.forEach((reading, i) => {
      if (reading !== null)
        expect(Math.abs(reading.cents - (cents[i] ?? 99)), `string ${i}`).toBeLessThan(3);
    });
    expect(readings.filter((r) => r !== null).length).toBeGreaterThanOrEqual(3);
  });

  it("reads the strings under a missing low string's band that holds only a faint peak", () => {
    // E2 not strummed, a faint hum 24 c sharp of it: E2 unheard but not empty, its band over
    // B3's fundamental and E4's.
    const cents = [null, 3, -12, 6, 8, -15];
    const strum = modelStrum({ sampleRate: RATE, strings: detuned(GUITAR, cents), seed: 2 });
    const hum = GUITAR[0] * 2 ** (24 / 1200);
    for (let t = 0; t < strum.signal.length; t++)
      strum.signal[t] += 0.002 * Math.sin((2 * Math.PI * hum * t) / RATE);
    const readings = readStrum(strum.signal, RATE, GUITAR, strum.onset);
    expect(readings[0]).toBeNull();
    for (const i of [1, 2, 3, 4, 5])
      expect(Math.abs((readings[i]?.cents ?? 99) - (cents[i] ?? 0)), `string ${i}`).toBeLessThan(3);
  });

  it.each([
    // The drone over a G3 that was left out, and the D4 over a missing D3.
    { name: "G4 without G3", cents: [12, -8, null, 5, -20] },
    { name: "D4 without D3", cents: [-15, null, 9, -4, 22] },
    // Every partial of the drone under one of G3's, but louder than G3 alone gives there.
    { name: "G4 an octave above G3 to a cent", cents: [-10.7, -16.6, -11.1, 6.1, 20.9] },
  ])("reads a banjo's octave strings: $name", ({ cents }) => {
    const banjo = [392, 146.83, 196, 246.94, 293.66];
    const strum = modelStrum({ sampleRate: RATE, strings: detuned(banjo, cents), seed: 2 });
    const readings = readStrum(strum.signal, RATE, banjo, strum.onset);
    readings.forEach((reading, i) => {
      const truth = cents[i];
      if (truth === null) expect(reading, `string ${i}`).toBeNull();
      else expect(Math.abs((reading?.cents ?? 99) - truth), `string ${i}`).toBeLessThan(3);
    });
  });

  it("reads nothing from silence, noise alone or too short a span", () => {
    const silence = new Float32Array(RATE);
    expect(readStrum(silence, RATE, GUITAR)).toEqual(GUITAR.map(() => null));
    const noise = Float32Array.from({ length: RATE }, (_, i) => Math.sin(i * 12.9898) * 0.01);
    expect(readStrum(noise, RATE, GUITAR).every((r) => r === null)).toBe(true);
    const strum = modelStrum({ sampleRate: RATE, strings: GUITAR, seconds: 0.3 });
    expect(readStrum(strum.signal, RATE, GUITAR, strum.onset).every((r) => r === null)).toBe(true);
  });
});
