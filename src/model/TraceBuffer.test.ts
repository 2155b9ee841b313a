import { describe, expect, it } from "vitest";
import { TRACE_SECONDS, TraceBuffer } from "./TraceBuffer";

describe("the trace's readings", () => {
  it("centre a vibrato that drifts on its newest mean, and drop what is 8 s old", () => {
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

  it("takes whole cycles, so the centre holds still whatever phase the second starts at", () => {
    // 6.2 Hz ±25 c around +3 c: a second's plain mean swings by about ±1 c with the phase.
    for (const [rate, depth, phase] of [
      [6.2, 25, 0],
      [6.2, 25, 1.3],
      [5, 14, 2.1],
      [7, 30, 4],
    ]) {
      const buffer = new TraceBuffer();
      let worst = 0;
      for (let time = 0; time < 3000; time += 20) {
        buffer.push(time, 3 + depth * Math.sin(2 * Math.PI * rate * (time / 1000) + phase));
        const centre = time >= 1000 ? buffer.centre(time) : null;
        if (centre !== null) worst = Math.max(worst, Math.abs(centre - 3));
      }
      expect(worst).toBeLessThan(0.3);
    }
  });

  it("leaves out a cycle whose mean a splice threw off", () => {
    const buffer = new TraceBuffer();
    let time = 0;
    for (; time < 1200; time += 20) {
      const jump = time >= 500 && time < 560 ? 30 : 0;
      buffer.push(time, 3 + jump + 20 * Math.sin(2 * Math.PI * 6 * (time / 1000)));
    }
    expect(buffer.centre(time - 20)).toBeCloseTo(3, 0);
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

  it("counts a short held run before a jump as the line it stands in for", () => {
    const centreOf = (values: readonly number[], step: number) => {
      const buffer = new TraceBuffer();
      for (const [i, cents] of values.entries()) buffer.push(i * step, cents);
      return buffer.centre((values.length - 1) * step);
    };
    // A vibrato whose steep side the host held: −10 three times, then +20. Drawn as a line
    // the cycle reads −10, 0, +10, +20, +10, 0, a mean of +5; the repeats would pull it to 0.
    const cycles = Array.from({ length: 4 }, () => [-10, -10, -10, 20, 10, 0]).flat();
    expect(centreOf(cycles, 40)).toBeCloseTo(5, 5);
    // A run still open at the newest reading waits for its end, and its cycle with it.
    expect(centreOf([...cycles, -10, -10], 40)).toBeCloseTo(5, 5);
    // A steady note holds a tenth for long stretches: each reading counts as it is.
    const steady = Array.from({ length: 51 }, (_, i) => (i < 15 ? 3.1 : 3));
    expect(centreOf(steady, 20)).toBeCloseTo((15 * 3.1 + 36 * 3) / 51, 5);
  });
});
