/** The electric guitar's alternative artwork; same strings. */
export class ElectricGuitar2Model {
  private constructor() {}

  static readonly titleList: readonly string[] = Object.freeze([
    "E2",
    "A2",
    "D3",
    "G3",
    "B3",
    "E4",
  ]);
  static readonly imgList: readonly string[] = Object.freeze([
    "images/electric_guitar2_string_1.png",
    "images/electric_guitar2_string_2.png",
    "images/electric_guitar2_string_3.png",
    "images/electric_guitar2_string_4.png",
    "images/electric_guitar2_string_5.png",
    "images/electric_guitar2_string_6.png",
  ]);
  static readonly indexList: readonly number[] = Object.freeze([19, 24, 29, 34, 38, 43]);
  static readonly backgroundImg = "images/electric_guitar2_string_bg.png";
}
