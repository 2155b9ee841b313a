import { describe, expect, it } from "vitest";
import { lowPassPeriod } from "./lowPass";
import { randomSource } from "./synth";

const RATE = 48000;

/** A string whose partials above the third run sharp, by up to `sharpCents` at the tenth. */
function stiff(length: number, period: number, sharpCents: number): Float64Array {
  return Float64Array.from({ length }, (_, n) => {
    let sum = 0;
    for (let k = 1; k <= 10; k++) {
      const stretch = 2 ** ((sharpCents * Math.max(0, k - 3)) / 7 / 1200);
      sum += Math.sin((2 * Math.PI * k * stretch * n) / period + k) / k;
    }
    return sum;
  });
}

function read(ring: Float64Array, period: number, multiple: number, noteStart = 0): number {
  const length = 3000;
  return lowPassPeriod(
    { ring, end: ring.length, length, noteStart, period, multiple, sampleRate: RATE },
    { filtered: new Float64Array(ring.length), energy: new Float64Array(ring.length + 1) },
  );
}

describe("lowPassPeriod", () => {
  it.each([
    // [what, period the unfiltered signal gave, multiple]
    ["pulled short by sharp partials", 218.0, 4],
    ["read on the period itself", 218.0, 1],
    ["a few samples off", 220.5, 2],
  ])("re-reads a stiff string's fundamental when %s", (_, coarse, multiple) => {
    const ring = stiff(4000, 218.4, 30);
    expect(Math.abs(read(ring, coarse, multiple) - 218.4)).toBeLessThan(0.05);
  });

  it("keeps the period it was given when the filtered signal shows no peak", () => {
    const random = randomSource(2);
    const noise = Float64Array.from({ length: 4000 }, () => random() - 0.5);
    expect(read(noise, 218.4, 2)).toBe(218.4);
  });
});
