/**
 * The offsets in cents of a "strum_check" event ("-12.3,,0.4"), one per expected string;
 * null where a string was not heard or the field is bad.
 */
export function parseStrumEvent(event: unknown): (number | null)[] {
  if (typeof event !== "string" || event === "") return [];
  return event.split(",").map((field) => {
    const cents = field.trim() === "" ? Number.NaN : Number(field);
    return Number.isFinite(cents) ? cents : null;
  });
}
