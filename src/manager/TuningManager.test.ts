import { describe, expect, it } from "vitest";
import { standardSettings } from "../model/TuningModel";
import { memoryPreferences, preferencesKeyPrefix } from "../platform/Preferences";
import { SettingsManager } from "./SettingsManager";
import { TuningManager } from "./TuningManager";

const IDS = [2, 12, 13];

const store = memoryPreferences;

describe("TuningManager", () => {
  it("needs no tables when every instrument is on the standard, letters and no shift", () => {
    const { preferences } = store({ tuning_2: "standard", tuning_shift_2: "0" });
    const manager = new TuningManager();
    expect(manager.restore(preferences, IDS)).toBeNull();
    expect(manager.notesFor(2)).toEqual([19, 24, 29, 34, 38, 43]);
    expect(manager.nameFor(2)).toBeNull();
    expect(manager.namerFor(2)).toBeNull();
  });

  class OfflineTuningManager extends TuningManager {
    override loadTables(): Promise<never> {
      return Promise.reject(new Error("offline"));
    }
  }

  it.each([
    ["its tables load", () => new TuningManager(), [17, 24, 29, 34, 38, 43]],
    ["its tables fail to load", () => new OfflineTuningManager(), [19, 24, 29, 34, 38, 43]],
  ])("gives a stored tuning no strings until it is worked out: %s", async (_, make, notes) => {
    const { preferences } = store({ tuning_2: "drop_d" });
    const manager = make();
    manager.showStored(preferences, 2);
    manager.showStored(preferences, 12);
    expect([manager.notesFor(2), manager.notesFor(12).length]).toEqual([[], 21]);
    let told = 0;
    manager.subscribe(() => told++);
    await manager.restore(preferences, IDS);
    expect([manager.notesFor(2), told]).toEqual([notes, 1]);
  });

  it("restores each instrument's choice, and rewrites only what no longer holds", async () => {
    const { storage, preferences } = store({
      tuning_2: "drop_d",
      tuning_12: "key_Q",
      note_names_12: "jianpu",
      tuning_shift_13: "x",
      tuning_custom_13: "[1,2]",
    });
    const manager = new TuningManager();
    await manager.restore(preferences, IDS);
    expect(manager.notesFor(2)).toEqual([17, 24, 29, 34, 38, 43]);
    expect(manager.nameFor(2)?.en).toBe("Drop D");
    expect(storage.values.get(`${preferencesKeyPrefix}tuning_2`)).toBe("drop_d");
    expect(storage.values.has(`${preferencesKeyPrefix}tuning_shift_2`)).toBe(false);

    expect(SettingsManager.instance.tuningFor(12)).toMatchObject({
      tuning: "standard",
      naming: "jianpu",
    });
    expect(storage.values.get(`${preferencesKeyPrefix}tuning_12`)).toBe("standard");
    expect(storage.values.get(`${preferencesKeyPrefix}note_names_12`)).toBe("jianpu");

    expect(SettingsManager.instance.tuningFor(13)).toMatchObject({ shift: 0, custom: null });
    expect(storage.values.get(`${preferencesKeyPrefix}tuning_shift_13`)).toBe("0");
    expect(storage.values.has(`${preferencesKeyPrefix}tuning_custom_13`)).toBe(false);
  });

  it("works a choice out by its own tables, also one made before they were in", async () => {
    const manager = new TuningManager();
    const dropD = { ...standardSettings, tuning: "drop_d" };
    manager.apply(2, dropD);
    expect(manager.notesFor(2)).toEqual([19, 24, 29, 34, 38, 43]);
    // The waiting choice is taken as the tables arrive, before anyone else hears of them.
    await manager.loadTables();
    expect(manager.notesFor(2)).toEqual([17, 24, 29, 34, 38, 43]);
    manager.apply(2, { ...dropD, shift: 1 });
    expect(manager.notesFor(2)).toEqual([18, 25, 30, 35, 39, 44]);
    expect(manager.nameFor(2)?.en).toBe("Drop D +1");
  });
});
