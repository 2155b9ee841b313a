/** Readings averaged for the fine cents, and how far apart they may lie. */
export const FINE_WINDOW = 5;
export const FINE_SPREAD = 0.3;

/** The last readings of one note, in cents to a tenth; another note starts afresh. */
export class FineWindow {
  private readonly _values: number[] = [];
  private _note = -1;

  /** A reading of `note`; null when it came without tenths, which starts the count again. */
  take(note: number, fine: number | null): void {
    const values = this._values;
    if (fine === null || note !== this._note) values.length = 0;
    this._note = note;
    if (fine === null) return;
    values.push(fine);
    if (values.length > FINE_WINDOW) values.shift();
  }

  /** The mean of the last readings when they lie close enough to deserve a tenth. */
  get steady(): number | null {
    const values = this._values;
    if (values.length < FINE_WINDOW) return null;
    let low = values[0];
    let high = values[0];
    let sum = 0;
    for (const cents of values) {
      low = Math.min(low, cents);
      high = Math.max(high, cents);
      sum += cents;
    }
    return high - low <= FINE_SPREAD + 1e-9 ? sum / values.length : null;
  }
}
