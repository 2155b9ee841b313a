import { describe, expect, it } from "vitest";
import { GlitchGuard, QUANTUM } from "./GlitchGuard";
import { SeamDetector } from "./SeamDetector";
import { randomSource, withNoise } from "./synth";

const RATE = 48000;

function sine(length: number, period: number, phase = 0): Float32Array {
  return Float32Array.from(
    { length },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * i) / period + phase),
  );
}

/** Everything the guard keeps of `input`, fed a quantum at a time. */
function kept(input: Float32Array, sounding = true): number[] {
  const guard = new GlitchGuard(RATE);
  const out = new Float64Array(guard.outputSize);
  const result: number[] = [];
  for (let i = 0; i < input.length; i += QUANTUM) {
    const n = guard.filter(input.subarray(i, i + QUANTUM), sounding, out);
    for (let j = 0; j < n; j++) result.push(out[j]);
  }
  return result;
}

function withZeros(signal: Float32Array, at: number, length: number): Float32Array {
  const out = new Float32Array(signal.length + length);
  out.set(signal.subarray(0, at));
  out.set(signal.subarray(at), at + length);
  return out;
}

describe("GlitchGuard", () => {
  const tone = sine(40 * QUANTUM, 97.3);
  const asKept = (signal: Float32Array) => Array.from(signal, (v) => v);

  it.each([
    ["a quantum played twice", 1],
    ["a main-thread buffer played twice", 8],
  ])("drops %s", (_, back) => {
    const at = 20 * QUANTUM;
    const repeated = new Float32Array(tone.length + QUANTUM);
    repeated.set(tone.subarray(0, at));
    repeated.set(tone.subarray(at - back * QUANTUM, at - (back - 1) * QUANTUM), at);
    repeated.set(tone.subarray(at), at + QUANTUM);
    expect(kept(repeated)).toEqual(asKept(tone));
  });

  it.each([
    // [zeros, sounding, cut out]
    [10, true, false],
    [480, true, true],
    [1440, true, true],
    [480, false, false],
  ])("%i zeros inside a note (sounding %s) are cut out: %s", (zeros, sounding, cut) => {
    const input = withZeros(tone, 1000, zeros);
    expect(kept(input, sounding)).toEqual(asKept(cut ? tone : input));
  });

  it("lets a silence longer than a dropout through, and silence between notes", () => {
    const stop = withZeros(tone, tone.length, 4000);
    const out = kept(stop);
    expect(out.length).toBeGreaterThan(tone.length);
    expect(out.slice(tone.length).every((v) => v === 0)).toBe(true);
    const silence = new Float32Array(10 * QUANTUM);
    expect(kept(silence).length).toBe(silence.length);
  });
});

describe("SeamDetector", () => {
  const period = 436.4;

  /** The block indexes at which the detector reports a seam. */
  function seams(signal: Float32Array): number[] {
    const ring = Float64Array.from(signal);
    const detector = new SeamDetector(8);
    const found: number[] = [];
    for (let end = 2 * QUANTUM * 4; end <= ring.length; end += QUANTUM) {
      if (detector.check(ring, end, QUANTUM, period, QUANTUM)) found.push(end / QUANTUM);
    }
    return found;
  }

  it("finds where lost audio joins the waveform out of phase", () => {
    const before = sine(30 * QUANTUM, period);
    const after = sine(30 * QUANTUM, period, 1.3 + (2 * Math.PI * 30 * QUANTUM) / period);
    const joined = new Float32Array(60 * QUANTUM);
    joined.set(before);
    joined.set(after, before.length);
    const found = seams(joined);
    expect(found.length).toBeGreaterThan(0);
    expect(found[0]).toBe(31);
  });

  it("reports no seam in a continuous note, clean or noisy", () => {
    const clean = sine(120 * QUANTUM, period);
    const random = randomSource(3);
    for (let i = 0; i < clean.length; i++) clean[i] *= Math.exp(-i / RATE) * (1 + 0.01 * random());
    expect(seams(clean)).toEqual([]);
    expect(seams(withNoise(clean, 10, 4))).toEqual([]);
  });
});
