/** Cello, tuned in fifths an octave below the viola. */
export class CelloModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["C2", "G2", "D3", "A3"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/cello_string_1.png",
    "images/cello_string_2.png",
    "images/cello_string_3.png",
    "images/cello_string_4.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([15, 22, 29, 36]);
  static readonly backgroundImg = "images/cello_string_bg.png";
}
