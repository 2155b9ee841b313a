/** Viola, tuned in fifths. */
export class ViolaModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["C3", "G3", "D4", "A4"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/viola_string_1.png",
    "images/viola_string_2.png",
    "images/viola_string_3.png",
    "images/viola_string_4.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([27, 34, 41, 48]);
  static readonly backgroundImg = "images/viola_string_bg.png";
}
