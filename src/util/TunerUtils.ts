import { TunerDeviceModel } from "../device/TunerDeivceModel";
import type { TunerLocalizations } from "../locale/TunerLocalizations";
import {
  backgroundImageOf,
  InstrumentId,
  instrumentStrings,
  standardNotes,
} from "../model/Instruments";
import { MusicDeviceModel } from "../model/MusicDeviceModel";
import { NativeModel } from "../model/NativeModel";
import { NoteModel } from "../model/NoteModel";

/** Picker order: id, localized name, whether the string area shows its circle. */
const CATALOGUE: readonly (readonly [number, (l: TunerLocalizations) => string, boolean])[] = [
  [InstrumentId.freeMode, (l) => l.freemode, false],
  [InstrumentId.electricGuitar, (l) => l.eguitar1, true],
  [InstrumentId.acousticGuitar, (l) => l.aguitar, true],
  [InstrumentId.bass4String, (l) => l.bass4String, false],
  [InstrumentId.bass5String, (l) => l.bass5String, false],
  [InstrumentId.ukulele, (l) => l.ukulele, false],
  [InstrumentId.violin, (l) => l.violin, false],
  [InstrumentId.viola, (l) => l.viola, false],
  [InstrumentId.cello, (l) => l.cello, false],
  [InstrumentId.guzheng, (l) => l.guzheng, false],
  [InstrumentId.erhu, (l) => l.erhu, false],
  [InstrumentId.pipa, (l) => l.pipa, false],
  [InstrumentId.guqin, (l) => l.guqin, false],
  [InstrumentId.banjo4, (l) => l.banjo4, false],
  [InstrumentId.banjo5, (l) => l.banjo5, false],
  [InstrumentId.mandolin, (l) => l.mandolin, false],
];

/** Needle values that pin the meter flat or sharp when the note is not the string's own. */
const PINNED_FLAT = 0;
const PINNED_SHARP = 100;

export class TunerUtils {
  private constructor() {}

  /**
   * A fresh string set in display order; empty for the free mode and unknown ids. Given the
   * notes of another tuning, the strings keep their images and take those notes.
   */
  static getCurrentDeviceChordData(
    deviceId: number,
    indexList?: readonly number[],
  ): TunerDeviceModel[] {
    const data = instrumentStrings(deviceId);
    if (data === undefined) return [];
    if (indexList === undefined || indexList === data.indexList) {
      return TunerUtils.getItemList(data.indexList, data.imgList, data.titleList);
    }
    if (indexList.length !== data.imgList.length) return [];
    const titles = indexList.map((i) => {
      const row = NoteModel.note_model_list[i];
      return row ? `${row.note}${row.octave}${row.statu === "up" ? "#" : ""}` : "";
    });
    return TunerUtils.getItemList(indexList, data.imgList, titles);
  }

  /**
   * Builds one entry per string. Lists that do not line up, or a note index outside the note
   * table, give an empty set rather than strings with a missing note.
   */
  static getItemList(
    indexList: readonly number[],
    imgList: readonly string[],
    titleList: readonly string[],
  ): TunerDeviceModel[] {
    if (imgList.length !== titleList.length || indexList.length < imgList.length) return [];
    const notes = NoteModel.note_model_list;
    const items: TunerDeviceModel[] = [];
    for (let k = 0; k < imgList.length; k++) {
      const noteIndex = indexList[k];
      const noteModel = Number.isInteger(noteIndex) ? notes[noteIndex] : undefined;
      if (noteModel === undefined) return [];
      items.push(new TunerDeviceModel(imgList[k], titleList[k], noteModel, noteIndex));
    }
    return items;
  }

  /** The string area's background; the guzheng's for the free mode and unknown ids. */
  static getCurrentDeviceBackgroundImage(deviceId: number): string {
    return backgroundImageOf(deviceId);
  }

  /**
   * The shared, frozen note list of the instrument; copy it before reordering. The free mode
   * and unknown ids get the guitar's notes, which the free mode never maps against.
   */
  static getCurrentIndexList(deviceId: number): readonly number[] {
    return standardNotes(deviceId);
  }

  /**
   * Maps a detected note onto the nearest string: the pitch position passes through on the
   * string's own note, otherwise the needle is pinned towards it; a note halfway between two
   * strings goes to the upper one. Sorts `indexList` in place, so hand it a copy. Null when
   * there are no strings to map onto.
   */
  static getNativeModel(
    noteIndex: number,
    pitchPosition: number,
    indexList: number[],
  ): NativeModel | null {
    if (indexList.length === 0) return null;
    indexList.sort((a, b) => a - b);
    const lowest = indexList[0];
    const highest = indexList[indexList.length - 1];
    if (noteIndex < lowest) return new NativeModel(lowest, PINNED_FLAT);
    if (noteIndex > highest) return new NativeModel(highest, PINNED_SHARP);
    for (let k = 0; k < indexList.length; k++) {
      const entry = indexList[k];
      if (entry === noteIndex) return new NativeModel(noteIndex, pitchPosition);
      if (entry > noteIndex) {
        const below = indexList[k - 1];
        return entry - noteIndex > noteIndex - below
          ? new NativeModel(below, PINNED_SHARP)
          : new NativeModel(entry, PINNED_FLAT);
      }
    }
    // Reached only by a note index that compares with nothing (NaN).
    return new NativeModel(lowest, PINNED_FLAT);
  }

  /** The instrument id at a catalogue position, or undefined outside the catalogue. */
  static getMusicDeviceId(index: number): number | undefined {
    return CATALOGUE[index]?.[0];
  }

  /** The 16 instrument modes in picker order, named by the given localizations. */
  static getMusicDevicesList(localizations: TunerLocalizations): MusicDeviceModel[] {
    return CATALOGUE.map(
      ([deviceId, name, isShowWhiteCircle]) =>
        new MusicDeviceModel(deviceId, name(localizations), isShowWhiteCircle),
    );
  }
}
