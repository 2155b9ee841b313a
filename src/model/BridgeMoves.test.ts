import { describe, expect, it } from "vitest";
import { TuningManager } from "../manager/TuningManager";
import { bridgeMoveTexts } from "../view/bridgeMoveTexts";
import { groupBridgeMoves } from "./BridgeMoveGroups";
import { bridgeMoves } from "./BridgeMoves";
import { spellingOfKey } from "./NoteNamer";
import { tuningsFor } from "./TuningCatalogue";
import { standardSettings } from "./TuningModel";

const GUZHENG = 12;
const keys = tuningsFor(GUZHENG);
const notesOf = (id: string) => keys.find((k) => k.id === id)?.notes ?? [];

/** The home screen's short lines for a change of key. */
function guide(from: readonly number[], to: string, isChinese = false): string[] {
  const key = keys.find((k) => k.id === to)?.key ?? 0;
  return groupBridgeMoves(bridgeMoves(from, notesOf(to))).map(
    (g) => bridgeMoveTexts(g, "letters", spellingOfKey(key), isChinese).short,
  );
}

describe("the guzheng's bridges", () => {
  const D = notesOf("standard");

  it.each([
    ["key_G", ["4 9 14 19 ↑ F♯ → G"]],
    ["key_C", ["2 7 12 17 ↑ B → C", "4 9 14 19 ↑ F♯ → G"]],
    ["key_F", ["2 7 12 17 ↑ B → C", "4 9 14 19 ↑ F♯ → G", "5 10 15 20 ↑ E → F"]],
    [
      "key_Bb",
      ["2 7 12 17 ↑ B → C", "3 8 13 18 ↑ A → B♭", "4 9 14 19 ↑ F♯ → G", "5 10 15 20 ↑ E → F"],
    ],
    [
      "key_Eb",
      [
        "1 6 11 16 21 ↑ D → E♭",
        "2 7 12 17 ↑ B → C",
        "3 8 13 18 ↑ A → B♭",
        "4 9 14 19 ↑ F♯ → G",
        "5 10 15 20 ↑ E → F",
      ],
    ],
    ["key_A", ["1 6 11 16 21 ↓ D → C♯"]],
    ["key_E", ["1 6 11 16 21 ↓ D → C♯", "3 8 13 18 ↓ A → G♯"]],
    ["standard", []],
  ])("D调 → %s: %j", (key, expected) => {
    expect(guide(D, key)).toEqual(expected);
  });

  it("says which way each bridge goes, in both languages", () => {
    const [group] = groupBridgeMoves(bridgeMoves(D, notesOf("key_G")));
    expect(bridgeMoveTexts(group, "letters", "sharps", false).full).toBe(
      "Strings 4, 9, 14, 19: F♯ → G, up a semitone (bridge to the right, toward the 前岳山)",
    );
    expect(bridgeMoveTexts(group, "letters", "sharps", true).full).toBe(
      "第4、9、14、19弦：F♯ → G，升高半音（筝码右移，向前岳山）",
    );
    const [down] = groupBridgeMoves(bridgeMoves(D, notesOf("key_A")));
    expect(bridgeMoveTexts(down, "german", "sharps", false).full).toBe(
      "Strings 1, 6, 11, 16, 21: D → Cis, down a semitone (bridge to the left, away from the 前岳山)",
    );
    // From E调 to E♭调 the D and A strings go up a whole tone, the others a semitone.
    expect(guide(notesOf("key_E"), "key_Eb")).toContain("1 6 11 16 21 ↑ C♯ → E♭");
    expect(guide(notesOf("key_Bb"), "standard", true)).toContain("3 8 13 18弦 ↓ B♭ → A");
  });

  it("keeps the strings still to move, from where they sound, until each is tuned", async () => {
    const manager = new TuningManager();
    await manager.loadTables();
    const choose = (tuning: string) => {
      const settings = { ...standardSettings, tuning };
      manager.apply(GUZHENG, settings);
    };
    choose("key_G");
    expect(manager.bridgeMovesFor(GUZHENG).map((m) => m.string)).toEqual([4, 9, 14, 19]);
    // New names alone move no bridge and keep the list.
    const jianpu = { ...standardSettings, tuning: "key_G", naming: "jianpu" as const };
    manager.apply(GUZHENG, jianpu);
    expect(manager.bridgeMovesFor(GUZHENG)).toHaveLength(4);
    manager.stringTuned(GUZHENG, 21 - 4);
    expect(manager.bridgeMovesFor(GUZHENG).map((m) => m.string)).toEqual([9, 14, 19]);
    // On to C调 before the rest are moved: those three still go from F♯.
    choose("key_C");
    const moves = manager.bridgeMovesFor(GUZHENG);
    expect(moves.map((m) => m.string)).toEqual([2, 7, 9, 12, 14, 17, 19]);
    expect(moves.every((m) => m.to - m.from === 1)).toBe(true);
    // Back to D调: only string 4, moved already, has to come back.
    choose("standard");
    expect(manager.bridgeMovesFor(GUZHENG).map((m) => [m.string, m.to - m.from])).toEqual([
      [4, -1],
    ]);
    // Other instruments are retuned at their pegs and get no list.
    manager.apply(2, { ...standardSettings, tuning: "drop_d" });
    expect(manager.bridgeMovesFor(2)).toEqual([]);
  });
});
