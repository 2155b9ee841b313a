import { describe, expect, it } from "vitest";
import { boundaryDistance, stillGlidingDown, unsureOfNote } from "./boundary";

describe("boundaryDistance", () => {
  it.each([
    [2400, 50],
    [2440, 10],
    [2449, 1],
    [2451, 1],
    [2365, 15],
    [-20, 30],
  ])("puts %d at %d cents from a note boundary", (cents, distance) => {
    expect(boundaryDistance(cents)).toBeCloseTo(distance, 9);
  });
});

describe("unsureOfNote", () => {
  it.each([
    // [cents, previous reading, note shown, unsure]
    [2420, Number.NaN, 24, false],
    [2444, Number.NaN, 24, true],
    [2444, 2443, 24, false],
    [2444, 2438, 24, true],
    [2444, 2453, 24, true],
    [2458, 2460, 24, true],
    [2456, 2456, 25, false],
    [2365, Number.NaN, 24, false],
    [2356, 2355, 24, false],
    [2356, 2361, 24, true],
  ])("reading %d after %d, shown on %i: unsure %s", (cents, previous, shown, unsure) => {
    expect(unsureOfNote(cents, previous, shown)).toBe(unsure);
  });
});

describe("stillGlidingDown", () => {
  it.each([
    // [low-pass re-read, full signal, note shown, unsure]
    [2364, 2355, 24, true],
    [2364, 2348, 24, true],
    [2364, 2362, 24, false],
    [2380, 2370, 24, false],
    [2336, 2345, 23, false],
    [2340, Number.NaN, 23, false],
  ])(
    "re-read %d over the full signal's %d, shown on %i: unsure %s",
    (cents, full, shown, unsure) => {
      expect(stillGlidingDown(cents, full, shown)).toBe(unsure);
    },
  );
});
