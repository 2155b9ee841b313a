import { describe, expect, it } from "vitest";
import { glidedCents } from "./glide";

describe("glidedCents", () => {
  it.each([
    // [whole window, its newest part, the whole window's reading before, shown]
    [2410, 2420, 2400, 2420],
    [2410, 2400, 2420, 2400],
    [2410, 2412, 2400, 2410],
    [2410, 2420, 2415, 2410],
    [2410, 2420, Number.NaN, 2410],
    [2410, Number.NaN, 2400, 2410],
  ])("whole %d, newest %d after %d: shows %d", (whole, recent, previous, shown) => {
    expect(glidedCents(whole, recent, previous)).toBe(shown);
  });
});
