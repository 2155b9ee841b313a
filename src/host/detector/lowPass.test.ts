import { describe, expect, it } from "vitest";
import { LowPassBuffers, lowPassPeriod } from "./lowPass";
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
    new LowPassBuffers(ring.length),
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

  it("filters on from hop to hop as a fresh filter would, and forgets the ring on reset", () => {
    const hop = 960;
    const ring = new Float64Array(4000);
    const kept = new LowPassBuffers(ring.length);
    // Hop by hop into the ring, re-read from hop `from` on; the reading of each hop, less the truth.
    const errors = (period: number, gain: number, from: number, hops: number) => {
      const signal = stiff(hops * hop, period, 30).map((v) => gain * v);
      const out: number[] = [];
      for (let h = 1; h <= hops; h++) {
        const end = h * hop;
        for (let i = end - hop; i < end; i++) ring[i % ring.length] = signal[i];
        if (h < from) continue;
        const input = { ring, end, length: Math.min(3000, end), noteStart: 0, multiple: 2 };
        const read = lowPassPeriod(
          { ...input, period: Math.round(period), sampleRate: RATE },
          kept,
        );
        out.push(Math.abs(read - period));
      }
      return out;
    };
    expect(Math.max(...errors(218.4, 1, 1, 12))).toBeLessThan(0.05);
    kept.reset();
    // A loud note where the filter stopped would spoil the next one's first reading.
    errors(218.4, 1000, 1, 5);
    kept.reset();
    expect(Math.max(...errors(219.1, 1, 8, 12))).toBeLessThan(0.05);
  });
});
