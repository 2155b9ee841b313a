/** Mandolin: four courses of paired strings, each pair one note. */
export class MandolinModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze([
    "G3",
    "G3",
    "D4",
    "D4",
    "A4",
    "A4",
    "E5",
    "E5",
  ]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/mandolin_string_1.png",
    "images/mandolin_string_2.png",
    "images/mandolin_string_3.png",
    "images/mandolin_string_4.png",
    "images/mandolin_string_5.png",
    "images/mandolin_string_6.png",
    "images/mandolin_string_7.png",
    "images/mandolin_string_8.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([34, 34, 41, 41, 48, 48, 55, 55]);
  static readonly backgroundImg = "images/mandolin_string_bg.png";
}
