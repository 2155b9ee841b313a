import { describe, expect, it } from "vitest";
import { NO_RING, nextRing, onRingNote } from "./ring";

/** Which of `readings` (cents above A0) a ring shows, after `before` readings at 2430. */
function shown(readings: readonly number[], before = 10): boolean[] {
  let ring = NO_RING;
  for (let i = 0; i < before; i++) ring = nextRing(ring, 2430);
  return readings.map((cents) => {
    ring = nextRing(ring, cents);
    return onRingNote(ring, Math.round(cents / 100));
  });
}

describe("a ringing note's readings", () => {
  it.each([
    // [what, readings after ten at 2430 (note 24, 20 c from its boundary), shown]
    ["a wobble across the boundary and back", [2445, 2456, 2458, 2440], [true, false, false, true]],
    ["a note slid to until three agree", [2730, 2730, 2730, 2730], [false, false, true, true]],
    ["never a partial's note", [3132, 3132, 3132, 3132, 3132], [false, false, false, false, false]],
    [
      "never the fifth below, its 2nd and 3rd partials' period",
      [1728, 1728, 1728, 1728],
      [false, false, false, false],
    ],
    ["an octave that comes back", [3630, 2430], [false, true]],
  ])("%s", (_, readings, expected) => {
    expect(shown(readings)).toEqual(expected);
  });

  it("follows a peg turned slowly through the boundary", () => {
    const turn = Array.from({ length: 60 }, (_, i) => 2430 + 1.5 * i);
    const result = shown(turn);
    // Across the boundary for a few hops, then the new note, and never the old one again.
    const firstNew = turn.findIndex((c, i) => c >= 2450 && result[i]);
    expect(firstNew).toBeGreaterThan(0);
    expect(turn[firstNew] - 2450).toBeLessThan(20);
    expect(result.slice(firstNew).every(Boolean)).toBe(true);
  });

  it("shows every reading before it has any", () => {
    expect(onRingNote(NO_RING, 12)).toBe(true);
  });
});
