/** Violin, tuned in fifths. */
export class ViolinModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["G3", "D4", "A4", "E5"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/violin_string_1.png",
    "images/violin_string_2.png",
    "images/violin_string_3.png",
    "images/violin_string_4.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([34, 41, 48, 55]);
  static readonly backgroundImg = "images/violin_string_bg.png";
}
