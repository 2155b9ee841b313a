/*
 * Drives the tuning sheet's state object directly, with no component rendered, and checks what its
 * choices leave in the shared managers. A helper selects an instrument and gives a new state its
 * widget, whose change callback records each notes-changed flag in an array. Storage and that
 * array are replaced before each test, while the manager singletons are shared by the whole run.
 * The instrument is therefore selected before any choice, and some tests choose the standard
 * tuning first.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SettingsManager } from "../manager/SettingsManager";
import { TuningManager } from "../manager/TuningManager";
import {
  MemoryStorage,
  preferencesKeyPrefix,
  usePreferencesStorage,
} from "../platform/Preferences";
import { TuningSheetState, type TuningSheetViewProps } from "./TuningSheetView";

let storage: MemoryStorage;
let changes: boolean[];

/** The sheet of an instrument, by its catalogue position. */
const ACOUSTIC_GUITAR = 2;
const BASS_5 = 4;
const CELLO = 8;

/**
 * Takes a catalogue position, whereas the managers are asked by device id: position 2 is id 4, 4
 * is 6 and 8 is 11.
 */
function sheet(deviceIndex: number): TuningSheetState {
  SettingsManager.instance.selectInstrument(deviceIndex);
  const state = new TuningSheetState();
  state.widget = {
    isShow: true,
    deviceName: "",
    height: 500,
    onChanged: (notesChanged) => changes.push(notesChanged),
    onClose: () => {},
  } satisfies TuningSheetViewProps;
  return state;
}

/**
 * A timer fires after promise callbacks already queued, so pending writes get a turn before
 * storage is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The home shows the sheet only once the manager has its tables.
beforeAll(() => TuningManager.instance.loadTables());

beforeEach(() => {
  storage = new MemoryStorage();
  usePreferencesStorage(() => storage);
  changes = [];
});

describe("the tuning sheet's choices", () => {
  it("a custom tuning starts from the tuning in use and is saved under its name", async () => {
    const s = sheet(ACOUSTIC_GUITAR);
    s.chooseTuning("drop_d");
    s.editCustom("Custom");
    // Offsets are measured from the standard tuning, so drop D starts with its lowest string at -2
    // rather than all zeros.
    expect(s.currentDraft?.offsets).toEqual([-2, 0, 0, 0, 0, 0]);
    s.stepString(5, -1);
    s.stepString(5, -1);
    s.setDraftName("  Double drop D  ");
    s.saveDraft();
    expect(TuningManager.instance.notesFor(4)).toEqual([17, 24, 29, 34, 38, 41]);
    expect(TuningManager.instance.nameFor(4)?.en).toBe("Double drop D");
    // One flag comes from choosing drop D and one from saving; draft edits report nothing.
    expect(changes).toEqual([true, true]);
    await settle();
    expect(storage.values.get(`${preferencesKeyPrefix}tuning_4`)).toBe("custom");
    expect(JSON.parse(storage.values.get(`${preferencesKeyPrefix}tuning_custom_4`) ?? "")).toEqual({
      name: "Double drop D",
      offsets: [-2, 0, 0, 0, 0, -2],
    });
  });

  it("a string moves at most six semitones, and a nameless draft cannot be saved", () => {
    const s = sheet(CELLO);
    s.editCustom("Custom");
    // Steps seven and eight are refused by canStep, leaving the offset at 6.
    for (let i = 0; i < 8; i++) s.stepString(0, 1);
    expect(s.currentDraft?.offsets[0]).toBe(6);
    s.setDraftName("   ");
    expect(s.canSave).toBe(false);
    s.saveDraft();
    expect(SettingsManager.instance.tuningFor(11).tuning).toBe("standard");
  });

  it("Done keeps a changed draft, drops an untouched one, and asks for a name it cannot keep", () => {
    const s = sheet(ACOUSTIC_GUITAR);
    s.chooseTuning("standard");
    s.editCustom("Custom");
    expect(s.finish()).toBe(true);
    expect(SettingsManager.instance.tuningFor(4).tuning).toBe("standard");
    s.editCustom("Custom");
    s.stepString(0, -2);
    s.stepString(5, -2);
    s.setDraftName("Double drop D for Neil Young");
    expect(s.isNameTooLong).toBe(true);
    // Too long is refused as a whole, not cut to fit.
    expect(s.finish()).toBe(false);
    // The refused draft stays open with its offsets, so a shorter name alone lets the next finish
    // save it.
    expect(s.needsName).toBe(true);
    expect(SettingsManager.instance.tuningFor(4).tuning).toBe("standard");
    s.setDraftName("Double drop D for Neil");
    expect(s.finish()).toBe(true);
    expect(TuningManager.instance.notesFor(4)).toEqual([17, 24, 29, 34, 38, 41]);
    expect(TuningManager.instance.nameFor(4)?.en).toBe("Double drop D for Neil");
    expect(s.currentDraft).toBeNull();
  });

  it("a sheet hidden another way keeps a changed draft", () => {
    const s = sheet(ACOUSTIC_GUITAR);
    s.chooseTuning("standard");
    s.editCustom("Custom");
    s.stepString(0, -2);
    s.keepOnHide();
    // Only the lowest string moved, from 19 to 17.
    expect(TuningManager.instance.notesFor(4)).toEqual([17, 24, 29, 34, 38, 43]);
  });

  it("the shift stops where a string would leave the note table, and names only redraw", () => {
    const s = sheet(BASS_5);
    for (let i = 0; i < 6; i++) s.changeShift(-1);
    // Two steps succeed and the other four change nothing.
    expect(SettingsManager.instance.tuningFor(6).shift).toBe(-2);
    expect(s.canShift(-1)).toBe(false);
    // A tuning that no longer fits with the shift drops the shift.
    s.chooseTuning("d_standard");
    expect(SettingsManager.instance.tuningFor(6)).toMatchObject({ tuning: "d_standard", shift: 0 });
    // Emptied so that only the naming choice is counted.
    changes.length = 0;
    s.chooseNaming("german");
    expect(changes).toEqual([false]);
  });
});
