import { describe, expect, it } from "vitest";
import { checkHeadline } from "./StringCheckSession";

const GUITAR = ["E2", "A2", "D3", "G3", "B3", "E4"].map((title, i) => ({ title, noteIndex: i }));

describe("checkHeadline", () => {
  it.each([
    { cents: [], mode: "strum", zh: false, text: "Strum all open strings once" },
    { cents: [null, null], mode: "sweep", zh: true, text: "从头到尾刮奏一遍" },
    // The furthest off by size, flat or sharp; an unheard string is never it.
    {
      cents: [-4, 0.5, null, 9.6, -12, null],
      mode: "strum",
      zh: false,
      text: "B3 is furthest off",
    },
    { cents: [3, -2.9, 0, null, 1, 0], mode: "strum", zh: true, text: "听到的弦都已调准" },
    { cents: [5, 0, -6, 0, 0, 20], mode: "sweep", zh: false, text: "3 out of tune, E4 furthest" },
    // More fields than strings: the extra ones are nobody's.
    { cents: [0, 0, 0, 0, 0, 0, -40], mode: "strum", zh: false, text: "All heard strings in tune" },
  ] as const)("$text", ({ cents, mode, zh, text }) => {
    expect(checkHeadline(cents, GUITAR, mode, zh)).toBe(text);
  });
});
