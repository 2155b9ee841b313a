/** Four-string bass; it draws the bass images 3 to 6. */
export class Bass4StringModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze(["E1", "A1", "D2", "G2"]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/bass_string_3.png",
    "images/bass_string_4.png",
    "images/bass_string_5.png",
    "images/bass_string_6.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([7, 12, 17, 22]);
  static readonly backgroundImg = "images/bass_4_string_bg.png";
}
