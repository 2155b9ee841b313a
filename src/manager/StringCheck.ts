import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";

/** Within this many cents a string counts as in tune in a strum or sweep check. */
export const CHECK_IN_TUNE_CENTS = 3;

export type CheckState = "flat" | "in-tune" | "sharp";

export const checkStateOf = (cents: number): CheckState =>
  Math.abs(cents) <= CHECK_IN_TUNE_CENTS ? "in-tune" : cents < 0 ? "flat" : "sharp";

/**
 * What the running strum or sweep check last heard, shared by the string buttons (each
 * string's state) and the meter (the string furthest off). Small: the check itself loads later.
 */
export class StringCheck extends ChangeNotifier {
  static readonly instance = new StringCheck();

  /** The check running, if any. */
  mode: "strum" | "sweep" | null = null;
  /** Cents per string position; null for a string not heard. */
  cents: readonly (number | null)[] = [];
  /** What the meter says about the last strum; null once the tuner has taken over. */
  headline: string | null = null;

  /** Cents of the string at `position`, when the running check heard it. */
  centsAt(position: number): number | null {
    return this.mode === null ? null : (this.cents[position] ?? null);
  }

  start(mode: "strum" | "sweep", headline: string): void {
    this.mode = mode;
    this.cents = [];
    this.headline = headline;
    this.notifyListeners();
  }

  show(cents: readonly (number | null)[], headline: string | null): void {
    this.cents = cents;
    this.headline = headline;
    this.notifyListeners();
  }

  stop(): void {
    if (this.mode === null) return;
    this.mode = null;
    this.cents = [];
    this.headline = null;
    this.notifyListeners();
  }
}

export function useStringCheck(): StringCheck {
  return useChangeNotifier(StringCheck.instance);
}
