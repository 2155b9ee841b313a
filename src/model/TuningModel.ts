import type { NoteNamer, NoteNaming } from "./NoteNamer";

/** A name in both languages. */
export interface TuningName {
  readonly en: string;
  readonly zh: string;
}

/** A named tuning of one instrument: its notes in display order and, for jianpu, its key. */
export interface TuningModel {
  readonly id: string;
  readonly name: TuningName;
  readonly notes: readonly number[];
  /** Pitch class of the key's 1 (0 = C), where the tuning sets the key. */
  readonly key: number | null;
}

/** The player's own tuning: each string moved from the standard, in semitones. */
export interface CustomTuning {
  readonly name: string;
  readonly offsets: readonly number[];
}

/** What the player chose for one instrument. */
export interface TuningSettings {
  /** A tuning's id, or "custom". */
  readonly tuning: string;
  /** Semitones by which the whole tuning is moved (capo, or a band tuned down). */
  readonly shift: number;
  readonly naming: NoteNaming;
  /** Pitch class of the jianpu 1, for instruments whose key only names the notes. */
  readonly key: number | null;
  readonly custom: CustomTuning | null;
}

/** The settings worked out: the strings' notes, the name to show, how notes are written. */
export interface ResolvedTuning {
  readonly notes: readonly number[];
  /** Null for the standard tuning unshifted, which needs no mention. */
  readonly name: TuningName | null;
  /** Null while notes are written as the note table writes them: letters with sharps. */
  readonly namer: NoteNamer | null;
}

/** The stored texts of one instrument's settings, as read, before they are checked. */
export interface StoredTuning {
  readonly tuning: string | null;
  readonly shift: string | null;
  readonly custom: string | null;
  readonly naming: string | null;
  readonly key: string | null;
}

export const standardSettings: TuningSettings = Object.freeze({
  tuning: "standard",
  shift: 0,
  naming: "letters",
  key: null,
  custom: null,
});

/** Preference keys of one instrument's settings. */
export function tuningKeys(deviceId: number): Record<keyof StoredTuning, string> {
  return {
    tuning: `tuning_${deviceId}`,
    shift: `tuning_shift_${deviceId}`,
    custom: `tuning_custom_${deviceId}`,
    naming: `note_names_${deviceId}`,
    key: `jianpu_key_${deviceId}`,
  };
}
