// Cents beyond the ±50 boundary before the note changes, so a string right between two
// notes does not flicker.
const NOTE_HYSTERESIS = 15;
// A bowed note's vibrato crosses at the boundary: held, the needle would stand pinned at the
// note's end while the pitch swings on past it.
const SWINGING_HYSTERESIS = 0;
// Readings in a row this many cents past the boundary, within the hysteresis, after which
// the note changes anyway: a string settling from a sharp pluck to just across the boundary.
const BEYOND_READINGS = 5;
const BEYOND_CENTS = 5;
// Readings of one note are averaged while they agree within this many cents: noise under the
// string makes them jitter by a few. A reading as clear as CLEAR_CLARITY (noise 13 dB or more
// down) jitters far less, so one that moves beyond CLEAR_BAND is the string's own pitch moving
// and is shown at once, not lagged behind the average.
const SMOOTH_BAND = 4;
const CLEAR_BAND = 1;
const CLEAR_CLARITY = 0.95;
const SMOOTH_WEIGHT = 0.5;

/**
 * The note shown, the pitch it is shown at in cents above A0, whether a full window chose it,
 * and how many readings in a row have been past its boundary.
 */
export interface NoteHold {
  readonly note: number;
  readonly cents: number;
  readonly settled: boolean;
  readonly beyond: number;
}

export const NO_HOLD: NoteHold = Object.freeze({
  note: -1,
  cents: Number.NaN,
  settled: false,
  beyond: 0,
});

/**
 * The hold after a new pitch: readings that agree are averaged (unless `smooth` is false, for
 * a pitch that moves, and within a narrower band for a reading of the given `clarity` when it
 * is clear), and once full windows (`settled`) have chosen the note it changes only well past
 * its boundary, or after a few readings past it. Earlier readings may still move, and the
 * first full window chooses afresh.
 */
export function nextHold(
  hold: NoteHold,
  cents: number,
  settled: boolean,
  smooth = true,
  clarity = 0,
  swinging = false,
): NoteHold {
  const s = hold.cents;
  const band = clarity >= CLEAR_CLARITY ? CLEAR_BAND : SMOOTH_BAND;
  const smoothed =
    !smooth || Number.isNaN(s) || Math.abs(cents - s) > band
      ? cents
      : s + SMOOTH_WEIGHT * (cents - s);
  const off = Math.abs(smoothed - 100 * hold.note);
  const beyond = off > 50 + BEYOND_CENTS ? hold.beyond + 1 : 0;
  const keep =
    settled &&
    hold.settled &&
    hold.note >= 0 &&
    off <= 50 + (swinging ? SWINGING_HYSTERESIS : NOTE_HYSTERESIS) &&
    beyond < BEYOND_READINGS;
  return keep
    ? { note: hold.note, cents: smoothed, settled, beyond }
    : { note: Math.round(smoothed / 100), cents: smoothed, settled, beyond: 0 };
}
