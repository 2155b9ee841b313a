import { guitarIndexList, guitarTitleList } from "./sharedStrings";

/** Six-string electric guitar in standard tuning. */
export class ElectricGuitarModel {
  private constructor() {}

  static readonly titleList = guitarTitleList;
  static readonly imgList: readonly string[] = Object.freeze([
    "images/electric_guitar_string_1.png",
    "images/electric_guitar_string_2.png",
    "images/electric_guitar_string_3.png",
    "images/electric_guitar_string_4.png",
    "images/electric_guitar_string_5.png",
    "images/electric_guitar_string_6.png",
  ]);
  static readonly indexList = guitarIndexList;
  static readonly backgroundImg = "images/electric_guitar_string_bg.png";
}
