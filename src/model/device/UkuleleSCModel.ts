import { ukuleleIndexList, ukuleleTitleList } from "./sharedStrings";

/** The ukulele's alternative artwork; same strings. */
export class UkuleleSCModel {
  private constructor() {}

  static readonly titleList = ukuleleTitleList;
  static readonly imgList: readonly string[] = Object.freeze([
    "images/ukulele_sc_string_1.png",
    "images/ukulele_sc_string_2.png",
    "images/ukulele_sc_string_3.png",
    "images/ukulele_sc_string_4.png",
  ]);
  static readonly indexList = ukuleleIndexList;
  static readonly backgroundImg = "images/ukulele_sc_string_bg.png";
}
