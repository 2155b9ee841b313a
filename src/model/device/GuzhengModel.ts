/** 21-string guzheng in D pentatonic; neighbouring strings share images. */
export class GuzhengModel {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze([
    "D2",
    "E2",
    "F2#",
    "A2",
    "B2",
    "D3",
    "E3",
    "F3#",
    "A3",
    "B3",
    "D4",
    "E4",
    "F4#",
    "A4",
    "B4",
    "D5",
    "E5",
    "F5#",
    "A5",
    "B5",
    "D6",
  ]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/guzheng_string_1.png",
    "images/guzheng_string_1.png",
    "images/guzheng_string_1.png",
    "images/guzheng_string_4.png",
    "images/guzheng_string_5.png",
    "images/guzheng_string_5.png",
    "images/guzheng_string_7.png",
    "images/guzheng_string_7.png",
    "images/guzheng_string_9.png",
    "images/guzheng_string_7.png",
    "images/guzheng_string_11.png",
    "images/guzheng_string_11.png",
    "images/guzheng_string_11.png",
    "images/guzheng_string_14.png",
    "images/guzheng_string_11.png",
    "images/guzheng_string_11.png",
    "images/guzheng_string_11.png",
    "images/guzheng_string_18.png",
    "images/guzheng_string_19.png",
    "images/guzheng_string_18.png",
    "images/guzheng_string_18.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([
    17, 19, 21, 24, 26, 29, 31, 33, 36, 38, 41, 43, 45, 48, 50, 53, 55, 57, 60, 62, 65,
  ]);
  static readonly backgroundImg = "images/guzheng_string_bg.png";
}
