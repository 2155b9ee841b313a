// Cents beyond the ±50 boundary before the note changes, so a string right between two
// notes does not flicker.
const NOTE_HYSTERESIS = 15;
// Readings of one note are averaged while they agree within this many cents.
const SMOOTH_BAND = 4;
const SMOOTH_WEIGHT = 0.5;

/** The note shown, the pitch it is shown at in cents above A0, and whether a full window chose it. */
export interface NoteHold {
  readonly note: number;
  readonly cents: number;
  readonly settled: boolean;
}

export const NO_HOLD: NoteHold = Object.freeze({ note: -1, cents: Number.NaN, settled: false });

/**
 * The hold after a new pitch: readings that agree are averaged (unless `smooth` is false, for
 * a pitch that moves), and once full windows (`settled`) have chosen the note it changes only
 * well past its boundary. Earlier readings may still move, and the first full window chooses
 * afresh.
 */
export function nextHold(hold: NoteHold, cents: number, settled: boolean, smooth = true): NoteHold {
  const s = hold.cents;
  const smoothed =
    !smooth || Number.isNaN(s) || Math.abs(cents - s) > SMOOTH_BAND
      ? cents
      : s + SMOOTH_WEIGHT * (cents - s);
  const keep =
    settled &&
    hold.settled &&
    hold.note >= 0 &&
    Math.abs(smoothed - 100 * hold.note) <= 50 + NOTE_HYSTERESIS;
  return { note: keep ? hold.note : Math.round(smoothed / 100), cents: smoothed, settled };
}
