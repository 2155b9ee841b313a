/** Four-string pipa. */
export class PiPaModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["A2", "D3", "E3", "A3"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/pipa_string_1.png",
    "images/pipa_string_2.png",
    "images/pipa_string_3.png",
    "images/pipa_string_4.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([24, 29, 31, 36]);
  static readonly backgroundImg = "images/pipa_string_bg.png";
}
