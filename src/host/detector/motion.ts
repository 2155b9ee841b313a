// A pitch that moves this much over MOTION_HOPS hops (cents, averaged), and steadily (this
// many times its hop-to-hop change, which noise alone would nearly match), is moving.
const MOVING_CENTS = 3;
const STEADY_RATIO = 2.1;
const MOTION_WEIGHT = 0.3;
const MOTION_HOPS = 3;
// A pitch that moves shows in both readings of the same frame alike; a low partial beating
// against another sound moves the low-passed one several times more than the full signal.
const SHARED_SHARE = 0.5;

/** How one pitch reading has moved over the last hops, in cents. */
export interface Motion {
  // The last MOTION_HOPS pitches, newest first (NaN before there were as many).
  readonly pitches: readonly number[];
  // Change over one hop and over MOTION_HOPS hops, averaged, and the newest such change.
  readonly hop: number;
  readonly span: number;
  readonly change: number;
}

export const NO_MOTION: Motion = {
  pitches: new Array<number>(MOTION_HOPS).fill(Number.NaN),
  hop: 0,
  span: 0,
  change: 0,
};

/** `motion` after a hop whose pitch was `cents`. */
export function nextMotion(motion: Motion, cents: number): Motion {
  const { pitches } = motion;
  const last = pitches[0];
  const oldest = pitches[MOTION_HOPS - 1];
  const shifted = [cents, ...pitches.slice(0, MOTION_HOPS - 1)];
  if (Number.isNaN(oldest)) return { ...motion, pitches: shifted };
  return {
    pitches: shifted,
    hop: motion.hop + MOTION_WEIGHT * (Math.abs(cents - last) - motion.hop),
    span: motion.span + MOTION_WEIGHT * (Math.abs(cents - oldest) - motion.span),
    change: cents - oldest,
  };
}

/** Whether a pitch still moves at all. */
export function stillMoving(motion: Motion): boolean {
  return motion.span > MOVING_CENTS;
}

function movesSteadily(motion: Motion): boolean {
  return stillMoving(motion) && motion.span > STEADY_RATIO * motion.hop;
}

/**
 * Whether a note starts to move: its low-passed reading moves steadily, and its full-signal
 * one moves the same way, clearly or steadily by a like amount. A vibrato or a peg turn moves
 * both; a low partial beating against another sound wobbles the low-passed one several times
 * more than the full signal, and noise jitters the full signal without moving it steadily.
 */
export function startsMoving(lowPassed: Motion, full: Motion): boolean {
  return (
    movesSteadily(lowPassed) &&
    (stillMoving(full) ||
      (full.span > STEADY_RATIO * full.hop && full.span >= SHARED_SHARE * lowPassed.span)) &&
    Math.sign(lowPassed.change) === Math.sign(full.change)
  );
}
