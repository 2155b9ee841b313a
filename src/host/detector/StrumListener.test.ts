import { describe, expect, it } from "vitest";
import { StrumListener } from "./StrumListener";
import { readStrum } from "./strumCheck";
import { formatStrumEvent } from "./strumEvent";
import { modelStrum } from "./strumModel";

const RATE = 48000;
const UKULELE = [392, 261.63, 329.63, 440];

describe("StrumListener", () => {
  it("reads a strum once, from the stream in blocks, and its event parses back", () => {
    const cents = [12, -20, 0, 7];
    const strum = modelStrum({
      sampleRate: RATE,
      strings: UKULELE.map((hz, i) => hz * 2 ** (cents[i] / 1200)),
      seconds: 2,
    });
    const events: string[] = [];
    const listener = new StrumListener(RATE, (samples) =>
      events.push(formatStrumEvent(readStrum(samples, RATE, UKULELE))),
    );
    for (let at = 0; at < strum.signal.length; at += 128)
      listener.push(strum.signal.subarray(at, at + 128));
    expect(events).toHaveLength(1);
    // The same strum with 5 ms lost from the capture is not read.
    const holed = Float32Array.from(strum.signal);
    holed.fill(0, strum.onset + 9600, strum.onset + 9840);
    const again: Float32Array[] = [];
    const second = new StrumListener(RATE, (samples) => again.push(samples));
    second.push(holed);
    expect(again).toHaveLength(0);
    const read = events[0].split(",").map((f) => (f === "" ? null : Number(f)));
    read.forEach((c, i) => {
      expect(Math.abs((c ?? 99) - cents[i])).toBeLessThan(3);
    });
  });

  it("hands a sweep on piece by piece as it plays, the same samples a whole one gets", () => {
    const strum = modelStrum({ sampleRate: RATE, strings: UKULELE, seconds: 5 });
    const whole: Float32Array[] = [];
    new StrumListener(RATE, (samples) => whole.push(samples), 4.2).push(strum.signal);
    const run = (signal: Float32Array) => {
      const log: { pieces: Float32Array[]; ends: boolean[]; length: number } = {
        pieces: [],
        ends: [],
        length: 0,
      };
      const listener = new StrumListener(RATE, () => log.ends.push(false), 4.2, {
        piece(samples, first, length) {
          if (first) log.pieces.length = 0;
          log.pieces.push(samples);
          log.length = length;
        },
        end: (ok) => log.ends.push(ok),
      });
      for (let at = 0; at < signal.length; at += 128) listener.push(signal.subarray(at, at + 128));
      return log;
    };
    const played = run(strum.signal);
    expect(played.ends).toEqual([true]);
    expect(played.pieces.length).toBeGreaterThan(30);
    const joined = new Float32Array(played.pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of played.pieces) {
      joined.set(p, at);
      at += p.length;
    }
    expect(joined.length).toBe(played.length);
    expect(joined).toEqual(whole[0]);
    // Audio lost within the sweep: it ends, not whole.
    const holed = Float32Array.from(strum.signal);
    holed.fill(0, strum.onset + 96000, strum.onset + 96240);
    expect(run(holed).ends).toEqual([false]);
  });
});
