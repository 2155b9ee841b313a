/** What the page and the pitch worklet say to each other; shared by both sides. */

import { NO_PITCH_NOTE } from "../detector/reading";
import type { Sensitivity } from "../detector/sensitivity";

/** The detector's settings, as the tuner last asked for them. */
export interface DetectorSettings {
  /** Reference pitch of A4 in Hz. */
  readonly a4: number;
  /** Note indexes of the lowest and highest string; 999 in both for the full range. */
  readonly miniPitch: number;
  readonly maxPitch: number;
  readonly sensitivity: Sensitivity;
}

export const defaultDetectorSettings: DetectorSettings = {
  a4: 440,
  miniPitch: NO_PITCH_NOTE,
  maxPitch: NO_PITCH_NOTE,
  sensitivity: "normal",
};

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
  /** Tenths of a cent from the note plus 500, when there is a pitch. */
  readonly fine?: number;
  /** The level of everything the microphone heard over the hop, a note or not (0 … 1). */
  readonly input?: number;
}

/** Worklet to page while nothing sounds: the input level alone, when it moves or once a second. */
export interface WorkletLevel {
  readonly input: number;
}

export type WorkletMessage = WorkletReading | WorkletLevel;

export function isReading(message: WorkletMessage): message is WorkletReading {
  return "note" in message;
}

export function isWorkletMessage(value: unknown): value is WorkletMessage {
  if (typeof value !== "object" || value === null) return false;
  const { note, position, level, fine, input } = value as Record<string, unknown>;
  if (note === undefined && position === undefined && level === undefined) {
    return fine === undefined && typeof input === "number";
  }
  return (
    typeof note === "number" &&
    typeof position === "number" &&
    typeof level === "number" &&
    (fine === undefined || typeof fine === "number") &&
    (input === undefined || typeof input === "number")
  );
}
