import { HIGHEST_NOTE, LOWEST_NOTE } from "./geometry";
import { decibels } from "./levelGate";
import type { NoteHold } from "./noteHold";

/** One detection result; note 999 means no pitch. */
export interface PitchReading {
  note: number;
  position: number;
  level: number;
  /** The offset from the note in tenths of a cent plus 500 (0 … 1000); none without a pitch. */
  fine?: number;
}

export const NO_PITCH_NOTE = 999;
export const NO_PITCH: PitchReading = Object.freeze({
  note: NO_PITCH_NOTE,
  position: 50,
  level: 0,
});

// The sound wave strip draws a level L at √(4L) ÷ 0.8 of its height, full from 0.16. The level
// is chosen so the bars grow evenly with loudness: empty at -65 dBFS, full at -15 dBFS (a string
// close to the microphone), so a soft and a loud pluck look different.
const LEVEL_FLOOR_DB = -65;
const LEVEL_SPAN_DB = 50;
const LEVEL_FULL_BARS = 0.16;
// The needle's position for a pitch on its note, and its travel either way; the fine field's
// the same in tenths of a cent.
const CENTRE_POSITION = 50;
const FULL_POSITION = 100;
const TENTHS = 10;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The level of a reading from the RMS of its hop. */
export function signalLevel(rms: number): number {
  const share = Math.max(0, (decibels(rms) - LEVEL_FLOOR_DB) / LEVEL_SPAN_DB);
  return clamp(LEVEL_FULL_BARS * share * share, 0, 1);
}

/** The loudness in dBFS a level stands for (the floor for none). */
export function levelDecibels(level: number): number {
  return LEVEL_FLOOR_DB + LEVEL_SPAN_DB * Math.sqrt(level / LEVEL_FULL_BARS);
}

/** The reading of a note held at a pitch. */
export function toReading(hold: NoteHold, level: number): PitchReading {
  const { note } = hold;
  if (note < LOWEST_NOTE || note > HIGHEST_NOTE) return { ...NO_PITCH };
  const offset = hold.cents - 100 * note;
  const position = clamp(Math.round(offset) + CENTRE_POSITION, 0, FULL_POSITION);
  const fine = clamp(
    Math.round(offset * TENTHS) + TENTHS * CENTRE_POSITION,
    0,
    TENTHS * FULL_POSITION,
  );
  return { note, position, level, fine };
}

/** `last` shown again at a new level; no pitch for none. */
export function heldReading(last: PitchReading | null, level: number): PitchReading {
  return last ? { note: last.note, position: last.position, level, fine: last.fine } : NO_PITCH;
}

/** Pitch in cents above A0 that a reading shows. */
export function readingCents(reading: PitchReading): number {
  return 100 * reading.note + reading.position - CENTRE_POSITION;
}

/** The event text "note-position-level", and "-fine" when the reading has one. */
export function formatEvent(reading: PitchReading): string {
  const text = `${reading.note}-${reading.position}-${reading.level.toFixed(3)}`;
  return reading.fine === undefined ? text : `${text}-${reading.fine}`;
}
