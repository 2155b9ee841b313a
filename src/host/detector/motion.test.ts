import { describe, expect, it } from "vitest";
import { type Motion, NO_MOTION, nextMotion, startsMoving, stillMoving } from "./motion";

function motionOf(pitches: readonly number[]): Motion {
  return pitches.reduce(nextMotion, NO_MOTION);
}

// A vibrato of ±8 c at 5 Hz, and a wobble of ±5 c that flips every hop, read every 20 ms.
const vibrato = Array.from({ length: 12 }, (_, i) => 8 * Math.sin(2 * Math.PI * 5 * 0.02 * i));
const wobble = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? 5 : -5));
const still = Array.from({ length: 12 }, (_, i) => 0.3 * Math.cos(i));
const rising = Array.from({ length: 12 }, (_, i) => 2 * i);
const falling = rising.map((c) => -c);

describe("motion", () => {
  it("needs as many pitches as it spans before it moves", () => {
    expect(motionOf([0, 10, 20]).span).toBe(0);
    expect(motionOf([0, 10, 20, 30]).span).toBeGreaterThan(0);
  });

  it.each([
    ["a vibrato in both readings", vibrato.slice(0, 8), vibrato.slice(0, 8), true],
    ["a peg turn in both", rising, rising, true],
    ["a peg turn seen the opposite ways", rising, falling, false],
    ["a low-passed wobble, the full signal still", rising, still, false],
    ["a glide the full signal shows by half", rising, rising.map((c) => c / 2), true],
    ["a beat the full signal shows by a fifth", rising, rising.map((c) => c / 5), false],
    ["both still", still, still, false],
    ["a full signal jittering hop to hop", still, wobble, false],
  ])("%s: starts moving, %s", (_, lowPassed, full, moving) => {
    expect(startsMoving(motionOf(lowPassed), motionOf(full))).toBe(moving);
  });

  it("keeps moving while the pitch changes at all, jitter or not", () => {
    expect(stillMoving(motionOf(wobble))).toBe(true);
    expect(stillMoving(motionOf(still))).toBe(false);
  });
});
