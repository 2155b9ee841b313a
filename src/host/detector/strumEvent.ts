import type { StringReading } from "./strumCheck";

/**
 * A strum check's result as it goes out on "strum_check": each expected string's offset in
 * cents to one decimal, in the order the strings were given, an empty field for a string
 * not heard: "-12.3,,0.4".
 */
export function formatStrumEvent(readings: readonly (StringReading | null)[]): string {
  return readings.map((r) => (r === null ? "" : r.cents.toFixed(1))).join(",");
}
