import { describe, expect, it } from "vitest";
import { modelSweep } from "./strumModel";
import { readSweep, SweepSession } from "./sweepCheck";
import { randomSource } from "./synth";

const RATE = 48000;
// A guzheng in D: D2 to D6.
const GUZHENG = [
  17, 19, 21, 24, 26, 29, 31, 33, 36, 38, 41, 43, 45, 48, 50, 53, 55, 57, 60, 62, 65,
].map((note) => 440 * 2 ** ((note - 48) / 12));

describe("readSweep", () => {
  it.each([
    { name: "up at 8 strings a second", down: false, perSecond: 8, snrDb: undefined },
    { name: "down at 6 a second in room noise", down: true, perSecond: 6, snrDb: 20 },
  ])(
    "reads each passed string where it starts: $name",
    { timeout: 30_000 },
    ({ down, perSecond, snrDb }) => {
      // Three strings detuned, one an octave above another; one string skipped.
      const cents = GUZHENG.map(() => 0);
      cents[3] = -18;
      cents[8] = 14;
      cents[13] = -9;
      const skipped = 10;
      const sweep = modelSweep({
        sampleRate: RATE,
        strings: GUZHENG.map((hz, i) => (i === skipped ? null : hz * 2 ** (cents[i] / 1200))),
        down,
        perSecond,
        snrDb,
      });
      const readings = readSweep(sweep.signal, RATE, GUZHENG, sweep.onset);
      expect(readings[skipped]).toBeNull();
      const within = readings.filter(
        (r, i) => i !== skipped && r !== null && Math.abs(r.cents - cents[i]) <= 5,
      );
      expect(within.length).toBeGreaterThanOrEqual(17);
      for (const i of [3, 8, 13])
        expect(Math.abs((readings[i]?.cents ?? 99) - cents[i])).toBeLessThan(5);
    },
  );

  it.each([false, true])(
    "finds the soft strings right after loud ones, whose onsets hardly show (down: %s)",
    { timeout: 30_000 },
    (down) => {
      const cents = GUZHENG.map((_, i) => ((i * 37) % 41) - 20);
      const levels = GUZHENG.map((_, i) => [1, 1.8, 0.4, 1][i % 4]);
      const sweep = modelSweep({
        sampleRate: RATE,
        strings: GUZHENG.map((hz, i) => hz * 2 ** (cents[i] / 1200)),
        levels,
        down,
        perSecond: 8,
      });
      const readings = readSweep(sweep.signal, RATE, GUZHENG, sweep.onset);
      const within = readings.filter((r, i) => r !== null && Math.abs(r.cents - cents[i]) <= 5);
      expect(within.length).toBeGreaterThanOrEqual(20);
    },
  );

  it("keeps to the sweep's pace and reads a low string by its own partials, not a neighbour's lobe", {
    timeout: 30_000,
  }, () => {
    // Up at 6 a second: D2 sharp beside E2, and onsets in the low strings' ringing that
    // matched in order alone gave A2's start to B2 and left A2 unread.
    const random = randomSource(69);
    const cents = GUZHENG.map(() => -30 + 60 * random());
    const levels = GUZHENG.map(() => 0.6 + 0.8 * random());
    const sweep = modelSweep({
      sampleRate: RATE,
      strings: GUZHENG.map((hz, i) => hz * 2 ** (cents[i] / 1200)),
      perSecond: 6,
      levels,
      seed: 3,
    });
    const readings = readSweep(sweep.signal, RATE, GUZHENG, sweep.onset);
    for (const i of [0, 3, 9]) {
      expect(Math.abs((readings[i]?.cents ?? 99) - cents[i])).toBeLessThan(5);
    }
  });

  it("reads nothing from silence or a single short pluck's noise", () => {
    expect(readSweep(new Float32Array(RATE * 3), RATE, GUZHENG).every((r) => r === null)).toBe(
      true,
    );
    const noise = Float32Array.from({ length: RATE * 3 }, (_, i) => Math.sin(i * 12.9898) * 0.01);
    expect(readSweep(noise, RATE, GUZHENG).every((r) => r === null)).toBe(true);
  });

  it("reads a sweep pushed as it arrives as it reads the whole, whatever the pieces", {
    timeout: 30_000,
  }, () => {
    const cents = GUZHENG.map((_, i) => ((i * 23) % 51) - 25);
    const sweep = modelSweep({
      sampleRate: RATE,
      strings: GUZHENG.map((hz, i) => (i === 6 ? null : hz * 2 ** (cents[i] / 1200))),
      down: true,
      snrDb: 20,
    });
    const whole = readSweep(sweep.signal, RATE, GUZHENG, sweep.onset);
    // Spectra made early must not be made from samples that had not arrived yet.
    for (const piece of [128, 4801]) {
      const session = new SweepSession(RATE, GUZHENG, sweep.signal.length, sweep.onset);
      for (let at = 0; at < sweep.signal.length; at += piece) {
        session.push(sweep.signal.subarray(at, at + piece));
      }
      // Samples past the sweep's length are dropped.
      session.push(new Float32Array(piece).fill(0.5));
      expect(session.finish()).toEqual(whole);
    }
  });
});
