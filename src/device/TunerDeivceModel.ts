import type { NoteModel } from "../model/NoteModel";

/** One string of a string set; the string area owns the set and flips the two flags. */
export class TunerDeviceModel {
  readonly chordImagePath: string;
  readonly chordTitle: string;
  readonly noteModel: NoteModel;
  isSelected = false;
  readonly noteIndex: number;
  isPerfectState = false;

  constructor(chordImagePath: string, chordTitle: string, noteModel: NoteModel, noteIndex: number) {
    this.chordImagePath = chordImagePath;
    this.chordTitle = chordTitle;
    this.noteModel = noteModel;
    this.noteIndex = noteIndex;
  }
}
