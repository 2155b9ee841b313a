import { describe, expect, it } from "vitest";
import { TRACE_SECONDS, TraceBuffer } from "./TraceBuffer";

describe("the trace's readings", () => {
  it("centre a vibrato on its mean over the last second, and drop what is 8 s old", () => {
    const buffer = new TraceBuffer();
    let time = 0;
    for (let i = 0; i < 600; i++, time += 20) {
      // 5.5 Hz, ±12 c, around a centre that moves from 0 to +4 c.
      buffer.push(time, (4 * i) / 600 + 12 * Math.sin(2 * Math.PI * 5.5 * (time / 1000)));
    }
    const now = time - 20;
    expect(buffer.centre(now)).toBeCloseTo(3.6, 0);
    expect(buffer.length).toBe(TRACE_SECONDS * 50 + 1);
    expect(buffer.times[buffer.start]).toBe(now - TRACE_SECONDS * 1000);
  });

  it("has no centre over a gap, nor before half a second of readings", () => {
    const buffer = new TraceBuffer();
    for (let t = 0; t < 400; t += 20) buffer.push(t, 2);
    expect(buffer.centre(380)).toBeNull();
    for (let t = 400; t < 1200; t += 20) buffer.push(t, t === 900 ? null : 2);
    expect(buffer.centre(1180)).toBeNull();
    for (let t = 1200; t < 2200; t += 20) buffer.push(t, 2);
    expect(buffer.centre(2180)).toBe(2);
  });
});
