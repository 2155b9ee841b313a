// Two biquads with the Qs of a fourth-order Butterworth: flat in the passband, no ripple to
// pull a period.
const STAGE_Q = [0.5412, 1.3066];

/**
 * The two biquads of a fourth-order Butterworth low- or high-pass at `cutoff` Hz, as
 * (b0, b1, a1, a2) per stage, normalized (b2 = b0).
 */
export function butterworthStages(
  kind: "low" | "high",
  cutoff: number,
  sampleRate: number,
): number[] {
  const w0 = (2 * Math.PI * cutoff) / sampleRate;
  const cos = Math.cos(w0);
  const sin = Math.sin(w0);
  const low = kind === "low";
  return STAGE_Q.flatMap((q) => {
    const alpha = sin / (2 * q);
    const a0 = 1 + alpha;
    return [
      (low ? 1 - cos : 1 + cos) / 2 / a0,
      (low ? 1 - cos : -(1 + cos)) / a0,
      (-2 * cos) / a0,
      (1 - alpha) / a0,
    ];
  });
}

/**
 * Filters `count` samples of `ring` from running position `from` (less `offset`) into
 * `out[0 … count)`, fourth-order Butterworth low- or high-passed at `cutoff` Hz.
 */
export function butterworth(
  kind: "low" | "high",
  ring: Float64Array,
  from: number,
  count: number,
  offset: number,
  cutoff: number,
  sampleRate: number,
  out: Float64Array,
): void {
  const capacity = ring.length;
  const stages = butterworthStages(kind, cutoff, sampleRate);
  for (let stage = 0; stage < STAGE_Q.length; stage++) {
    const [b0, b1, a1, a2] = stages.slice(4 * stage, 4 * stage + 4);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < count; i++) {
      const x = stage === 0 ? ring[(from + i) % capacity] - offset : out[i];
      const y = b0 * (x + x2) + b1 * x1 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      out[i] = y;
    }
  }
}
