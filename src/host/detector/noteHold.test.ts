import { describe, expect, it } from "vitest";
import { NO_HOLD, nextHold } from "./noteHold";

describe("nextHold", () => {
  it.each([
    // [held note, held cents, held from a full window, new cents, settled, note, cents]
    [-1, Number.NaN, false, 2412, true, 24, 2412],
    [24, 2410, true, 2412, true, 24, 2411],
    [24, 2410, true, 2420, true, 24, 2420],
    [24, 2450, true, 2462, true, 24, 2462],
    [24, 2450, true, 2466, true, 25, 2466],
    [24, 2450, true, 2462, false, 25, 2462],
    [24, 2450, false, 2462, true, 25, 2462],
    [24, 2400, true, 1200, true, 12, 1200],
  ])(
    "holding %i at %d (full window %s), a reading of %d (settled %s) shows %i at %d",
    (note, cents, wasSettled, next, settled, shown, at) => {
      const hold = note < 0 ? NO_HOLD : { note, cents, settled: wasSettled };
      expect(nextHold(hold, next, settled)).toEqual({ note: shown, cents: at, settled });
    },
  );
});
