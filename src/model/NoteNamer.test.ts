import { describe, expect, it } from "vitest";
import { NoteNamer } from "./NoteNamer";

describe("NoteNamer", () => {
  const label = (namer: NoteNamer, note: number) => {
    const l = namer.label(note, false);
    return [l.main, l.statu, l.octave, l.dotsAbove, l.dotsBelow, l.spoken];
  };

  it.each([
    ["letters", 57, ["F", "up", "5", 0, 0, "F♯5"]],
    ["solfege", 57, ["Fa", "up", "5", 0, 0, "Fa♯5"]],
    ["german", 38, ["H", "normal", "3", 0, 0, "H3"]],
    ["german", 37, ["Ais", "normal", "3", 0, 0, "Ais3"]],
  ] as const)("%s writes note %i as %j", (naming, note, expected) => {
    expect(label(new NoteNamer(naming), note)).toEqual(expected);
  });
});
