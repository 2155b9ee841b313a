/**
 * Seven-string guqin in 正调 (5 6 1 2 3 5 6). The open first string is the C of the great
 * octave, so the strings lie a twelfth below the treble range the intervals might suggest.
 */
export class GuQinModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze([
    "C2",
    "D2",
    "F2",
    "G2",
    "A2",
    "C3",
    "D3",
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
  static readonly indexList: readonly number[] = Object.freeze([15, 17, 20, 22, 24, 27, 29]);
  static readonly backgroundImg = "images/guqin_string_bg.png";
}
