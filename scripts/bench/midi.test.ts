import { describe, expect, it } from "vitest";
import { BEND_RANGE_CENTS, bendCentsOf, bendValue, type MidiNote, noteFile } from "./midi";

/** The channel events of a format-0 file with their times in ticks. */
function channelEvents(file: Uint8Array): { tick: number; bytes: number[] }[] {
  const events: { tick: number; bytes: number[] }[] = [];
  let at = 22;
  let tick = 0;
  while (at < file.length) {
    let delta = 0;
    for (;;) {
      const b = file[at++];
      delta = (delta << 7) | (b & 0x7f);
      if (!(b & 0x80)) break;
    }
    tick += delta;
    const status = file[at];
    const length = status === 0xff ? 3 + file[at + 2] : (status & 0xf0) === 0xc0 ? 2 : 3;
    if (status !== 0xff) events.push({ tick, bytes: Array.from(file.subarray(at, at + length)) });
    at += length;
  }
  return events;
}

const note = (overrides: Partial<MidiNote>): MidiNote => ({
  program: 24,
  key: 40,
  velocity: 100,
  startSeconds: 0.25,
  endSeconds: 1.25,
  totalSeconds: 1.5,
  bendCents: () => 0,
  bendStepSeconds: 0,
  ...overrides,
});

describe("the MIDI writer", () => {
  it.each([
    [0, 8192],
    [25, 9216],
    [-40, 6554],
    [BEND_RANGE_CENTS, 16383],
    [-BEND_RANGE_CENTS, 0],
    [350, 16383],
  ])("bends %s cents as %s", (cents, value) => {
    expect(bendValue(cents)).toBe(value);
    if (Math.abs(cents) < BEND_RANGE_CENTS) {
      expect(Math.abs(bendCentsOf(value) - cents)).toBeLessThan(0.025);
    }
  });

  it("sets the bend range, then the detune, before the note starts", () => {
    const events = channelEvents(noteFile(note({ bendCents: () => -19.8 + 25 })));
    const rpn = events.filter((e) => e.bytes[0] === 0xb0).map((e) => e.bytes.slice(1));
    expect(rpn.slice(0, 4)).toEqual([
      [101, 0],
      [100, 0],
      [6, 2],
      [38, 0],
    ]);
    const bend = events.findIndex((e) => e.bytes[0] === 0xe0);
    const on = events.findIndex((e) => e.bytes[0] === 0x90);
    expect(bend).toBeLessThan(on);
    const [, lsb, msb] = events[bend].bytes;
    expect(bendCentsOf(lsb | (msb << 7))).toBeCloseTo(5.2, 1);
    // 0.25 s at 1920 ticks per second, across a multi-byte delta.
    expect(events[on]).toEqual({ tick: 480, bytes: [0x90, 40, 100] });
    expect(events.at(-1)).toEqual({ tick: 2400, bytes: [0x80, 40, 0] });
  });

  it("sends a vibrato as bends every step while the note sounds", () => {
    const vibrato = (t: number) => 10 * Math.sin(2 * Math.PI * 5 * t);
    const events = channelEvents(noteFile(note({ bendCents: vibrato, bendStepSeconds: 0.01 })));
    const bends = events.filter((e) => e.bytes[0] === 0xe0 && e.tick >= 480);
    expect(bends).toHaveLength(100);
    for (const { tick, bytes } of bends) {
      // Within the bend's resolution and half a tick of timing.
      expect(Math.abs(bendCentsOf(bytes[1] | (bytes[2] << 7)) - vibrato(tick / 1920))).toBeLessThan(
        0.1,
      );
    }
  });
});
