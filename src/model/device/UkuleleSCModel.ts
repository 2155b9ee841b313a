/** The ukulele's alternative artwork; same strings. */
export class UkuleleSCModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["G4", "C4", "E4", "A4"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/ukulele_sc_string_1.png",
    "images/ukulele_sc_string_2.png",
    "images/ukulele_sc_string_3.png",
    "images/ukulele_sc_string_4.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([46, 39, 43, 48]);
  static readonly backgroundImg = "images/ukulele_sc_string_bg.png";
}
