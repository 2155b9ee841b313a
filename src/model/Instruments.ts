import { AcousticGuitarModel } from "./device/AcousticGuitarModel";
import { Banjo4StringModel } from "./device/Banjo4StringModel";
import { Banjo5StringModel } from "./device/Banjo5StringModel";
import { Bass4StringModel } from "./device/Bass4StringModel";
import { Bass5StringModel } from "./device/Bass5StringModel";
import { CelloModel } from "./device/CelloModel";
import { ElectricGuitar2Model } from "./device/ElectricGuitar2Model";
import { ElectricGuitarModel } from "./device/ElectricGuitarModel";
import { ErHuModel } from "./device/ErHuModel";
import { GuQinModel } from "./device/GuQinModel";
import { GuzhengModel } from "./device/GuzhengModel";
import { MandolinModel } from "./device/MandolinModel";
import { PiPaModel } from "./device/PipaModel";
import { UkuleleModel } from "./device/UkuleleModel";
import { UkuleleSCModel } from "./device/UkuleleSCModel";
import { ViolaModel } from "./device/ViolaModel";
import { ViolinModel } from "./device/ViolinModel";

/** Instrument ids, as the catalogue, the stored settings and the host's calls know them. */
export const InstrumentId = {
  freeMode: 1,
  electricGuitar: 2,
  electricGuitar2: 3,
  acousticGuitar: 4,
  bass4String: 5,
  bass5String: 6,
  ukulele: 7,
  ukuleleSC: 8,
  violin: 9,
  viola: 10,
  cello: 11,
  guzheng: 12,
  erhu: 13,
  pipa: 14,
  guqin: 15,
  banjo4: 16,
  banjo5: 17,
  mandolin: 18,
} as const;

/** What every instrument data class holds, read through its statics. */
export interface InstrumentStrings {
  readonly titleList: readonly string[];
  readonly imgList: readonly string[];
  readonly indexList: readonly number[];
  readonly backgroundImg: string;
}

const INSTRUMENTS_BY_ID: ReadonlyMap<number, InstrumentStrings> = new Map<
  number,
  InstrumentStrings
>([
  [InstrumentId.electricGuitar, ElectricGuitarModel],
  [InstrumentId.electricGuitar2, ElectricGuitar2Model],
  [InstrumentId.acousticGuitar, AcousticGuitarModel],
  [InstrumentId.bass4String, Bass4StringModel],
  [InstrumentId.bass5String, Bass5StringModel],
  [InstrumentId.ukulele, UkuleleModel],
  [InstrumentId.ukuleleSC, UkuleleSCModel],
  [InstrumentId.violin, ViolinModel],
  [InstrumentId.viola, ViolaModel],
  [InstrumentId.cello, CelloModel],
  [InstrumentId.guzheng, GuzhengModel],
  [InstrumentId.erhu, ErHuModel],
  [InstrumentId.pipa, PiPaModel],
  [InstrumentId.guqin, GuQinModel],
  [InstrumentId.banjo4, Banjo4StringModel],
  [InstrumentId.banjo5, Banjo5StringModel],
  [InstrumentId.mandolin, MandolinModel],
]);

/** The data class of an instrument id; none for the free mode and unknown ids. */
export function instrumentStrings(deviceId: number): InstrumentStrings | undefined {
  return INSTRUMENTS_BY_ID.get(deviceId);
}

/**
 * The shared, frozen standard notes of the instrument; copy them before reordering. The free
 * mode and unknown ids get the guitar's notes, which the free mode never maps against.
 */
export function standardNotes(deviceId: number): readonly number[] {
  return (INSTRUMENTS_BY_ID.get(deviceId) ?? ElectricGuitar2Model).indexList;
}

/** The string area's background; the guzheng's for the free mode and unknown ids. */
export function backgroundImageOf(deviceId: number): string {
  return (INSTRUMENTS_BY_ID.get(deviceId) ?? GuzhengModel).backgroundImg;
}

/** Every image path the instrument data can name: string images and backgrounds, each once. */
export function allInstrumentImagePaths(): string[] {
  const paths = new Set<string>();
  for (const data of INSTRUMENTS_BY_ID.values()) {
    for (const path of data.imgList) paths.add(path);
    paths.add(data.backgroundImg);
  }
  return [...paths].sort();
}
