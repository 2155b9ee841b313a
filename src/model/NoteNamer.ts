import { NoteModel, type NoteStatu } from "./NoteModel";

/** How notes are written: letters, fixed-do solfège, German letters, or jianpu in a key. */
export type NoteNaming = "letters" | "solfege" | "german" | "jianpu";

export const noteNamings: readonly NoteNaming[] = ["letters", "solfege", "german", "jianpu"];

/** A note as one naming writes it; `main` is the letter, syllable or jianpu digit. */
export interface NoteLabel {
  readonly main: string;
  readonly statu: NoteStatu;
  /** The octave number, or empty where the naming marks octaves with dots. */
  readonly octave: string;
  readonly dotsAbove: number;
  readonly dotsBelow: number;
  /** The whole name as text, for screen readers and the status region. */
  readonly spoken: string;
}

const SIGN: Record<NoteStatu, string> = { normal: "", up: "♯", down: "♭" };
const SOLFEGE: Record<string, string> = {
  C: "Do",
  D: "Re",
  E: "Mi",
  F: "Fa",
  G: "Sol",
  A: "La",
  B: "Si",
};

/** Jianpu degree of each semitone above the tonic; the rest are sharpened or flattened. */
const JIANPU: readonly (readonly [string, NoteStatu])[] = [
  ["1", "normal"],
  ["1", "up"],
  ["2", "normal"],
  ["3", "down"],
  ["3", "normal"],
  ["4", "normal"],
  ["4", "up"],
  ["5", "normal"],
  ["6", "down"],
  ["6", "normal"],
  ["7", "down"],
  ["7", "normal"],
];

/**
 * The plain (dotless) jianpu octave starts at the tonic between B♭3 and A4, which writes the
 * erhu's open strings as players do (1 5, 5̣ 2, 6̣ 3, 2 6, 3 7). Instruments that sound lower
 * move it by whole octaves.
 */
const PLAIN_OCTAVE_FIRST_INDEX = 37;
const PLAIN_OCTAVE_FIRST_CLASS = 10;

function octaveWords(count: number, above: boolean, isChinese: boolean): string {
  if (count === 0) return "";
  if (isChinese) {
    const word = above ? "高音" : "低音";
    return count === 1 ? word : count === 2 ? `倍${word}` : `${count}点${word}`;
  }
  const word = above ? "high" : "low";
  return `${count === 1 ? word : count === 2 ? `double ${word}` : `${count}× ${word}`} `;
}

/** Names notes in one naming; jianpu needs the tonic's pitch class (0 = C). */
export class NoteNamer {
  constructor(
    readonly naming: NoteNaming,
    readonly keyTonic: number | null = null,
    /** Whole octaves by which the instrument's plain jianpu octave lies below the usual one. */
    readonly jianpuOctaveShift = 0,
  ) {}

  static readonly letters = new NoteNamer("letters");

  label(noteIndex: number, isChinese: boolean): NoteLabel {
    const row = NoteModel.note_model_list[noteIndex];
    if (this.naming === "jianpu" && this.keyTonic !== null) {
      const tonicIndex =
        PLAIN_OCTAVE_FIRST_INDEX +
        12 * this.jianpuOctaveShift +
        ((this.keyTonic - PLAIN_OCTAVE_FIRST_CLASS + 12) % 12);
      const distance = noteIndex - tonicIndex;
      const octaves = Math.floor(distance / 12);
      const [digit, statu] = JIANPU[distance - 12 * octaves];
      const dotsAbove = Math.max(octaves, 0);
      const dotsBelow = Math.max(-octaves, 0);
      const words = octaveWords(dotsAbove || dotsBelow, dotsAbove > 0, isChinese);
      return {
        main: digit,
        statu,
        octave: "",
        dotsAbove,
        dotsBelow,
        spoken: `${words}${SIGN[statu]}${digit}`,
      };
    }
    const main =
      this.naming === "solfege"
        ? SOLFEGE[row.note]
        : this.naming === "german" && row.note === "B"
          ? "H"
          : row.note;
    const octave = String(row.octave);
    return {
      main,
      statu: row.statu,
      octave,
      dotsAbove: 0,
      dotsBelow: 0,
      spoken: `${main}${SIGN[row.statu]}${octave}`,
    };
  }
}
