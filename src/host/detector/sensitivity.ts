/** How readily the detector shows a note: the player's choice for the room they are in. */
export type Sensitivity = "quiet" | "normal" | "noisy";

export const sensitivities: readonly Sensitivity[] = ["quiet", "normal", "noisy"];

export interface SensitivityLimits {
  /** Added to both levels of the gate, in dB. */
  readonly gateOffsetDb: number;
  /** The clarity a new note needs before it shows; the detector's own is used when higher. */
  readonly clarityToOpen: number;
}

/**
 * Quiet: a soft instrument far from the phone still opens the gate. Noisy: room noise and hum
 * stay under the gate, and only a clearly periodic sound starts a note.
 */
export const sensitivityLimits: Readonly<Record<Sensitivity, SensitivityLimits>> = {
  quiet: { gateOffsetDb: -8, clarityToOpen: 0 },
  normal: { gateOffsetDb: 0, clarityToOpen: 0 },
  noisy: { gateOffsetDb: 10, clarityToOpen: 0.88 },
};

export function isSensitivity(value: unknown): value is Sensitivity {
  return typeof value === "string" && (sensitivities as readonly string[]).includes(value);
}
