/** Five-string banjo in open G, short G4 string first. */
export class Banjo5StringModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["G4", "D3", "G3", "B3", "D4"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/banjo5_string_1.png",
    "images/banjo5_string_2.png",
    "images/banjo5_string_3.png",
    "images/banjo5_string_4.png",
    "images/banjo5_string_5.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([46, 29, 34, 38, 41]);
  static readonly backgroundImg = "images/banjo_string_bg.png";
}
