/** Accidental marker of a note; "down" is understood by readers though no row carries it. */
export type NoteStatu = "normal" | "up" | "down";

/** Letter and marker by pitch class (0 = C); black keys are the sharp of the letter below. */
const PITCH_CLASSES: readonly (readonly [string, NoteStatu])[] = [
  ["C", "normal"],
  ["C", "up"],
  ["D", "normal"],
  ["D", "up"],
  ["E", "normal"],
  ["F", "normal"],
  ["F", "up"],
  ["G", "normal"],
  ["G", "up"],
  ["A", "normal"],
  ["A", "up"],
  ["B", "normal"],
];

/** MIDI key number of row 0 (A0). */
const LOWEST_MIDI_KEY = 21;
const ROW_COUNT = 88;
/** The note index of C8, the table's last row. */
export const HIGHEST_NOTE_INDEX = ROW_COUNT - 1;
/** The note index the host sends when it hears no pitch, and the range it is told for "every note". */
export const NO_PITCH_NOTE = 999;

/** One key of the 88-key keyboard; rows are shared, so they are frozen. */
export class NoteModel {
  private static _noteModelList: readonly NoteModel[] | null = null;

  constructor(
    readonly note: string,
    readonly statu: NoteStatu,
    readonly octave: number,
  ) {
    Object.freeze(this);
  }

  /** A0 to C8; the row at note index i is MIDI key i + 21. */
  static get note_model_list(): readonly NoteModel[] {
    NoteModel._noteModelList ??= NoteModel._buildList();
    return NoteModel._noteModelList;
  }

  private static _buildList(): readonly NoteModel[] {
    const rows: NoteModel[] = [];
    for (let i = 0; i < ROW_COUNT; i++) {
      const midi = i + LOWEST_MIDI_KEY;
      const [note, statu] = PITCH_CLASSES[midi % 12];
      rows.push(new NoteModel(note, statu, Math.floor(midi / 12) - 1));
    }
    return Object.freeze(rows);
  }
}

const LETTER_CLASS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** The note index of a letter moved by `shift` semitones, in an octave: MIDI key number less 21. */
export function noteIndexOfLetter(letter: string, shift: number, octave: number): number {
  return (octave + 1) * 12 + LETTER_CLASS[letter] + shift - LOWEST_MIDI_KEY;
}

/** The row's note index. */
export function noteIndexOf(row: NoteModel): number {
  const shift = row.statu === "up" ? 1 : row.statu === "down" ? -1 : 0;
  return noteIndexOfLetter(row.note, shift, row.octave);
}
