// Cents from a note boundary within which a pitch of the pluck's first moments is not yet sure
// of its note: a pluck starts sharp or flat and glides, and its first windows read a few cents
// off, so a reading this close may lie on the other side once the string settles.
const NEAR_CENTS = 8;
// Movement toward the boundary, in cents since the last reading, that counts as still gliding.
const TOWARD_BOUNDARY_CENTS = 1.5;
// Cents by which a low-pass re-read above the full signal's reading shows the lowest partials
// still gliding down: a string's stiffness only ever runs its upper partials sharp.
const LOW_PARTIALS_SHARP = 3;

/** Cents from `cents` to the nearer boundary of the note it rounds to: 50 on the note itself. */
export function boundaryDistance(cents: number): number {
  return 50 - Math.abs(cents - 100 * Math.round(cents / 100));
}

/**
 * Whether a reading of the pluck at `cents`, after `previous` (NaN for none) and shown on
 * `shownNote`, is better held back as no pitch than shown: the note shown is not the one the
 * pitch rounds to (a hold past the boundary), or the pitch is near a boundary and is new,
 * crossed it since the last reading, or is still moving toward it.
 */
export function unsureOfNote(cents: number, previous: number, shownNote: number): boolean {
  const note = Math.round(cents / 100);
  if (shownNote !== note) return true;
  const distance = boundaryDistance(cents);
  if (distance >= NEAR_CENTS) return false;
  if (Number.isNaN(previous) || Math.round(previous / 100) !== note) return true;
  return distance < boundaryDistance(previous) - TOWARD_BOUNDARY_CENTS;
}

/**
 * Whether a pluck's reading `cents`, re-read on its lowest partials, is better held back since
 * those partials run sharp of the full signal's reading `full` and are still gliding down: then
 * the full signal, nearer where the string settles, must be clear of the boundary of
 * `shownNote` too.
 */
export function stillGlidingDown(cents: number, full: number, shownNote: number): boolean {
  return cents - full > LOW_PARTIALS_SHARP && unsureOfNote(full, Number.NaN, shownNote);
}
