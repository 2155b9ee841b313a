import { describe, expect, it } from "vitest";
import { NO_HOLD, nextHold } from "./noteHold";

describe("nextHold", () => {
  it.each([
    // [held note, held cents, new cents, settled, note, cents]
    [-1, Number.NaN, 2412, true, 24, 2412],
    [24, 2410, 2412, true, 24, 2411],
    [24, 2410, 2420, true, 24, 2420],
    [24, 2450, 2462, true, 24, 2462],
    [24, 2450, 2466, true, 25, 2466],
    [24, 2450, 2462, false, 25, 2462],
    [24, 2400, 1200, true, 12, 1200],
  ])(
    "holding %i at %d, a reading of %d (settled %s) shows %i at %d",
    (note, cents, next, settled, shown, at) => {
      const hold = note < 0 ? NO_HOLD : { note, cents };
      expect(nextHold(hold, next, settled)).toEqual({ note: shown, cents: at });
    },
  );
});
