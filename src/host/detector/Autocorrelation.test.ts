import { describe, expect, it } from "vitest";
import { Autocorrelation, transformLength, wrappingLength } from "./Autocorrelation";
import { randomSource } from "./synth";

function direct(x: Float64Array, start: number, length: number, lags: number): Float64Array {
  const r = new Float64Array(lags);
  for (let t = 0; t < lags; t++) {
    for (let j = start; j + t < start + length; j++) r[t] += x[j] * x[j + t];
  }
  return r;
}

describe("autocorrelation", () => {
  it.each([
    // [size, frame length, lags]: a power of two, three parts, lags past half the transform,
    // an odd frame, the smallest transform, and lags that wrap around a shorter transform (or
    // the largest one) and are taken out.
    [4096, 3072, 1025],
    [4096, 3072, 1026],
    [8192, 4287, 1909],
    [8192, 3000, 1120],
    [128, 2, 98],
    [8192, 3072, 2000],
    [8192, 2000, 3000],
    [1024, 333, 200],
    [6144, 4000, 2145],
    [4096, 1000, 3000],
    [128, 50, 60],
    [4, 2, 3],
  ])("of size %d matches the direct sum over %d samples at %d lags", (size, length, lags) => {
    const start = 5;
    const x = Float64Array.from(
      { length: start + length + 7 },
      (_, i) => Math.sin(i * 0.05) + 0.4 * Math.sin(i * 0.31 + 1) + ((i * 7919) % 13) / 13,
    );
    const out = new Float64Array(lags);
    const acf = new Autocorrelation(size);
    // Twice, so that a reused transform length starts clean.
    acf.compute(
      x.map((v, i) => v * i),
      start,
      length,
      out,
    );
    acf.compute(x, start, length, out);
    const want = direct(x, start, length, lags);
    for (let t = 0; t < lags; t++) expect(out[t]).toBeCloseTo(want[t], 8);
  });

  it("takes the transform below the shortest when only a few lags wrap around it", () => {
    // 6144 and 4096 hold 6196 and 4120 points but for 52 and 24 lags, 6144 not 6300.
    expect([6144, 6196, 6300, 4120, 4200].map((n) => wrappingLength(n, 8192))).toEqual([
      6144, 6144, 8192, 4096, 6144,
    ]);
  });

  it("takes the shortest transform of 2^k and 3·2^k that holds the frame", () => {
    expect(() => new Autocorrelation(5000)).toThrow(RangeError);
    expect([3000, 3073, 4097, 6144, 6145, 6192].map((n) => transformLength(n, 8192))).toEqual([
      3072, 4096, 6144, 6144, 8192, 8192,
    ]);
  });
});

describe("autocorrelation of noise", () => {
  it("matches the direct sum at every lag", () => {
    const random = randomSource(11);
    const input = Float64Array.from({ length: 300 }, () => random() - 0.5);
    const acf = new Autocorrelation(512);
    const out = new Float64Array(200);
    acf.compute(input, 0, 300, out);
    for (let tau = 0; tau < 200; tau++) {
      let sum = 0;
      for (let j = 0; j + tau < 300; j++) sum += input[j] * input[j + tau];
      expect(out[tau]).toBeCloseTo(sum, 9);
    }
  });
});
