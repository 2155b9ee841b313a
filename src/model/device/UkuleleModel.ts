import { ukuleleIndexList, ukuleleTitleList } from "./sharedStrings";

/** Soprano ukulele in re-entrant tuning, so G4 comes before C4. */
export class UkuleleModel {
  private constructor() {}

  static readonly titleList = ukuleleTitleList;
  static readonly imgList: readonly string[] = Object.freeze([
    "images/ukulele_string_1.png",
    "images/ukulele_string_2.png",
    "images/ukulele_string_3.png",
    "images/ukulele_string_4.png",
  ]);
  static readonly indexList = ukuleleIndexList;
  static readonly backgroundImg = "images/ukulele_string_bg.png";
}
