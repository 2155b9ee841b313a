/** Capture glitches as phones and loaded machines make them, applied to a clean signal. */

export type GlitchKind = "dropout" | "repeat" | "discontinuity";

export interface Glitch {
  kind: GlitchKind;
  /** Sample where the glitch starts. */
  at: number;
  /**
   * Samples it spans: zeros inserted for a dropout (the audio is delayed, not lost), the
   * length of the quantum played twice for a repeat, samples skipped for a discontinuity.
   */
  length: number;
}

/** The render quantum of Web Audio: a repeated one is this long. */
export const RENDER_QUANTUM = 128;

/** Returns a new signal with the glitch applied. */
export function withGlitch(signal: Float32Array, glitch: Glitch): Float32Array {
  const at = Math.max(0, Math.min(signal.length, Math.round(glitch.at)));
  const length = Math.max(0, Math.round(glitch.length));
  switch (glitch.kind) {
    case "dropout": {
      const out = new Float32Array(signal.length + length);
      out.set(signal.subarray(0, at));
      out.set(signal.subarray(at), at + length);
      return out;
    }
    case "repeat": {
      const from = Math.max(0, at - length);
      const out = new Float32Array(signal.length + (at - from));
      out.set(signal.subarray(0, at));
      out.set(signal.subarray(from, at), at);
      out.set(signal.subarray(at), 2 * at - from);
      return out;
    }
    case "discontinuity": {
      const skip = Math.min(length, signal.length - at);
      const out = new Float32Array(signal.length - skip);
      out.set(signal.subarray(0, at));
      out.set(signal.subarray(at + skip), at);
      return out;
    }
  }
}

/** Samples the glitch occupies in the output: where the audio is not the clean signal's. */
export function glitchSpan(glitch: Glitch): number {
  return glitch.kind === "discontinuity" ? 0 : glitch.length;
}
