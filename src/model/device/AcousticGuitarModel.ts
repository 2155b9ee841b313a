import { guitarIndexList, guitarTitleList } from "./sharedStrings";

/** Six-string acoustic guitar in standard tuning. */
export class AcousticGuitarModel {
  private constructor() {}

  static readonly titleList = guitarTitleList;
  static readonly imgList: readonly string[] = Object.freeze([
    "images/acoustic_guitar_string_1.png",
    "images/acoustic_guitar_string_2.png",
    "images/acoustic_guitar_string_3.png",
    "images/acoustic_guitar_string_4.png",
    "images/acoustic_guitar_string_5.png",
    "images/acoustic_guitar_string_6.png",
  ]);
  static readonly indexList = guitarIndexList;
  static readonly backgroundImg = "images/acoustic_guitar_string_bg.png";
}
