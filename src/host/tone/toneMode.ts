// The reference tone's modes, on their own so that the tuner's entry can name them without
// loading the sound rendering.

/** A tone that dies away like a plucked string, or one held while pressed. */
export type ToneMode = "pluck" | "drone";

export const toneModes: readonly ToneMode[] = ["pluck", "drone"];

export function isToneMode(value: unknown): value is ToneMode {
  return value === "pluck" || value === "drone";
}
