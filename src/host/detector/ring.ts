// A note rings on one note until the next onset. As a pluck dies away its reading wobbles (a
// sampled pizzicato's pitch swings by 20-30 cents from hop to hop in its first second) and
// may cross into a neighbour for a hop or two; where its lowest partials cancel for a moment
// the window may catch another partial. Shown, either is a wrong note. So a ringing note's
// readings are averaged, and a reading on another note than the average's waits as no
// pitch: a wobble comes back, a peg turned slowly takes the average with it.
const MEAN_WEIGHT = 0.1;
// A reading this far from the average (a partial, a new note slid or hammered to) is left out
// of it, and taken as the ring's new note once this many readings in a row have been so ...
const OUTLIER_CENTS = 100;
const AWAY_READINGS = 3;
// ... unless it lies a ratio of low partials away (2:1, 3:1, 4:1, 3:2) once the ring has been
// averaged this many readings: a dying string's window may catch its even partials' period or
// its third alone where the lowest ones cancel, but its note stays.
const SETTLED_READINGS = 10;
const PARTIAL_INTERVALS = [2, 3, 4, 3 / 2].map((ratio) => 1200 * Math.log2(ratio));
const PARTIAL_SLACK_CENTS = 30;
// The ring is averaged once the pluck's first moments are over: its first readings may still
// glide from across a boundary.
const ANCHOR_SECONDS = 0.15;

/** A ringing note's readings averaged (cents above A0, NaN for none), and how many. */
export interface Ring {
  readonly mean: number;
  readonly count: number;
  /** Readings in a row far from the average. */
  readonly away: number;
}

export const NO_RING: Ring = Object.freeze({ mean: Number.NaN, count: 0, away: 0 });

/** Whether a note this many seconds after its onset is averaged as it rings. */
export function ringsFrom(seconds: number): boolean {
  return seconds >= ANCHOR_SECONDS;
}

/** The ring after a reading at `cents`. */
export function nextRing(ring: Ring, cents: number): Ring {
  if (ring.count > 0 && Math.abs(cents - ring.mean) > OUTLIER_CENTS) {
    const away = ring.away + 1;
    const kept =
      away < AWAY_READINGS ||
      (ring.count >= SETTLED_READINGS && partialsApart(Math.abs(cents - ring.mean)));
    return kept ? { ...ring, away } : { mean: cents, count: 1, away: 0 };
  }
  const count = ring.count + 1;
  const weight = Math.max(1 / count, MEAN_WEIGHT);
  return {
    mean: ring.count === 0 ? cents : ring.mean + weight * (cents - ring.mean),
    count,
    away: 0,
  };
}

/** Whether a reading on `note` agrees with the ring (always before it has readings). */
export function onRingNote(ring: Ring, note: number): boolean {
  return ring.count === 0 || Math.round(ring.mean / 100) === note;
}

/** Whether an interval in cents is the ratio of two of a string's lowest partials. */
function partialsApart(cents: number): boolean {
  return PARTIAL_INTERVALS.some((interval) => Math.abs(cents - interval) <= PARTIAL_SLACK_CENTS);
}
