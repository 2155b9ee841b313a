import { describe, expect, it } from "vitest";
import { Autocorrelation } from "./Autocorrelation";
import { normalizedDifference, peakValue } from "./nsdf";
import { twelfthRivals } from "./twelfth";

const SIZE = 8192;
const LENGTH = 1920;
// A guitar's low E at 48 kHz.
const PERIOD = 588;

interface TonePartial {
  /** Multiple of the fundamental. */
  ratio: number;
  amplitude: number;
  /** Decay time constant in samples, or Infinity for a steady partial. */
  decay: number;
}

function tone(partials: readonly TonePartial[]): Float64Array {
  return Float64Array.from({ length: LENGTH }, (_, n) =>
    partials.reduce(
      (sum, p, k) =>
        sum +
        p.amplitude * Math.exp(-n / p.decay) * Math.sin((2 * Math.PI * p.ratio * n) / PERIOD + k),
      0,
    ),
  );
}

function nsdfOf(signal: Float64Array): Float64Array {
  const buffers = {
    energy: new Float64Array(LENGTH + 1),
    correlation: new Float64Array(SIZE),
    nsdf: new Float64Array(SIZE),
  };
  expect(
    normalizedDifference(signal, LENGTH, LENGTH, PERIOD + 20, new Autocorrelation(SIZE), buffers),
  ).toBe(true);
  return buffers.nsdf;
}

const steady = Number.POSITIVE_INFINITY;

describe("twelfthRivals", () => {
  // [case, partials, whether the twelfth rivals the period]
  it.each<[string, TonePartial[], boolean]>([
    [
      "a string a twelfth up over a dying body note",
      [
        { ratio: 1, amplitude: 2, decay: 400 },
        { ratio: 3.006, amplitude: 0.8, decay: steady },
      ],
      true,
    ],
    [
      "the same two partials ringing together as one string",
      [
        { ratio: 1, amplitude: 1, decay: steady },
        { ratio: 3, amplitude: 1, decay: steady },
      ],
      false,
    ],
    [
      "a weak-fundamental low string under a dying body note",
      [
        { ratio: 1, amplitude: 2, decay: 400 },
        { ratio: 2, amplitude: 1, decay: steady },
        { ratio: 3, amplitude: 1, decay: 4000 },
        { ratio: 4, amplitude: 0.25, decay: steady },
      ],
      false,
    ],
  ])("%s", (_, partials, rivals) => {
    const nsdf = nsdfOf(tone(partials));
    const clarity = peakValue(nsdf, PERIOD);
    expect(twelfthRivals(nsdf, PERIOD, clarity, 20)).toBe(rivals);
  });
});
