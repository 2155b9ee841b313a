/** Seven-string guqin. */
export class GuQinModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze([
    "G3",
    "A3",
    "C4",
    "D4",
    "E4",
    "G4",
    "A4",
  ]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/guqin_string_1.png",
    "images/guqin_string_2.png",
    "images/guqin_string_3.png",
    "images/guqin_string_4.png",
    "images/guqin_string_5.png",
    "images/guqin_string_6.png",
    "images/guqin_string_7.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([34, 36, 39, 41, 43, 46, 48]);
  static readonly backgroundImg = "images/guqin_string_bg.png";
}
