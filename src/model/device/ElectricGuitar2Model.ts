import { guitarIndexList, guitarTitleList } from "./sharedStrings";

/** The electric guitar's alternative artwork; same strings. */
export class ElectricGuitar2Model {
  private constructor() {}

  static readonly titleList = guitarTitleList;
  static readonly imgList: readonly string[] = Object.freeze([
    "images/electric_guitar2_string_1.png",
    "images/electric_guitar2_string_2.png",
    "images/electric_guitar2_string_3.png",
    "images/electric_guitar2_string_4.png",
    "images/electric_guitar2_string_5.png",
    "images/electric_guitar2_string_6.png",
  ]);
  static readonly indexList = guitarIndexList;
  static readonly backgroundImg = "images/electric_guitar2_string_bg.png";
}
