/** What the page and the pitch worklet say to each other; shared by both sides. */

/** The detector's settings, as the tuner last asked for them. */
export interface DetectorSettings {
  /** Reference pitch of A4 in Hz. */
  readonly a4: number;
  /** Note indexes of the lowest and highest string; 999 in both for the full range. */
  readonly miniPitch: number;
  readonly maxPitch: number;
}

export const defaultDetectorSettings: DetectorSettings = { a4: 440, miniPitch: 999, maxPitch: 999 };

export const pitchProcessorName = "kelvaro-pitch";

/** Page to worklet. After "stop" the processor ends and lets the node be collected. */
export type WorkletCommand =
  | { readonly type: "settings"; readonly settings: DetectorSettings }
  | { readonly type: "reset" }
  | { readonly type: "stop" };

/** Worklet to page: one detection result per analysis hop. */
export interface WorkletReading {
  readonly note: number;
  readonly position: number;
  readonly level: number;
}

export function isWorkletReading(value: unknown): value is WorkletReading {
  if (typeof value !== "object" || value === null) return false;
  const { note, position, level } = value as Record<string, unknown>;
  return typeof note === "number" && typeof position === "number" && typeof level === "number";
}
