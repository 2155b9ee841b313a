import {
  type Intonation,
  inTuneBands,
  meterViews,
  OFFSET_RANGE,
  type PrecisionSettings,
  standardBand,
} from "./PrecisionModel";

/* The tables behind the precision choices that only a player who has made one needs: the
 * intonation offsets and the checking of stored values. They load on demand. */

/** A pure fifth above the tempered one, in cents (701.955 − 700). */
export const PURE_FIFTH_GAIN = 1200 * Math.log2(1.5) - 700;

/** Pitch class (0 = C) of a note index (0 = A0). */
const pitchClass = (note: number) => (((note + 21) % 12) + 12) % 12;
const A = 9;

/**
 * How many pure fifths above `from` (negative: below) reach the pitch class of `note`, the
 * nearest way round the circle of fifths (−6 … 5).
 */
function fifthsFrom(from: number, note: number): number {
  const interval = (pitchClass(note) - from + 12) % 12;
  // 7 is its own inverse modulo 12: k fifths span 7k semitones.
  const k = (interval * 7) % 12;
  return k > 5 ? k - 12 : k;
}

/** Offsets of a chain of pure fifths from `from`, each string to a tenth of a cent. */
function chainOffsets(notes: readonly number[], from: number): number[] {
  return notes.map((note) => Math.round(fifthsFrom(from, note) * PURE_FIFTH_GAIN * 10) / 10);
}

/**
 * The gong (the 1) of a pentatonic set: the one pitch class t whose set {t, t+2, t+4, t+7, t+9}
 * holds every string. Null when the strings are not such a set.
 */
export function pentatonicTonic(notes: readonly number[]): number | null {
  const classes = new Set(notes.map(pitchClass));
  for (let t = 0; t < 12; t++) {
    const scale = new Set([0, 2, 4, 7, 9].map((step) => (t + step) % 12));
    if ([...classes].every((c) => scale.has(c))) {
      // A set of fewer than five classes fits several gongs; only a full set names one.
      if (classes.size === 5) return t;
    }
  }
  return null;
}

/**
 * The cents each string's target lies from equal temperament, in display order. Pure fifths
 * are counted from A (the reference pitch stays true); the Pythagorean sets from their gong,
 * found from the strings themselves.
 */
export function intonationOffsets(
  intonation: Intonation,
  notes: readonly number[],
  custom: readonly number[] | null,
): number[] {
  switch (intonation) {
    case "pure_fifths":
      return chainOffsets(notes, A);
    case "pythagorean": {
      const tonic = pentatonicTonic(notes);
      return chainOffsets(notes, tonic ?? pitchClass(Math.min(...notes)));
    }
    case "custom":
      return notes.map((_, i) => (custom?.[i] ?? 0) / 10);
    default:
      return notes.map(() => 0);
  }
}

const flagText = (on: boolean) => (on ? "1" : "0");
const flagOf = (text: string): boolean | null =>
  text === "1" ? true : text === "0" ? false : null;

/** The texts that keep the settings. */
export function precisionTexts(
  settings: PrecisionSettings,
): Record<keyof PrecisionSettings, string> {
  return {
    fine: flagText(settings.fine),
    band: String(settings.band),
    view: settings.view,
    trace: flagText(settings.trace),
    intonation: settings.intonation,
    custom: settings.custom ? JSON.stringify(settings.custom) : "",
  };
}

const INTONATIONS: readonly Intonation[] = ["equal", "pure_fifths", "pythagorean", "custom"];

function customOf(text: string): number[] | null {
  if (text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || value.length === 0 || value.length > 32) return null;
    const ok = value.every((v) => Number.isInteger(v) && Math.abs(v) <= OFFSET_RANGE * 10);
    return ok ? (value as number[]) : null;
  } catch {
    return null;
  }
}

/**
 * The stored texts checked: a missing value is the standard, an unreadable one too, and
 * `repaired` says it should be written back.
 */
export function parsePrecision(stored: Record<keyof PrecisionSettings, string | null>): {
  settings: PrecisionSettings;
  repaired: boolean;
} {
  let repaired = false;
  const read = <T>(text: string | null, parse: (text: string) => T | null, fallback: T): T => {
    if (text === null) return fallback;
    const value = parse(text);
    if (value === null) {
      repaired = true;
      return fallback;
    }
    return value;
  };
  const settings: PrecisionSettings = {
    fine: read(stored.fine, flagOf, false),
    band: read(stored.band, (t) => inTuneBands.find((b) => String(b) === t) ?? null, standardBand),
    view: read(stored.view, (t) => meterViews.find((v) => v === t) ?? null, "bubble"),
    trace: read(stored.trace, flagOf, false),
    intonation: read(stored.intonation, (t) => INTONATIONS.find((i) => i === t) ?? null, "equal"),
    custom: read(stored.custom, (t) => (t === "" ? [] : customOf(t)), [] as number[]),
  };
  if (settings.custom?.length === 0) return { settings: { ...settings, custom: null }, repaired };
  return { settings, repaired };
}
