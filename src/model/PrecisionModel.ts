import { InstrumentId } from "./Instruments";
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

const { violin, viola, cello, erhu, guzheng, guqin } = InstrumentId;
const FIFTHS_FROM_A: ReadonlySet<number> = new Set([violin, viola, cello, erhu]);
const PENTATONIC: ReadonlySet<number> = new Set([guzheng, guqin]);

/** The presets an instrument offers, equal temperament first. */
export function intonationsFor(deviceId: number, hasCustomTuning: boolean): Intonation[] {
  const list: Intonation[] = ["equal"];
  if (FIFTHS_FROM_A.has(deviceId)) list.push("pure_fifths");
  if (PENTATONIC.has(deviceId)) list.push("pythagorean");
  if (hasCustomTuning) list.push("custom");
  return list;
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
