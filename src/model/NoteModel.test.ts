import { describe, expect, it } from "vitest";
import { NoteModel } from "./NoteModel";

describe("NoteModel.note_model_list", () => {
  const list = NoteModel.note_model_list;

  it.each([
    [0, "A", "normal", 0],
    [1, "A", "up", 0],
    [2, "B", "normal", 0],
    [3, "C", "normal", 1],
    [19, "E", "normal", 2],
    [39, "C", "normal", 4],
    [48, "A", "normal", 4],
    [57, "F", "up", 5],
    [86, "B", "normal", 7],
    [87, "C", "normal", 8],
  ])("row %i is %s %s %i", (row, note, statu, octave) => {
    expect({ ...list[row] }).toEqual({ note, statu, octave });
  });

  it("has 88 rows, 52 natural and 36 sharp, and no flat", () => {
    expect(list).toHaveLength(88);
    expect(list.filter((r) => r.statu === "normal")).toHaveLength(52);
    expect(list.filter((r) => r.statu === "up")).toHaveLength(36);
  });

  it("starts each octave at C and names every A where the reference pitch expects it", () => {
    const rowsOf = (note: string) =>
      list.flatMap((r, i) => (r.note === note && r.statu === "normal" ? [i] : []));
    expect(rowsOf("C")).toEqual([3, 15, 27, 39, 51, 63, 75, 87]);
    expect(rowsOf("A")).toEqual([0, 12, 24, 36, 48, 60, 72, 84]);
    expect(list.filter((r) => r.octave === 8)).toEqual([list[87]]);
  });

  it("is built once and cannot be changed by a reader", () => {
    expect(NoteModel.note_model_list).toBe(list);
    const rows = list as NoteModel[];
    expect(() => rows.push(new NoteModel("C", "normal", 9))).toThrow(TypeError);
    expect(() => {
      (list[48] as { octave: number }).octave = 5;
    }).toThrow(TypeError);
    expect(list).toHaveLength(88);
    expect(list[48].octave).toBe(4);
  });
});
