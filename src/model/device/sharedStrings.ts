// The strings that two or more data classes share, which differ only in their images.

/** A guitar in standard tuning: the electric, its alternative artwork and the acoustic. */
export const guitarTitleList: readonly string[] = Object.freeze([
  "E2",
  "A2",
  "D3",
  "G3",
  "B3",
  "E4",
]);
export const guitarIndexList: readonly number[] = Object.freeze([19, 24, 29, 34, 38, 43]);

/** The soprano ukulele in re-entrant tuning, so G4 comes before C4; both artworks. */
export const ukuleleTitleList: readonly string[] = Object.freeze(["G4", "C4", "E4", "A4"]);
export const ukuleleIndexList: readonly number[] = Object.freeze([46, 39, 43, 48]);
