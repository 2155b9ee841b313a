/** Four-string tenor banjo; it shares the five-string background. */
export class Banjo4StringModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["C3", "G3", "D4", "A4"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/banjo4_string_1.png",
    "images/banjo4_string_2.png",
    "images/banjo4_string_3.png",
    "images/banjo4_string_4.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([27, 34, 41, 48]);
  static readonly backgroundImg = "images/banjo_string_bg.png";
}
