/*
 * Pins down how instrument ids, note indices and needle values are turned into what the tuner
 * shows. The tests cover the picker list, the mapping of a detected note onto a string, the
 * lookups by id with their fallbacks, and the building of string sets from parallel lists. Several
 * of them check identity or mutation as well as values, because some results are shared lists,
 * others are built anew, and the note mapping sorts its argument.
 */
import { describe, expect, it } from "vitest";
import { TunerLocalizations } from "../locale/TunerLocalizations";
import { GuzhengModel } from "../model/device/GuzhengModel";
import { MandolinModel } from "../model/device/MandolinModel";
import { instrumentStrings } from "../model/Instruments";
import { NoteModel } from "../model/NoteModel";
import { TunerUtils } from "./TunerUtils";

/**
 * Ids 2 to 18, including 3 and 8, which the picker leaves out. The `!` relies on every one of them
 * having string data.
 */
const INSTRUMENTS = Array.from({ length: 17 }, (_, k) => {
  const id = k + 2;
  return [id, instrumentStrings(id)!] as const;
});

describe("getMusicDevicesList", () => {
  const CATALOGUE = [
    [1, "Freemode", "自由模式", false],
    [2, "E-Guitar", "电吉他", true],
    [4, "A-Guitar", "木吉他", true],
    [5, "Bass 4 Strings", "标准四弦贝斯", false],
    [6, "Bass 5 Strings", "标准五弦贝斯", false],
    [7, "Ukulele", "乌克丽丽", false],
    [9, "Violin", "小提琴", false],
    [10, "Viola", "中提琴", false],
    [11, "Cello", "大提琴", false],
    [12, "GuZheng", "古筝", false],
    [13, "ErHu", "二胡", false],
    [14, "Pipa", "琵琶", false],
    [15, "Qin", "古琴", false],
    [16, "Banjo 4 Strings", "四弦班卓琴", false],
    [17, "Banjo 5 Strings", "五弦班卓琴", false],
    [18, "Mandolin", "曼陀林", false],
  ] as const;

  // The number is the column of CATALOGUE holding the expected name: 1 for English, 2 for Chinese.
  it.each([
    [false, 1],
    [true, 2],
  ] as const)("with isChinese %s lists the 16 modes in picker order", (isChinese, column) => {
    const list = TunerUtils.getMusicDevicesList(new TunerLocalizations(isChinese));
    expect(list.map((m) => [m.deviceId, m.deviceName, m.isShowWhiteCircle])).toEqual(
      CATALOGUE.map((row) => [row[0], row[column], row[3]]),
    );
  });

  it("builds a fresh list at every call", () => {
    const l10n = new TunerLocalizations(false);
    const first = TunerUtils.getMusicDevicesList(l10n);
    // Shortening the first list must not show in the second, which would then have 15 entries.
    first.splice(0, 1);
    expect(TunerUtils.getMusicDevicesList(l10n)).toHaveLength(16);
  });
});

describe("getNativeModel", () => {
  // A function rather than a constant, so each case gets its own array for `getNativeModel` to
  // sort.
  const guitar = () => [19, 24, 29, 34, 38, 43];

  // Columns are note, pitch, expected string and expected needle. Note 21 is 2 above 19 and 3
  // below 24, so it goes to 19 with the needle at 100; note 22 is nearer to 24 and gives 0. Note
  // 36 lies midway between 34 and 38 and takes the upper string. The pitch survives only where the
  // note is a string's own, as with 19 at 3.
  it.each([
    [10, 50, 19, 0],
    [50, 50, 43, 100],
    [24, 47, 24, 47],
    [21, 47, 19, 100],
    [22, 47, 24, 0],
    [36, 47, 38, 0],
    [30, 47, 29, 100],
    [33, 47, 34, 0],
    [19, 3, 19, 3],
    [43, 97, 43, 97],
  ])("on the guitar, note %i at %i maps to (%i, %i)", (note, pitch, target, needle) => {
    expect({ ...TunerUtils.getNativeModel(note, pitch, guitar()) }).toEqual({
      noteIndex: target,
      pitchValue: needle,
    });
  });

  it("sorts the list it is handed numerically, in place", () => {
    const ukulele = [46, 39, 43, 48];
    // 41 is 2 away from both 39 and 43, so the tie goes up to 43. In the unsorted list the
    // neighbours would be wrong.
    expect(TunerUtils.getNativeModel(41, 50, ukulele)).toEqual({ noteIndex: 43, pitchValue: 0 });
    expect(ukulele).toEqual([39, 43, 46, 48]);
    expect(TunerUtils.getNativeModel(47, 50, ukulele)).toEqual({ noteIndex: 48, pitchValue: 0 });
    // Sorting as text would put 10 before 2 and 9, so this list catches a missing numeric
    // comparator.
    const wide = [9, 10, 2];
    TunerUtils.getNativeModel(5, 50, wide);
    expect(wide).toEqual([2, 9, 10]);
  });

  it("passes the pitch through on a paired string", () => {
    // Copied because the instrument's list is shared and frozen, and sorting it in place would
    // throw.
    const mandolin = [...MandolinModel.indexList];
    expect(TunerUtils.getNativeModel(34, 50, mandolin)).toEqual({ noteIndex: 34, pitchValue: 50 });
  });

  it("gives no string when there are none to map onto", () => {
    expect(TunerUtils.getNativeModel(30, 50, [])).toBeNull();
  });
});

describe("lookups by id", () => {
  it("builds each string set fresh from the instrument's lists", () => {
    const set = TunerUtils.getCurrentDeviceChordData(12);
    expect(set).toHaveLength(21);
    set.forEach((entry, k) => {
      expect(entry).toEqual({
        chordImagePath: GuzhengModel.imgList[k],
        chordTitle: GuzhengModel.titleList[k],
        noteModel: NoteModel.note_model_list[GuzhengModel.indexList[k]],
        isSelected: false,
        noteIndex: GuzhengModel.indexList[k],
        isPerfectState: false,
      });
    });
    // `toEqual` does not look at key order, so the order of the fields is checked on its own.
    expect(Object.keys(set[0])).toEqual([
      "chordImagePath",
      "chordTitle",
      "noteModel",
      "isSelected",
      "noteIndex",
      "isPerfectState",
    ]);
    // Selecting an entry changes only that set; the next call has to start unselected again.
    set[0].isSelected = true;
    expect(TunerUtils.getCurrentDeviceChordData(12)[0].isSelected).toBe(false);
  });

  it.each(INSTRUMENTS)("id %i reaches its own data", (id, data) => {
    expect(TunerUtils.getCurrentDeviceChordData(id).map((e) => e.noteIndex)).toEqual(
      data.indexList,
    );
    // `toBe` on the index list below asks for the instrument's very own array, not an equal copy.
    expect(TunerUtils.getCurrentDeviceBackgroundImage(id)).toBe(data.backgroundImg);
    expect(TunerUtils.getCurrentIndexList(id)).toBe(data.indexList);
  });

  // 1 is the free mode; the others match no instrument. The string set comes back empty, while the
  // background and the notes fall back to the guzheng's image and the guitar's strings.
  it.each([1, 0, 19, -3, 2.5])("id %s falls back", (id) => {
    expect(TunerUtils.getCurrentDeviceChordData(id)).toEqual([]);
    expect(TunerUtils.getCurrentDeviceBackgroundImage(id)).toBe("images/guzheng_string_bg.png");
    expect(TunerUtils.getCurrentIndexList(id)).toEqual([19, 24, 29, 34, 38, 43]);
  });

  it("gives the basses one background", () => {
    expect(TunerUtils.getCurrentDeviceBackgroundImage(5)).toBe("images/bass_4_string_bg.png");
    expect(TunerUtils.getCurrentDeviceBackgroundImage(6)).toBe("images/bass_4_string_bg.png");
  });
});

describe("getItemList", () => {
  const img = ["images/a.png", "images/b.png"];

  // One bad index empties the whole set, even when the other is valid. A fraction fails the
  // integer check, while -1 and 88 find no row in the note table.
  it.each([
    ["titles shorter than images", [19, 24], img, ["E2"]],
    ["indices shorter than images", [19], img, ["E2", "A2"]],
    ["an index above the table", [19, 88], img, ["E2", "?"]],
    ["a negative index", [-1, 24], img, ["?", "A2"]],
    ["a fractional index", [19.5, 24], img, ["?", "A2"]],
  ])("gives an empty set for %s", (_, indexList, imgList, titleList) => {
    expect(TunerUtils.getItemList(indexList, imgList, titleList)).toEqual([]);
  });

  // The images decide how many entries are built, so the third index is never read.
  it("ignores extra note indices", () => {
    expect(TunerUtils.getItemList([19, 24, 29], img, ["E2", "A2"])).toHaveLength(2);
  });
});
