/** Soprano ukulele in re-entrant tuning, so G4 comes before C4. */
export class UkuleleModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["G4", "C4", "E4", "A4"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/ukulele_string_1.png",
    "images/ukulele_string_2.png",
    "images/ukulele_string_3.png",
    "images/ukulele_string_4.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([46, 39, 43, 48]);
  static readonly backgroundImg = "images/ukulele_string_bg.png";
}
