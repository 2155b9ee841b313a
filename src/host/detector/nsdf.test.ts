import { describe, expect, it } from "vitest";
import { Autocorrelation } from "./Autocorrelation";
import { interpolatePeak, normalizedDifference, peakValue, pickPeriod } from "./nsdf";
import { refineOnMultiple } from "./refine";

// Room for every lag the tests read without the circular correlation wrapping around.
const SIZE = 8192;

/** Partials of a fundamental with period `period` samples, at the given amplitudes. */
function harmonic(length: number, period: number, amplitudes: readonly number[]): Float64Array {
  return Float64Array.from({ length }, (_, n) =>
    amplitudes.reduce(
      (sum, a, k) => sum + a * Math.sin((2 * Math.PI * (k + 1) * n) / period + k),
      0,
    ),
  );
}

function nsdfOf(signal: Float64Array, lags: number): Float64Array {
  const buffers = {
    energy: new Float64Array(signal.length + 1),
    correlation: new Float64Array(SIZE),
    nsdf: new Float64Array(SIZE),
  };
  expect(
    normalizedDifference(
      signal,
      signal.length,
      signal.length,
      lags,
      new Autocorrelation(SIZE),
      buffers,
    ),
  ).toBe(true);
  return buffers.nsdf;
}

describe("normalized difference and peak picking", () => {
  const keyLags = new Int32Array(SIZE);

  it.each([
    // [what, period, partial amplitudes, held period, expected period]
    ["a plain tone", 181.3, [1], 0, 181.3],
    ["a bright tone", 97.7, [1, 0.7, 0.5, 0.4, 0.3], 0, 97.7],
    ["a weak fundamental", 300.2, [0.1, 1, 0.6, 0.4], 0, 300.2],
    [
      "the octave of a guitar E2 once its third partial has died, held",
      582.6,
      [0.06, 1, 0, 0.25],
      582.6,
      582.6,
    ],
    ["a note a fifth from the held one", 200.5, [1, 0.5], 582.6, 200.5],
    ["a held A2 whose two lowest partials cancel", 436.4, [0, 0, 1, 0.1], 436.4, 436.4],
    ["a held G3 with only its third and sixth partials", 245.1, [0, 0, 1, 0, 0, 0.3], 245.1, 245.1],
    ["a note far from the held one", 120.5, [1, 0.5], 582.6, 120.5],
  ])("%s reads period %d", (_, period, amplitudes, held, expected) => {
    const signal = harmonic(2400, period, amplitudes);
    const nsdf = nsdfOf(signal, 1400);
    const found = pickPeriod(nsdf, 20, 1000, keyLags, held);
    expect(Math.abs(found - expected)).toBeLessThan(0.5);
    expect(peakValue(nsdf, found)).toBeGreaterThan(0.9);
  });

  it.each([
    // [what, period, partial amplitudes, held period, expected period]
    [
      "a low string tipping to its double period keeps its last one",
      300.4,
      [0.3, 1, 0, 0.5],
      150.2,
      150.2,
    ],
    ["a note not yet held moves up from the octave below", 582.6, [0.06, 1, 0, 0.25], 582.6, 291.3],
  ])("before its octave is held, %s", (_, period, amplitudes, held, expected) => {
    const nsdf = nsdfOf(harmonic(2400, period, amplitudes), 1400);
    expect(Math.abs(pickPeriod(nsdf, 20, 1000, keyLags, held, true) - expected)).toBeLessThan(0.5);
  });

  it("without a held note, the guitar E2 without its third partial reads as its octave", () => {
    const nsdf = nsdfOf(harmonic(2400, 582.6, [0.06, 1, 0, 0.25]), 1400);
    expect(Math.abs(pickPeriod(nsdf, 20, 1000, keyLags, 0) - 291.3)).toBeLessThan(0.5);
  });

  it("finds no period in silence or below the shortest lag", () => {
    const buffers = {
      energy: new Float64Array(101),
      correlation: new Float64Array(256),
      nsdf: new Float64Array(256),
    };
    expect(
      normalizedDifference(new Float64Array(100), 100, 100, 60, new Autocorrelation(256), buffers),
    ).toBe(false);
    const nsdf = nsdfOf(harmonic(2400, 10.5, [1]), 200);
    expect(pickPeriod(nsdf, 12, 18, keyLags, 0)).toBe(-1);
  });

  it("interpolates the vertex of a parabola", () => {
    const nsdf = Float64Array.from([0.5, 0.9, 0.7]);
    expect(interpolatePeak(nsdf, 1)).toBeCloseTo(1 + (0.5 * (0.5 - 0.7)) / (0.5 - 1.8 + 0.7), 12);
    expect(peakValue(nsdf, interpolatePeak(nsdf, 1))).toBeGreaterThan(0.9);
  });
});

describe("refineOnMultiple", () => {
  it.each([
    // [what, noise, multiple at least, error below]
    ["a clean tone reads on a high multiple", 0, 4, 0.002],
    ["a noisy tone still reads on a multiple", 0.3, 2, 0.05],
  ])("%s", (_, noise, multiple, error) => {
    const period = 100.37;
    const signal = harmonic(3000, period, [1, 0.5, 0.3]);
    let seed = 1;
    for (let i = 0; i < signal.length; i++) {
      seed = (seed * 16807) % 2147483647;
      signal[i] += noise * (seed / 2147483647 - 0.5);
    }
    const nsdf = nsdfOf(signal, 2002);
    const coarse = interpolatePeak(nsdf, 100);
    const refined = refineOnMultiple(nsdf, coarse, peakValue(nsdf, coarse), 2000);
    expect(refined.multiple).toBeGreaterThanOrEqual(multiple);
    expect(Math.abs(refined.period - period)).toBeLessThan(error);
  });

  it.each([
    ["its multiples do not hold up", [[100, 1]]],
    // A hum's period 8 % longer peaks beside the double period, higher than it.
    [
      "another sound's period peaks near its double",
      [
        [100, 1],
        [200, 0.7],
        [216, 0.9],
      ],
    ],
  ])("stays on the period when %s", (_, peaks) => {
    // Narrow peaks (a parabola each) at the given lags and heights.
    const nsdf = new Float64Array(400);
    for (let t = 0; t < 400; t++) {
      for (const [lag, height] of peaks)
        nsdf[t] = Math.max(nsdf[t], height - 0.01 * (t - lag) ** 2);
    }
    expect(refineOnMultiple(nsdf, 100, 1, 390)).toEqual({ period: 100, multiple: 1 });
  });

  it("reads no lag past its limit, where an older window's values lie", () => {
    const nsdf = new Float64Array(400);
    for (let t = 0; t < 400; t++) {
      for (const [lag, height] of [
        [100, 1],
        [200, 0.8],
        // Left from a longer window: higher than the double, and off by more than a shift.
        [214, 0.9],
      ])
        nsdf[t] = Math.max(nsdf[t], height - 0.01 * (t - lag) ** 2);
    }
    expect(refineOnMultiple(nsdf, 100, 1, 210)).toEqual({ period: 100, multiple: 2 });
  });
});
