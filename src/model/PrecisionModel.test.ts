import { describe, expect, it } from "vitest";
import { bandState, fineText, intonationsFor, standardPrecision } from "./PrecisionModel";
import {
  intonationOffsets,
  parsePrecision,
  pentatonicTonic,
  precisionTexts,
} from "./PrecisionStore";
import { guzhengKey, tuningsFor } from "./TuningCatalogue";

const standard = (id: number) => tuningsFor(id)[0].notes;

describe("intonation presets", () => {
  it.each([
    ["violin G D A E", standard(9), [-3.9, -2.0, 0, 2.0]],
    ["viola C G D A", standard(10), [-5.9, -3.9, -2.0, 0]],
    ["cello C G D A", standard(11), [-5.9, -3.9, -2.0, 0]],
    ["erhu D A", standard(13), [-2.0, 0]],
  ])("pure fifths from A: %s", (_name, notes, offsets) => {
    expect(intonationOffsets("pure_fifths", notes, null)).toEqual(offsets);
  });

  it.each([
    // Zheng diao C D F G A c d, gong F: sol la do re mi sol la.
    ["guqin zheng diao", standard(15), 5, [2.0, 5.9, 0, 3.9, 7.8, 2.0, 5.9]],
    // Rui bin C D F G Bb c d, gong Bb.
    ["guqin rui bin", tuningsFor(15)[2].notes, 10, [3.9, 7.8, 2.0, 5.9, 0, 3.9, 7.8]],
  ])("Pythagorean from the gong: %s", (_name, notes, gong, offsets) => {
    expect(pentatonicTonic(notes)).toBe(gong);
    expect(intonationOffsets("pythagorean", notes, null)).toEqual(offsets);
  });

  it("the guzheng's keys: do 0, re +3.9, mi +7.8, sol +2.0, la +5.9 in every key", () => {
    const byDegree: Record<number, number> = { 0: 0, 2: 3.9, 4: 7.8, 7: 2.0, 9: 5.9 };
    for (const steps of [0, 1, 2, -1, -2]) {
      const { notes, key } = guzhengKey(steps);
      expect(pentatonicTonic(notes)).toBe(key);
      const offsets = intonationOffsets("pythagorean", notes, null);
      notes.forEach((note, i) => {
        expect(offsets[i]).toBe(byDegree[(((note + 21 - key) % 12) + 12) % 12]);
      });
    }
  });

  it("custom offsets are tenths per string; equal temperament is zero everywhere", () => {
    expect(intonationOffsets("custom", [34, 41, 48, 55], [-39, -20, 0, 15])).toEqual([
      -3.9, -2, 0, 1.5,
    ]);
    expect(intonationOffsets("custom", [34, 41], null)).toEqual([0, 0]);
    expect(intonationOffsets("equal", [34, 41], null)).toEqual([0, 0]);
  });

  it.each([
    [9, false, ["equal", "pure_fifths"]],
    [13, true, ["equal", "pure_fifths", "custom"]],
    [12, false, ["equal", "pythagorean"]],
    [2, false, ["equal"]],
    [2, true, ["equal", "custom"]],
  ])("instrument %i (custom tuning %s) offers %j", (id, custom, list) => {
    expect(intonationsFor(id, custom)).toEqual(list);
  });
});

describe("the in-tune band", () => {
  it.each([
    // needle, cents, band, state
    [45, -5, 5, 1],
    [44, -6, 5, 0],
    [55, 5.4, 5, 1],
    [56, 6, 5, 2],
    [53, 3, 2, 2],
    [52, 2.0, 2, 1],
    [52, 2.1, 2, 2],
    [48, -2.04, 2, 1],
    [51, 1.3, 1, 2],
    [51, 0.96, 1, 1],
    [49, null, 1, 1],
    [47, null, 2, 0],
    [53, 3.0, 3, 1],
    [0, -50, 1, 0],
    [100, 50, 1, 2],
    [101, null, 2, null],
  ])("needle %i at %j c in ±%i gives %j", (needle, cents, band, state) => {
    expect(bandState(needle, cents, band as 5 | 3 | 2 | 1)).toBe(state);
  });

  it.each([
    [1.3, "+1.3"],
    [-0.44, "-0.4"],
    [0.04, "0.0"],
    [-0.04, "0.0"],
    [12, "+12.0"],
  ])("%d cents read %s", (cents, text) => {
    expect(fineText(cents)).toBe(text);
  });
});

describe("stored precision choices", () => {
  const none = { fine: null, band: null, view: null, trace: null, intonation: null, custom: null };

  it("round-trip, and anything unreadable falls back and asks to be written back", () => {
    const chosen = {
      fine: true,
      band: 2 as const,
      view: "strobe" as const,
      trace: true,
      intonation: "pure_fifths" as const,
      custom: [-39, 0, 12, 20],
    };
    expect(parsePrecision(precisionTexts(chosen))).toEqual({ settings: chosen, repaired: false });
    expect(parsePrecision(none)).toEqual({ settings: standardPrecision, repaired: false });
    expect(parsePrecision(precisionTexts(standardPrecision)).repaired).toBe(false);
    for (const bad of [
      { band: "4" },
      { fine: "yes" },
      { view: "needle" },
      { intonation: "meantone" },
      { custom: "[1, 2.5]" },
      { custom: "[9999]" },
      { custom: "{" },
    ]) {
      const { settings, repaired } = parsePrecision({ ...none, ...bad });
      expect(settings, JSON.stringify(bad)).toEqual(standardPrecision);
      expect(repaired).toBe(true);
    }
  });
});
