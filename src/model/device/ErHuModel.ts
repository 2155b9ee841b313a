/** Two-string erhu, inner string first. */
export class ErHuModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["D4", "A4"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/erhu_string_1.png",
    "images/erhu_string_2.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([41, 48]);
  static readonly backgroundImg = "images/erhu_string_bg.png";
}
