// A bow's vibrato swings the pitch around a centre at 5-8 Hz, smoothly; a pluck's pitch as it
// rings drifts one way as it dies, and noise under a weak ring jitters it from hop to hop.
// Hops of a followed pitch looked at (240 ms): over a cycle of a vibrato of 5 Hz.
const SWING_HOPS = 12;
// Crossings of the centre, each from a quarter of the swing on one side to a quarter on the
// other, that make a swing periodic: a drift crosses once, a vibrato of 5 Hz twice or more.
const LEAST_CROSSINGS = 2;
const CROSSING_SHARE = 0.25;
// Hops between crossings at most: half a cycle of a vibrato of 5 Hz. A pluck's pitch may
// wander as slowly as 2-3 Hz while it rings.
const MOST_HALF_CYCLE_HOPS = 5;
// ... and more than this: a swing of about 10 Hz or faster is no hand's vibrato (a bow's is
// 4-8 Hz, 3 hops or more) but a beat, as of mains hum against a low string (50 Hz against an
// E1 of 41 Hz, read in 2-2.5 hops).
const LEAST_HALF_CYCLE_HOPS = 2.6;
// The smallest swing (cents, peak to peak) taken for a vibrato, and how rough it may be: the
// mean change of its slope from hop to hop against the swing, 0.1-0.2 for a vibrato of 5-7 Hz
// read each 20 ms, about 0.5 for noise.
const LEAST_SWING = 4;
const MOST_ROUGHNESS = 0.3;
// A bow holds its level near its loudest; a pluck rings away, and a sampled pizzicato may hold
// a quiet loop 20-25 dB under its pluck whose beating swings like a vibrato.
const HELD_DB = 12;
// The level's envelope falls at most this fast (dB a hop), so the dips of a vibrato, whose
// partials swing through the body's resonances, do not count: they last part of a cycle.
const ENVELOPE_RELEASE_DB = 1;

/**
 * The newest pitches of a followed note in cents, newest first, and whether they have swung
 * as a vibrato since the onset: a bow's vibrato, once seen, is the note's, though a window
 * that holds a cycle and a bit now and then sees a crossing too few.
 */
export interface Swing {
  readonly pitches: readonly number[];
  readonly bowed: boolean;
}

export const NO_SWING: Swing = Object.freeze({ pitches: Object.freeze([]), bowed: false });

/** `swing` after a hop whose followed pitch was `cents`. */
export function nextSwing(swing: Swing, cents: number): Swing {
  const next = { pitches: [cents, ...swing.pitches.slice(0, SWING_HOPS - 1)], bowed: swing.bowed };
  return next.bowed || !isVibrato(next) ? next : { ...next, bowed: true };
}

/** Whether the pitches swing around their centre as a vibrato does. */
function isVibrato(swing: Swing): boolean {
  const { pitches } = swing;
  if (pitches.length < SWING_HOPS) return false;
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (const p of pitches) {
    low = Math.min(low, p);
    high = Math.max(high, p);
    sum += p;
  }
  const span = high - low;
  if (!(span >= LEAST_SWING)) return false;
  let bend = 0;
  for (let i = 2; i < pitches.length; i++) {
    bend += Math.abs(pitches[i] - 2 * pitches[i - 1] + pitches[i - 2]);
  }
  if (bend / (pitches.length - 2) > MOST_ROUGHNESS * span) return false;
  const centre = sum / pitches.length;
  const margin = CROSSING_SHARE * span;
  let side = 0;
  let crossings = 0;
  let first = -1;
  let last = -1;
  for (const [i, p] of pitches.entries()) {
    const now = p > centre + margin ? 1 : p < centre - margin ? -1 : 0;
    if (now !== 0 && now !== side) {
      if (side !== 0) {
        crossings++;
        if (first < 0) first = i;
        last = i;
      }
      side = now;
    }
  }
  if (crossings < LEAST_CROSSINGS) return false;
  const halfCycle = (last - first) / (crossings - 1);
  return halfCycle >= LEAST_HALF_CYCLE_HOPS && halfCycle <= MOST_HALF_CYCLE_HOPS;
}

/** The envelope of the level in dBFS after a hop `loudness` dB loud. */
export function nextEnvelope(envelope: number, loudness: number): number {
  return Math.max(loudness, envelope - ENVELOPE_RELEASE_DB);
}

/** Whether a note of level envelope `envelope`, `loudest` dB at most since its onset, is held as a bow holds it. */
export function isHeld(envelope: number, loudest: number): boolean {
  return envelope >= loudest - HELD_DB;
}
