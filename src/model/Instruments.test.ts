import { describe, expect, it } from "vitest";
import { AcousticGuitarModel } from "./device/AcousticGuitarModel";
import { Banjo4StringModel } from "./device/Banjo4StringModel";
import { Banjo5StringModel } from "./device/Banjo5StringModel";
import { Bass4StringModel } from "./device/Bass4StringModel";
import { Bass5StringModel } from "./device/Bass5StringModel";
import { ElectricGuitar2Model } from "./device/ElectricGuitar2Model";
import { ElectricGuitarModel } from "./device/ElectricGuitarModel";
import { ErHuModel } from "./device/ErHuModel";
import { GuzhengModel } from "./device/GuzhengModel";
import { MandolinModel } from "./device/MandolinModel";
import { UkuleleModel } from "./device/UkuleleModel";
import { UkuleleSCModel } from "./device/UkuleleSCModel";
import { ViolaModel } from "./device/ViolaModel";
import { allInstrumentImagePaths, InstrumentId, instrumentStrings } from "./Instruments";
import { NoteModel } from "./NoteModel";

const INSTRUMENTS = Array.from({ length: 17 }, (_, k) => {
  const id = k + 2;
  return [id, instrumentStrings(id)!] as const;
});

const noteName = (i: number) => {
  const row = NoteModel.note_model_list[i];
  return `${row.note}${row.octave}${row.statu === "up" ? "#" : ""}`;
};

describe("instrument data classes", () => {
  it.each(INSTRUMENTS)("id %i: labels name the notes of equally long, frozen lists", (_, data) => {
    expect(data.imgList).toHaveLength(data.titleList.length);
    expect(data.indexList).toHaveLength(data.titleList.length);
    expect(data.indexList.map(noteName)).toEqual(data.titleList);
    for (const list of [data.titleList, data.imgList, data.indexList]) {
      expect(Object.isFrozen(list)).toBe(true);
    }
    expect(() => (data.indexList as number[]).sort((a, b) => b - a)).toThrow(TypeError);
  });

  it("shares notes, not art, between alternative and related instruments", () => {
    const same = [
      [ElectricGuitarModel, ElectricGuitar2Model, AcousticGuitarModel],
      [UkuleleModel, UkuleleSCModel],
      [ViolaModel, Banjo4StringModel],
    ];
    for (const [first, ...rest] of same) {
      for (const other of rest) {
        expect(other.indexList).toEqual(first.indexList);
        expect(other.imgList).not.toEqual(first.imgList);
        expect(other.backgroundImg).not.toBe(first.backgroundImg);
      }
    }
    expect(Bass5StringModel.backgroundImg).toBe(Bass4StringModel.backgroundImg);
    expect(Banjo5StringModel.backgroundImg).toBe(Banjo4StringModel.backgroundImg);
  });

  it("keeps the instruments' own string order and images", () => {
    expect(UkuleleModel.titleList.slice(0, 2)).toEqual(["G4", "C4"]);
    expect(Banjo5StringModel.titleList[0]).toBe("G4");
    expect(MandolinModel.indexList).toEqual([34, 34, 41, 41, 48, 48, 55, 55]);
    expect(new Set(MandolinModel.imgList).size).toBe(8);
    const bassImages = (list: readonly string[]) =>
      list.map((p) => Number(p.match(/(\d)\.png/)?.[1]));
    expect(bassImages(Bass4StringModel.imgList)).toEqual([3, 4, 5, 6]);
    expect(bassImages(Bass5StringModel.imgList)).toEqual([1, 2, 3, 5, 6]);
    const counts = INSTRUMENTS.map(([, data]) => data.indexList.length);
    expect(Math.min(...counts)).toBe(ErHuModel.indexList.length);
    expect(Math.max(...counts)).toBe(21);
    expect(GuzhengModel.imgList[9]).toBe("images/guzheng_string_7.png");
  });
});

describe("the registry", () => {
  it("gives every id its own data class, and the free mode and unknown ids none", () => {
    expect(new Set(INSTRUMENTS.map(([, data]) => data)).size).toBe(INSTRUMENTS.length);
    expect(INSTRUMENTS.every(([, data]) => data !== undefined)).toBe(true);
    for (const id of [InstrumentId.freeMode, 0, 19, 2.5])
      expect(instrumentStrings(id)).toBeUndefined();
  });

  it.each([
    [InstrumentId.electricGuitar, ElectricGuitarModel],
    [InstrumentId.acousticGuitar, AcousticGuitarModel],
    [InstrumentId.guzheng, GuzhengModel],
    [InstrumentId.erhu, ErHuModel],
    [InstrumentId.mandolin, MandolinModel],
  ])("id %i is its instrument", (id, data) => {
    expect(instrumentStrings(id)).toBe(data);
  });
});

describe("allInstrumentImagePaths", () => {
  it("names every string image and background once", () => {
    const paths = allInstrumentImagePaths();
    expect(new Set(paths).size).toBe(paths.length);
    const expected = new Set(
      INSTRUMENTS.flatMap(([, data]) => [...data.imgList, data.backgroundImg]),
    );
    expect(new Set(paths)).toEqual(expected);
    expect(paths.every((p) => /^images\/[a-z0-9_]+\.png$/.test(p))).toBe(true);
  });
});
