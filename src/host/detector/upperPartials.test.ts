import { describe, expect, it } from "vitest";
import { Autocorrelation } from "./Autocorrelation";
import { type UpperPartials, upperPartials } from "./upperPartials";

const RATE = 48000;
const LENGTH = 3600;

/** Sines of [frequency, amplitude] plus a little seeded noise. */
function window(sines: readonly [number, number][], noise = 0): Float64Array {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647 - 0.5;
  };
  return Float64Array.from({ length: LENGTH }, (_, i) => {
    let v = noise * random();
    for (const [hz, amplitude] of sines) v += amplitude * Math.sin((2 * Math.PI * hz * i) / RATE);
    return v;
  });
}

const a1 = (fundamental: number) =>
  [1, 2, 3, 4, 6].map((k) => [55 * k, k === 1 ? fundamental : 0.2] as [number, number]);

describe("upperPartials", () => {
  it.each<[string, Float64Array, number, UpperPartials]>([
    ["a string at its period", window(a1(1)), RATE / 55, "confirm"],
    ["a string with a weak fundamental", window(a1(0.05)), RATE / 55, "confirm"],
    ["a string at its double period", window(a1(1)), RATE / 27.5, "unsure"],
    [
      "a thump under an A1, at the thump",
      window([[41.2, 1], ...a1(0.05)]),
      RATE / 41.2,
      "disagree",
    ],
    ["the A1 under the thump", window([[41.2, 1], ...a1(0.05)]), RATE / 55, "confirm"],
    ["noise", window([], 1), RATE / 55, "unsure"],
  ])("%s: %s", (_, ring, period, expected) => {
    const buffers = {
      filtered: new Float64Array(LENGTH),
      nsdf: {
        window: new Float64Array(LENGTH),
        energy: new Float64Array(LENGTH + 1),
        correlation: new Float64Array(8192),
        nsdf: new Float64Array(8192),
      },
    };
    const input = { ring, end: LENGTH, length: LENGTH, period, sampleRate: RATE };
    expect(upperPartials(input, new Autocorrelation(8192), buffers)).toBe(expected);
  });
});
