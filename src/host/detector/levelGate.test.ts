import { describe, expect, it } from "vitest";
import { decibels, gateAfter } from "./levelGate";

describe("gateAfter", () => {
  it.each([
    [false, -55, true],
    [false, -56, true],
    [false, -57, false],
    [true, -57, true],
    [true, -62, true],
    [true, -63, false],
    [false, decibels(0), false],
  ])("was open %s, a hop at %d dB: open %s", (wasOpen, db, open) => {
    expect(gateAfter(wasOpen, db)).toBe(open);
  });
});
