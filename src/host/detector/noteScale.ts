// The note scale the detector and the host's calls share. It imports nothing, so the tuner can
// take it through the host's entry without loading the detector.

// Note indexes: 0 is A0, 87 is C8.
export const LOWEST_NOTE = 0;
export const HIGHEST_NOTE = 87;
export const A4_NOTE = 48;

/** The reference pitches of A4 the detector reads against, in Hz. */
export const MIN_A4 = 435;
export const MAX_A4 = 445;

/** Frequency in Hz of a (fractional) note index against an A4. */
export function noteFrequency(note: number, a4Hz: number): number {
  return a4Hz * 2 ** ((note - A4_NOTE) / 12);
}
