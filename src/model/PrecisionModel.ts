/** How far from the target a string still counts as in tune, in cents. ±5 is the standard. */
export type InTuneBand = 5 | 3 | 2 | 1;
export const inTuneBands: readonly InTuneBand[] = [5, 3, 2, 1];
export const standardBand: InTuneBand = 5;

/** What moves on the meter: the bubble, or a strobe band across the disc. */
export type MeterView = "bubble" | "strobe";
export const meterViews: readonly MeterView[] = ["bubble", "strobe"];

/** The targets of the strings: equal temperament, or tuned by pure fifths. */
export type Intonation = "equal" | "pure_fifths" | "pythagorean" | "custom";

/** One instrument's precision choices. */
export interface PrecisionSettings {
  /** Cents to a tenth inside the disc, when the readings are steady enough. */
  readonly fine: boolean;
  readonly band: InTuneBand;
  readonly view: MeterView;
  /** The last seconds of readings drawn as a line under the meter. */
  readonly trace: boolean;
  readonly intonation: Intonation;
  /** The player's own offsets, in tenths of a cent per string; used with a custom tuning. */
  readonly custom: readonly number[] | null;
}

export const standardPrecision: PrecisionSettings = Object.freeze({
  fine: false,
  band: standardBand,
  view: "bubble",
  trace: false,
  intonation: "equal",
  custom: null,
});

/** A string's target may move this far from equal temperament, in cents. */
export const OFFSET_RANGE = 50;

/** A pure fifth above the tempered one, in cents (701.955 − 700). */
export const PURE_FIFTH_GAIN = 1200 * Math.log2(1.5) - 700;

const VIOLIN = 9;
const VIOLA = 10;
const CELLO = 11;
const GUZHENG = 12;
const ERHU = 13;
const GUQIN = 15;
const FIFTHS_FROM_A: ReadonlySet<number> = new Set([VIOLIN, VIOLA, CELLO, ERHU]);
const PENTATONIC: ReadonlySet<number> = new Set([GUZHENG, GUQIN]);

/** Pitch class (0 = C) of a note index (0 = A0). */
const pitchClass = (note: number) => (((note + 21) % 12) + 12) % 12;
const A = 9;

/** The presets an instrument offers, equal temperament first. */
export function intonationsFor(deviceId: number, hasCustomTuning: boolean): Intonation[] {
  const list: Intonation[] = ["equal"];
  if (FIFTHS_FROM_A.has(deviceId)) list.push("pure_fifths");
  if (PENTATONIC.has(deviceId)) list.push("pythagorean");
  if (hasCustomTuning) list.push("custom");
  return list;
}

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

/**
 * Low (0), Perfect (1) or High (2) for a needle value and, when known, its cents to a tenth.
 * The standard band is the strip's middle bar, 45 to 55; a narrower one holds a reading that
 * rounds, to the tenth shown, within it. Null outside the needle's range.
 */
export function bandState(needle: number, cents: number | null, band: InTuneBand): number | null {
  if (!(needle >= 0 && needle <= 100)) return null;
  if (band === standardBand) return needle < 45 ? 0 : needle > 55 ? 2 : 1;
  // Pinned needles and readings without tenths are judged on whole cents.
  const pinned = needle === 0 || needle === 100;
  const tenths = cents === null || pinned ? (needle - 50) * 10 : Math.round(cents * 10);
  if (Math.abs(tenths) <= band * 10) return 1;
  return tenths < 0 ? 0 : 2;
}

/** Cents with their sign, to a tenth ("+1.3", "-0.4", "0.0"). */
export function fineText(cents: number): string {
  const tenths = Math.round(cents * 10);
  if (tenths === 0) return "0.0";
  return `${tenths > 0 ? "+" : "-"}${(Math.abs(tenths) / 10).toFixed(1)}`;
}

/** Whole cents with their sign ("+3", "-12", "0"). */
export function wholeText(cents: number): string {
  const whole = Math.round(cents);
  return whole > 0 ? `+${whole}` : whole < 0 ? `-${-whole}` : "0";
}

/** Preference keys of one instrument's precision choices. */
export function precisionKeys(deviceId: number): Record<keyof PrecisionSettings, string> {
  return {
    fine: `fine_cents_${deviceId}`,
    band: `in_tune_band_${deviceId}`,
    view: `meter_view_${deviceId}`,
    trace: `pitch_trace_${deviceId}`,
    intonation: `intonation_${deviceId}`,
    custom: `intonation_custom_${deviceId}`,
  };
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
