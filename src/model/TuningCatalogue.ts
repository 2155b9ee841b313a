import { InstrumentId, standardNotes } from "./Instruments";
import { HIGHEST_NOTE_INDEX, noteIndexOfLetter } from "./NoteModel";
import {
  NoteNamer,
  type NoteNaming,
  pitchClassOf,
  plainTonicIndex,
  type Spelling,
  spellingOfKey,
} from "./NoteNamer";
import type {
  CustomTuning,
  ResolvedTuning,
  StoredTuning,
  TuningModel,
  TuningName,
  TuningSettings,
} from "./TuningModel";

/** How far one string of a custom tuning, or a whole tuning, may move, in semitones. */
export const CUSTOM_RANGE = 6;
export const SHIFT_RANGE = 6;
/** The longest name a custom tuning may have, in characters. */
export const CUSTOM_NAME_LENGTH = 24;

const { guzheng: GUZHENG, erhu: ERHU, pipa: PIPA, guqin: GUQIN } = InstrumentId;
const CHINESE_INSTRUMENTS: ReadonlySet<number> = new Set([GUZHENG, ERHU, PIPA, GUQIN]);

/** "D2 A2 F#3 Bb3" as note indexes. */
function notes(text: string): number[] {
  return text.split(" ").map((name) => {
    const match = /^([A-G])([#b]?)(\d)$/.exec(name);
    if (!match) throw new Error(`not a note: ${name}`);
    const shift = match[2] === "#" ? 1 : match[2] === "b" ? -1 : 0;
    return noteIndexOfLetter(match[1], shift, Number(match[3]));
  });
}

type Row = readonly [id: string, en: string, zh: string, notes: string, key?: number];

function tunings(deviceId: number, rows: readonly Row[]): TuningModel[] {
  const standard: TuningModel = {
    id: "standard",
    name: { en: "Standard", zh: "标准" },
    notes: standardNotes(deviceId),
    key: null,
  };
  return [
    standard,
    ...rows.map(([id, en, zh, text, key]) => ({
      id,
      name: { en, zh },
      notes: notes(text),
      key: key ?? null,
    })),
  ];
}

const guitar: readonly Row[] = [
  ["drop_d", "Drop D", "Drop D 降D", "D2 A2 D3 G3 B3 E4"],
  ["d_standard", "D standard", "全音降调 D", "D2 G2 C3 F3 A3 D4"],
  ["half_step_down", "Half step down (E♭)", "半音降调 E♭", "Eb2 Ab2 Db3 Gb3 Bb3 Eb4"],
  ["drop_c", "Drop C", "Drop C 降C", "C2 G2 C3 F3 A3 D4"],
  ["dadgad", "DADGAD", "DADGAD", "D2 A2 D3 G3 A3 D4"],
  ["open_g", "Open G", "开放G", "D2 G2 D3 G3 B3 D4"],
  ["open_d", "Open D", "开放D", "D2 A2 D3 F#3 A3 D4"],
  ["open_e", "Open E", "开放E", "E2 B2 E3 G#3 B3 E4"],
  ["open_c", "Open C", "开放C", "C2 G2 C3 G3 C4 E4"],
];

const ukulele: readonly Row[] = [
  ["low_g", "Low G", "低音G", "G3 C4 E4 A4"],
  ["baritone", "Baritone (D G B E)", "男中音 D G B E", "D3 G3 B3 E4"],
  ["d_tuning", "D tuning (A D F♯ B)", "D调 A D F♯ B", "A4 D4 F#4 B4"],
];

/**
 * The guzheng's keys, as players retune it by moving bridges. A step towards the flat keys
 * (D to G, G to C …) raises the strings on the key's 3 by a semitone, to the new key's 1; a
 * step the other way (D to A, A to E) lowers the strings on the key's 1, to the new key's 3.
 */
const GUZHENG_KEYS: readonly (readonly [steps: number, letter: string])[] = [
  [1, "G"],
  [2, "C"],
  [3, "F"],
  [4, "B♭"],
  [5, "E♭"],
  [-1, "A"],
  [-2, "E"],
];

const STANDARD_GUZHENG_KEY = 2;

/** The guzheng's strings `steps` keys from D towards the flats (negative: the sharps), and that key. */
export function guzhengKey(steps: number): { notes: number[]; key: number } {
  let key = STANDARD_GUZHENG_KEY;
  const strings = [...standardNotes(GUZHENG)];
  const pitchClass = (index: number) => (index + 21) % 12;
  for (let i = 0; i < Math.abs(steps); i++) {
    const moved = steps > 0 ? (key + 4) % 12 : key;
    for (let s = 0; s < strings.length; s++) {
      if (pitchClass(strings[s]) === moved) strings[s] += steps > 0 ? 1 : -1;
    }
    key = (key + (steps > 0 ? 5 : 7)) % 12;
  }
  return { notes: strings, key };
}

function guzhengTunings(): TuningModel[] {
  return [
    {
      id: "standard",
      name: { en: "Key of D", zh: "D调" },
      notes: standardNotes(GUZHENG),
      key: STANDARD_GUZHENG_KEY,
    },
    ...GUZHENG_KEYS.map(([steps, letter]) => {
      const { notes, key } = guzhengKey(steps);
      return {
        id: `key_${letter.replace("♭", "b")}`,
        name: { en: `Key of ${letter}`, zh: `${letter.replace(/(.)♭/, "♭$1")}调` },
        notes,
        key,
      };
    }),
  ];
}

const CATALOGUE = new Map<number, TuningModel[]>();

/** The named tunings of an instrument, the standard first; none for the free mode. */
export function tuningsFor(deviceId: number): readonly TuningModel[] {
  let list = CATALOGUE.get(deviceId);
  if (list) return list;
  list = buildTunings(deviceId);
  CATALOGUE.set(deviceId, list);
  return list;
}

function buildTunings(deviceId: number): TuningModel[] {
  switch (deviceId) {
    case 2:
    case 3:
    case 4:
      return tunings(deviceId, guitar);
    case 5:
      return tunings(deviceId, [
        ["drop_d", "Drop D", "Drop D 降D", "D1 A1 D2 G2"],
        ["half_step_down", "Half step down", "半音降调", "Eb1 Ab1 Db2 Gb2"],
        ["d_standard", "D standard", "全音降调 D", "D1 G1 C2 F2"],
      ]);
    case 6:
      return tunings(deviceId, [
        ["drop_d", "Drop D", "Drop D 降D", "B0 D1 A1 D2 G2"],
        ["half_step_down", "Half step down", "半音降调", "Bb0 Eb1 Ab1 Db2 Gb2"],
        ["d_standard", "D standard", "全音降调 D", "A0 D1 G1 C2 F2"],
      ]);
    case 7:
    case 8:
      return tunings(deviceId, ukulele).map((t, i) =>
        i === 0 ? { ...t, name: { en: "Standard (high G)", zh: "标准（高音G）" } } : t,
      );
    case 9:
      return tunings(deviceId, [
        ["cross_gdgd", "Cross G D G D", "交叉定弦 G D G D", "G3 D4 G4 D5"],
        ["cross_aeae", "Cross A E A E", "交叉定弦 A E A E", "A3 E4 A4 E5"],
      ]);
    case 16:
      return tunings(deviceId, [
        ["irish_tenor", "Irish tenor (G D A E)", "爱尔兰次中音 G D A E", "G2 D3 A3 E4"],
        ["plectrum", "Plectrum (C G B D)", "拨片 C G B D", "C3 G3 B3 D4"],
      ]).map((t, i) =>
        i === 0 ? { ...t, name: { en: "Tenor (C G D A)", zh: "次中音 C G D A" } } : t,
      );
    case 17:
      return tunings(deviceId, [
        ["double_c", "Double C", "Double C", "G4 C3 G3 C4 D4"],
        ["drop_c", "Drop C", "Drop C", "G4 C3 G3 B3 D4"],
        ["open_d", "Open D", "开放D", "F#4 D3 F#3 A3 D4"],
      ]).map((t, i) => (i === 0 ? { ...t, name: { en: "Open G", zh: "开放G" } } : t));
    case GUZHENG:
      return guzhengTunings();
    case ERHU:
      return tunings(deviceId, []).map((t) => ({ ...t, name: { en: "D–A", zh: "D–A 定弦" } }));
    case PIPA:
      return tunings(deviceId, []).map((t) => ({ ...t, name: { en: "A D E A", zh: "A D E A" } }));
    case GUQIN:
      // Each retuning moves strings so the open strings stay pentatonic in the new key.
      return tunings(deviceId, [
        ["man_jiao", "Man jiao (3rd string down)", "慢角调", "C2 D2 E2 G2 A2 C3 D3", 0],
        ["rui_bin", "Rui bin (5th string up)", "蕤宾调", "C2 D2 F2 G2 Bb2 C3 D3", 10],
        [
          "jin_wu_man_yi",
          "Jin wu man yi (5th up, 1st down)",
          "紧五慢一",
          "Bb1 D2 F2 G2 Bb2 C3 D3",
          10,
        ],
      ]).map((t, i) =>
        i === 0 ? { ...t, name: { en: "Zheng diao (standard)", zh: "正调" }, key: 5 } : t,
      );
    case 10:
    case 11:
    case 18:
      return tunings(deviceId, []);
    default:
      return [];
  }
}

/** Keys that only rename the notes in jianpu, for instruments whose tuning does not set one. */
export interface JianpuKeyModel {
  readonly tonic: number;
  readonly name: TuningName;
}

const ERHU_KEYS: readonly JianpuKeyModel[] = [
  { tonic: 2, name: { en: "1=D (1 5)", zh: "1=D 15弦" } },
  { tonic: 7, name: { en: "1=G (5 2)", zh: "1=G 52弦" } },
  { tonic: 5, name: { en: "1=F (6 3)", zh: "1=F 63弦" } },
  { tonic: 0, name: { en: "1=C (2 6)", zh: "1=C 26弦" } },
  { tonic: 10, name: { en: "1=B♭ (3 7)", zh: "1=♭B 37弦" } },
];

const PIPA_KEYS: readonly JianpuKeyModel[] = [
  { tonic: 2, name: { en: "1=D", zh: "1=D" } },
  { tonic: 7, name: { en: "1=G", zh: "1=G" } },
  { tonic: 9, name: { en: "1=A", zh: "1=A" } },
  { tonic: 0, name: { en: "1=C", zh: "1=C" } },
  { tonic: 5, name: { en: "1=F", zh: "1=F" } },
];

/** The keys to choose for jianpu, the default first; empty where the tuning sets the key. */
export function jianpuKeysFor(deviceId: number): readonly JianpuKeyModel[] {
  if (deviceId === ERHU) return ERHU_KEYS;
  if (deviceId === PIPA) return PIPA_KEYS;
  return [];
}

/** The namings offered: jianpu first on the Chinese instruments, not at all on the others. */
export function namingsFor(deviceId: number): readonly NoteNaming[] {
  return CHINESE_INSTRUMENTS.has(deviceId)
    ? ["jianpu", "letters", "solfege", "german"]
    : ["letters", "solfege", "german"];
}

/** The qin and the pipa are written an octave or two above where they sound. */
function jianpuOctaveShift(deviceId: number): number {
  if (deviceId === GUQIN) return -2;
  if (deviceId === PIPA) return -1;
  return 0;
}

/** Scores mark at most two octaves either side of the dotless one. */
const MOST_DOTS = 2;

/**
 * The note of the dotless 1: the instrument's usual octave, moved by the fewest octaves that
 * write its whole range within two dots (the guzheng's four octaves in G调 ask for G3, not G4).
 */
export function jianpuTonicIndex(
  deviceId: number,
  keyTonic: number,
  notes: readonly number[],
): number {
  const base = plainTonicIndex(keyTonic, jianpuOctaveShift(deviceId));
  if (notes.length === 0) return base;
  const lowest = Math.min(...notes);
  const highest = Math.max(...notes);
  let best = base;
  let bestDots = Number.POSITIVE_INFINITY;
  for (const move of [0, -1, 1, -2, 2, -3, 3]) {
    const tonic = base + 12 * move;
    const namer = new NoteNamer("jianpu", { spelling: spellingOfKey(keyTonic), tonicIndex: tonic });
    const dots = Math.max(
      namer.label(lowest, false).dotsBelow,
      namer.label(highest, false).dotsAbove,
    );
    if (dots <= MOST_DOTS) return tonic;
    if (dots < bestDots) [best, bestDots] = [tonic, dots];
  }
  return best;
}

/**
 * How a set of strings is spelled: by its key where it has one, else as the key of its lowest
 * string would be (E♭ A♭ D♭ G♭ B♭ E♭; the standard a semitone up reads F B♭ E♭ A♭ C F).
 */
export function spellingOf(notes: readonly number[], key: number | null): Spelling {
  if (key !== null) return spellingOfKey(key);
  if (notes.length === 0) return "sharps";
  return spellingOfKey(pitchClassOf(Math.min(...notes)));
}

function standardOf(deviceId: number): TuningModel | undefined {
  return tuningsFor(deviceId)[0];
}

/** The custom tuning's notes before any shift. */
export function customNotes(deviceId: number, custom: CustomTuning): number[] {
  const standard = standardOf(deviceId)?.notes ?? [];
  return standard.map((note, i) => note + (custom.offsets[i] ?? 0));
}

function tuningOf(deviceId: number, id: string): TuningModel | undefined {
  return tuningsFor(deviceId).find((t) => t.id === id);
}

/** The notes the settings give, or null when a note would leave the note table. */
export function notesOf(deviceId: number, settings: TuningSettings): number[] | null {
  const base =
    settings.tuning === "custom" && settings.custom
      ? customNotes(deviceId, settings.custom)
      : tuningOf(deviceId, settings.tuning)?.notes;
  if (!base || base.length === 0) return null;
  const shifted = base.map((note) => note + settings.shift);
  return shifted.every((n) => n >= 0 && n <= HIGHEST_NOTE_INDEX) ? shifted : null;
}

const signed = (value: number) => (value > 0 ? `+${value}` : `−${-value}`);

/** Works the settings out; they are assumed checked (see `parseStoredTuning`). */
export function resolveTuning(deviceId: number, settings: TuningSettings): ResolvedTuning {
  const standard = standardOf(deviceId);
  const tuning = tuningOf(deviceId, settings.tuning) ?? standard;
  const isCustom = settings.tuning === "custom" && settings.custom !== null;
  const notes = notesOf(deviceId, settings) ?? [...standardNotes(deviceId)];
  let name: TuningName | null = null;
  if (isCustom && settings.custom) {
    name = { en: settings.custom.name, zh: settings.custom.name };
  } else if (tuning && tuning !== standard) {
    name = tuning.name;
  }
  if (settings.shift !== 0) {
    const base = name ?? standard?.name ?? { en: "", zh: "" };
    name = {
      en: `${base.en} ${signed(settings.shift)}`,
      zh: `${base.zh} ${signed(settings.shift)}`,
    };
  }
  const key = isCustom ? standard?.key : tuning?.key;
  const tonic = key ?? settings.key ?? jianpuKeysFor(deviceId)[0]?.tonic ?? null;
  // A key the jianpu alone names is heard only where jianpu is shown.
  const shownKey = key ?? (settings.naming === "jianpu" ? tonic : null);
  const spelling = spellingOf(
    notes,
    shownKey === null || shownKey === undefined ? null : shownKey + settings.shift,
  );
  const namer =
    settings.naming === "letters" && spelling === "sharps"
      ? null
      : new NoteNamer(settings.naming, {
          spelling,
          tonicIndex:
            tonic === null ? null : jianpuTonicIndex(deviceId, tonic + settings.shift, notes),
        });
  return { notes, name, namer };
}

function parseCustom(deviceId: number, text: string): CustomTuning | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { name, offsets } = value as { name?: unknown; offsets?: unknown };
  if (typeof name !== "string" || !Array.isArray(offsets)) return null;
  const trimmed = name.trim();
  if (trimmed === "" || trimmed.length > CUSTOM_NAME_LENGTH) return null;
  const strings = standardOf(deviceId)?.notes.length ?? 0;
  if (strings === 0 || offsets.length !== strings) return null;
  const valid = offsets.every((o) => Number.isInteger(o) && Math.abs(o as number) <= CUSTOM_RANGE);
  return valid ? { name: trimmed, offsets: offsets as number[] } : null;
}

/** The custom editor's start for a string: its offset in another tuning, kept within range. */
export function clampCustomOffset(offset: number): number {
  return Math.max(-CUSTOM_RANGE, Math.min(CUSTOM_RANGE, offset));
}

/** Whether a custom string may sit at this offset, sounding this note. */
export function isCustomStringAllowed(offset: number, note: number): boolean {
  return Math.abs(offset) <= CUSTOM_RANGE && note >= 0 && note <= HIGHEST_NOTE_INDEX;
}

/** Whether a custom name, as typed, is longer than a name may be. */
export function isCustomNameTooLong(name: string): boolean {
  return name.trim().length > CUSTOM_NAME_LENGTH;
}

/** A custom name as the player typed it, tidied, or null when it cannot be used. */
export function tidyCustomName(name: string): string | null {
  const trimmed = name.trim();
  // A name too long is refused, never cut: the player sees why and shortens it.
  return trimmed === "" || trimmed.length > CUSTOM_NAME_LENGTH ? null : trimmed;
}

/**
 * Checks what was stored. Anything that no longer exists or does not parse falls back to the
 * standard (letters, no shift, the default key); `repaired` says the store should be rewritten.
 */
export function parseStoredTuning(
  deviceId: number,
  stored: StoredTuning,
): { settings: TuningSettings; repaired: boolean } {
  let repaired = false;
  const custom = stored.custom === null ? null : parseCustom(deviceId, stored.custom);
  if (stored.custom !== null && custom === null) repaired = true;

  let tuning = stored.tuning ?? "standard";
  const known = tuning === "custom" ? custom !== null : tuningOf(deviceId, tuning);
  if (!known) {
    tuning = "standard";
    repaired = true;
  }

  let shift = 0;
  if (stored.shift !== null) {
    const value = /^[-+]?\d+$/.test(stored.shift) ? Number(stored.shift) : Number.NaN;
    if (Number.isInteger(value) && Math.abs(value) <= SHIFT_RANGE) shift = value;
    else repaired = true;
  }

  let naming: NoteNaming = "letters";
  if (stored.naming !== null) {
    if ((namingsFor(deviceId) as readonly string[]).includes(stored.naming)) {
      naming = stored.naming as NoteNaming;
    } else repaired = true;
  }

  let key: number | null = null;
  if (stored.key !== null) {
    const tonic = Number(stored.key);
    if (jianpuKeysFor(deviceId).some((k) => k.tonic === tonic) && /^\d+$/.test(stored.key)) {
      key = tonic;
    } else repaired = true;
  }

  let settings: TuningSettings = { tuning, shift, naming, key, custom };
  if (notesOf(deviceId, settings) === null) {
    settings = { ...settings, shift: 0 };
    if (notesOf(deviceId, settings) === null) settings = { ...settings, tuning: "standard" };
    repaired = true;
  }
  return { settings, repaired };
}
