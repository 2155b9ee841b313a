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
      const hold = note < 0 ? NO_HOLD : { note, cents, settled: wasSettled, beyond: 0 };
      expect(nextHold(hold, next, settled)).toMatchObject({ note: shown, cents: at, settled });
    },
  );

  it.each([
    // [held cents, new cents, clarity, shown cents]
    [2410, 2412, 0.99, 2412],
    [2410, 2412, 0.9, 2411],
    [2410, 2410.8, 0.99, 2410.4],
  ])("holding %d, a reading of %d at clarity %d shows %d", (cents, next, clarity, at) => {
    const hold = { note: 24, cents, settled: true, beyond: 0 };
    expect(nextHold(hold, next, true, true, clarity).cents).toBeCloseTo(at, 6);
  });

  it("changes the note after readings stay just past its boundary", () => {
    let hold = nextHold(NO_HOLD, 2452, true);
    const notes: number[] = [];
    for (let i = 0; i < 7; i++) {
      hold = nextHold(hold, 2440 - i, true);
      notes.push(hold.note);
    }
    expect(hold.note).toBe(24);
    expect(notes.slice(0, 4)).toEqual([25, 25, 25, 25]);
    expect(notes.at(-1)).toBe(24);
  });
});
