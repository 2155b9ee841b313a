import { describe, expect, it } from "vitest";
import { centsOf, searchGeometry } from "./geometry";
import { NO_RE_READS } from "./lowPass";
import type { Measurement } from "./measure";
import { FRESH_NOTE, type Hop, type NoteState, nextNote } from "./noteState";
import { NO_PITCH } from "./reading";
import { RingWindow } from "./ringWindow";

const g = searchGeometry(48000, 440, 999, 999);
const window = new RingWindow(8192, 8192);
window.end = 48000;
const hop: Hop = { window, length: g.frame, noteStart: 0, level: 0.1 };
const A4 = 48000 / 440;

function pitch(period: number): Measurement {
  return {
    kind: "pitch",
    cents: centsOf(g, period),
    period,
    clarity: 0.99,
    fullCents: centsOf(g, period),
    short: false,
    candidate: period,
    reReads: NO_RE_READS,
  };
}

const none: Measurement = { kind: "none", candidate: 0 };

function run(state: NoteState, measurements: readonly Measurement[]) {
  const readings = [];
  for (const m of measurements) {
    const next = nextNote(state, m, hop, g);
    readings.push(next.reading);
    state = next.state;
  }
  return { state, readings };
}

describe("nextNote", () => {
  it("shows a clear full window's pitch on its note and holds its octave", () => {
    const { state, readings } = run(FRESH_NOTE, [pitch(A4), pitch(A4)]);
    expect(readings.map((r) => [r.note, r.position])).toEqual([
      [48, 50],
      [48, 50],
    ]);
    expect(state.notePeriod).toBeCloseTo(A4, 6);
    expect(state.confirmed).toBe(true);
  });

  it.each([
    ["a confirmed reading through a short gap", 3, 48],
    ["no longer than three hops", 4, NO_PITCH.note],
  ])("holds %s", (_, gaps, note) => {
    const { readings } = run(FRESH_NOTE, [pitch(A4), ...Array(gaps).fill(none)]);
    expect(readings[gaps].note).toBe(note);
  });

  it("leaves the state it was given as it was", () => {
    const before = { ...FRESH_NOTE };
    nextNote(FRESH_NOTE, pitch(A4), hop, g);
    expect(FRESH_NOTE).toEqual(before);
  });
});
