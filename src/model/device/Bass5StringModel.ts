/** Five-string bass with a low B; it shares the four-string background. */
export class Bass5StringModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["B0", "E1", "A1", "D2", "G2"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/bass_string_1.png",
    "images/bass_string_2.png",
    "images/bass_string_3.png",
    "images/bass_string_5.png",
    "images/bass_string_6.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([2, 7, 12, 17, 22]);
  static readonly backgroundImg = "images/bass_4_string_bg.png";
}
