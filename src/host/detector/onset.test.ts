import { describe, expect, it } from "vitest";
import { isOnset, likenessOnePeriodBack, locateOnset } from "./onset";

describe("isOnset", () => {
  it.each([
    [false, 0.01, 0.5, true],
    [true, 0.21, 0.1, true],
    [true, 0.19, 0.1, false],
    [true, 0.05, 0.1, false],
  ])("was open %s, rms %d after at most %d: onset %s", (wasOpen, rms, before, onset) => {
    expect(isOnset(wasOpen, rms, before)).toBe(onset);
  });
});

describe("locateOnset", () => {
  // A hop of 960 samples of a quiet note, louder from `at` on, in a ring that has wrapped.
  function ring(at: number, quiet: number): Float64Array {
    const out = new Float64Array(1000);
    for (let n = 2000; n < 2960; n++) {
      const amplitude = n - 2000 < at ? quiet : 0.5;
      out[n % out.length] = amplitude * Math.sin(n / 7);
    }
    return out;
  }

  it.each([
    [0, 0],
    [300, 288],
    [500, 480],
    [900, 864],
  ])("a pluck %i samples into the hop starts the note at block %i", (at, block) => {
    expect(locateOnset(ring(at, 0.01), 2000, 2960, 0.01) - 2000).toBe(block);
  });

  it("keeps the hop's start when nothing stands out", () => {
    expect(locateOnset(ring(960, 0.3), 2000, 2960, 0.3)).toBe(2000);
  });
});

describe("likenessOnePeriodBack", () => {
  // A ring that has wrapped: a tone of period 96 until 2400, then `after` from there.
  function ring(after: (n: number) => number): Float64Array {
    const out = new Float64Array(1000);
    for (let n = 2000; n < 2600; n++) {
      out[n % out.length] = n < 2400 ? Math.sin((2 * Math.PI * n) / 96) : after(n);
    }
    return out;
  }

  it.each([
    ["the same tone, louder", (n: number) => 2 * Math.sin((2 * Math.PI * n) / 96), true],
    ["another tone", (n: number) => 3 * Math.sin((2 * Math.PI * n) / 37), false],
    ["silence", () => 0, false],
  ])("finds %s after the onset like the tone before: %s", (_, after, alike) => {
    expect(likenessOnePeriodBack(ring(after), 2400, 2600, 96) > 0.5).toBe(alike);
  });
});
