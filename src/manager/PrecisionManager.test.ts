import { beforeEach, describe, expect, it } from "vitest";
import {
  MemoryStorage,
  preferencesKeyPrefix,
  usePreferencesStorage,
} from "../platform/Preferences";
import { PrecisionManager } from "./PrecisionManager";

const VIOLIN = 9;

/** A storage that tells of each value written. */
class WatchedStorage extends MemoryStorage {
  onWrite: (key: string) => void = () => {};
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.onWrite(key);
  }
}

describe("PrecisionManager", () => {
  let storage: WatchedStorage;
  beforeEach(() => {
    storage = new WatchedStorage();
    usePreferencesStorage(() => storage);
  });

  it("works out an intonation chosen before its offsets were in once they come, and stores it", async () => {
    const precision = new PrecisionManager();
    const key = `${preferencesKeyPrefix}intonation_${VIOLIN}`;
    const stored = new Promise<void>((resolve) => {
      storage.onWrite = (written) => written === key && resolve();
    });
    precision.change(VIOLIN, { intonation: "pure_fifths" });
    // Asked for before the offsets are in: every string is equal.
    expect(precision.offsetsFor(VIOLIN)).toEqual([0, 0, 0, 0]);
    await new Promise<void>((resolve) => precision.subscribe(() => resolve()));
    expect(precision.offsetsFor(VIOLIN).some((cents) => cents !== 0)).toBe(true);
    await stored;
    expect(storage.values.get(key)).toBe("pure_fifths");
  });
});
