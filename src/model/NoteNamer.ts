import { NoteModel, type NoteStatu } from "./NoteModel";

/** How notes are written: letters, fixed-do solfège, German letters, or jianpu in a key. */
export type NoteNaming = "letters" | "solfege" | "german" | "jianpu";

export const noteNamings: readonly NoteNaming[] = ["letters", "solfege", "german", "jianpu"];

/** Whether black keys are written as the sharp of the letter below or the flat of the one above. */
export type Spelling = "sharps" | "flats";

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
const LETTERS = ["C", "D", "E", "F", "G", "A", "B"];
const SOLFEGE = ["Do", "Re", "Mi", "Fa", "Sol", "La", "Si"];
/** Pitch class of each letter, and of each degree of a major scale. */
const NATURAL = [0, 2, 4, 5, 7, 9, 11];

/** German names carry their accidental in the word: Fis, Es, and B for B♭ (B itself is H). */
const GERMAN_SHARP = ["Cis", "Dis", "Eis", "Fis", "Gis", "Ais", "His"];
const GERMAN_FLAT = ["Ces", "Des", "Es", "Fes", "Ges", "As", "B"];
const GERMAN_NATURAL = ["C", "D", "E", "F", "G", "A", "H"];

/** Keys whose signature has flats, by the pitch class of their 1: F, B♭, E♭, A♭, D♭. */
const FLAT_KEYS: ReadonlySet<number> = new Set([5, 10, 3, 8, 1]);

/** A key's own spelling; C and the sharp keys write sharps, as the note table does. */
export function spellingOfKey(pitchClass: number): Spelling {
  return FLAT_KEYS.has(((pitchClass % 12) + 12) % 12) ? "flats" : "sharps";
}

/** Pitch class of a note index (index 0 is A0). */
export function pitchClassOf(noteIndex: number): number {
  return (noteIndex + 9) % 12;
}

/** The letter (0 = C) and its alteration that write a pitch class in a spelling. */
function spell(pitchClass: number, spelling: Spelling): { letter: number; alter: -1 | 0 | 1 } {
  const natural = NATURAL.indexOf(pitchClass);
  if (natural >= 0) return { letter: natural, alter: 0 };
  return spelling === "sharps"
    ? { letter: NATURAL.indexOf(pitchClass - 1), alter: 1 }
    : { letter: NATURAL.indexOf(pitchClass + 1), alter: -1 };
}

const STATU: Record<-1 | 0 | 1, NoteStatu> = { [-1]: "down", 0: "normal", 1: "up" };

/**
 * The plain (dotless) jianpu octave starts at the tonic between B♭3 and A4, which writes the
 * erhu's open strings as players do (1 5, 5̣ 2, 6̣ 3, 2 6, 3 7). Instruments that sound lower
 * move it by whole octaves.
 */
const PLAIN_OCTAVE_FIRST_INDEX = 37;

/** The note index of the usual dotless 1 of a key, `octaves` whole octaves lower or higher. */
export function plainTonicIndex(keyTonic: number, octaves = 0): number {
  const above = (((keyTonic - pitchClassOf(PLAIN_OCTAVE_FIRST_INDEX)) % 12) + 12) % 12;
  return PLAIN_OCTAVE_FIRST_INDEX + 12 * octaves + above;
}

/** The octave as players say it: 低音 and 倍低音, then 超低音 for the rare third dot. */
function octaveWords(count: number, above: boolean, isChinese: boolean): string {
  if (count === 0) return "";
  if (isChinese) {
    const word = above ? "高音" : "低音";
    return count === 1 ? word : count === 2 ? `倍${word}` : `超${word}`;
  }
  const word = above ? "high" : "low";
  return `${count === 1 ? word : count === 2 ? `double ${word}` : `triple ${word}`} `;
}

export interface NoteNamerOptions {
  readonly spelling?: Spelling;
  /** For jianpu: the note index of the dotless 1. */
  readonly tonicIndex?: number | null;
}

/** Names notes in one naming and spelling; jianpu needs the note of its dotless 1. */
export class NoteNamer {
  readonly spelling: Spelling;
  readonly tonicIndex: number | null;

  constructor(
    readonly naming: NoteNaming,
    options: NoteNamerOptions = {},
  ) {
    this.spelling = options.spelling ?? "sharps";
    this.tonicIndex = options.tonicIndex ?? null;
  }

  static readonly letters = new NoteNamer("letters");

  label(noteIndex: number, isChinese: boolean): NoteLabel {
    if (this.naming === "jianpu" && this.tonicIndex !== null) {
      return this._jianpu(noteIndex, this.tonicIndex, isChinese);
    }
    const { letter, alter } = spell(pitchClassOf(noteIndex), this.spelling);
    // B♯ and C♭ are never written, so the octave is the table's.
    const octave = String(NoteModel.note_model_list[noteIndex].octave);
    if (this.naming === "german") {
      const main = (alter === 1 ? GERMAN_SHARP : alter === -1 ? GERMAN_FLAT : GERMAN_NATURAL)[
        letter
      ];
      return { main, statu: "normal", octave, dotsAbove: 0, dotsBelow: 0, spoken: main + octave };
    }
    const main = (this.naming === "solfege" ? SOLFEGE : LETTERS)[letter];
    const statu = STATU[alter];
    return {
      main,
      statu,
      octave,
      dotsAbove: 0,
      dotsBelow: 0,
      spoken: `${main}${SIGN[statu]}${octave}`,
    };
  }

  /** A degree of the major scale, or the degree whose letter the spelling writes, altered. */
  private _jianpu(noteIndex: number, tonicIndex: number, isChinese: boolean): NoteLabel {
    const distance = noteIndex - tonicIndex;
    const semitones = ((distance % 12) + 12) % 12;
    let degree = NATURAL.indexOf(semitones);
    let alter = 0;
    if (degree < 0) {
      const tonicLetter = spell(pitchClassOf(tonicIndex), this.spelling).letter;
      const noteLetter = spell(pitchClassOf(noteIndex), this.spelling).letter;
      degree = (noteLetter - tonicLetter + 7) % 7;
      alter = ((semitones - NATURAL[degree] + 18) % 12) - 6;
      // A key off its own spelling could ask for a double sharp: take the neighbour instead.
      if (Math.abs(alter) > 1) {
        degree = NATURAL.indexOf(semitones - 1);
        alter = 1;
      }
    }
    const octaves = Math.floor((distance - alter) / 12);
    const statu = STATU[alter as -1 | 0 | 1];
    const digit = String(degree + 1);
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
}
