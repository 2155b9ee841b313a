/*
 * Checks that listeners hear only of real changes, that the free mode holds auto mode on, and that
 * a choice is written to storage even when it changes nothing. The auto-mode flag is tested on the
 * shared instance, because that is the one `AutoModeManager` reads and sets; the other cases build
 * their own.
 */
import { describe, expect, it } from "vitest";
import {
  MemoryStorage,
  preferencesKeyPrefix,
  usePreferencesStorage,
} from "../platform/Preferences";
import { AutoModeManager } from "./AutoModeManager";
import { SettingsManager } from "./SettingsManager";

/**
 * Catalogue positions, as `selectInstrument` takes them, not device ids: position 6 gives device
 * id 9 below.
 */
const FREE_MODE = 0;
const VIOLIN = 6;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SettingsManager", () => {
  it("tells its readers of a real change only", () => {
    const choices = new SettingsManager();
    let told = 0;
    choices.subscribe(() => told++);
    choices.setAutoMode(true);
    expect(told).toBe(0);
    choices.setAutoMode(false);
    expect([choices.isAutoMode, told]).toEqual([false, 1]);
    choices.setAutoMode(true);
    expect([choices.isAutoMode, told]).toEqual([true, 2]);
  });

  it("keeps the free mode in auto mode", () => {
    const choices = new SettingsManager();
    choices.setAutoMode(false);
    choices.selectInstrument(FREE_MODE);
    expect(choices.isAutoMode).toBe(true);
    // Has no effect: with the free mode selected, `setAutoMode` works out false || true, so the
    // flag stays on.
    choices.setAutoMode(false);
    expect(choices.isAutoMode).toBe(true);
    choices.selectInstrument(VIOLIN);
    choices.setAutoMode(false);
    expect([choices.deviceId, choices.isAutoMode]).toEqual([9, false]);
  });

  it("is what the auto-mode flag reads and sets, by its own name too", () => {
    const choices = SettingsManager.instance;
    choices.selectInstrument(VIOLIN);
    AutoModeManager.instance.isAutoMode = false;
    expect([choices.isAutoMode, AutoModeManager.instance.isAutoMode]).toEqual([false, false]);
    choices.setAutoMode(true);
    expect(AutoModeManager.instance.isAutoMode).toBe(true);
  });

  it("stores every choice as it is made, an unchanged one too", async () => {
    const storage = new MemoryStorage();
    const writes: [string, string][] = [];
    // Bound before the method is replaced; otherwise the wrapper below would call itself without
    // end.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      writes.push([key.slice(preferencesKeyPrefix.length), value]);
      setItem(key, value);
    };
    usePreferencesStorage(() => storage);
    const choices = new SettingsManager();
    choices.selectReferencePitch(5);
    // Position 1 is already the default, so no listener is told, yet the write must still happen.
    choices.selectInstrument(1);
    await settle();
    expect(writes).toEqual([
      ["hz_index", "5"],
      ["device_index", "1"],
    ]);
    expect([choices.deviceIndex, choices.a4]).toEqual([1, 440]);
  });
});
