/** Seconds of readings drawn. */
export const TRACE_SECONDS = 8;
/** The vibrato centre is the mean over this long: several cycles of a 5 to 7 Hz vibrato. */
export const CENTRE_SECONDS = 1;
/** Readings kept: 8 s of 20 ms hops, with room to spare. */
export const TRACE_CAPACITY = 512;
const CAPACITY = TRACE_CAPACITY;

/** Readings in time order, the oldest dropped; gaps (no pitch) are NaN. */
export class TraceBuffer {
  readonly times = new Float64Array(CAPACITY);
  readonly cents = new Float64Array(CAPACITY);
  start = 0;
  length = 0;

  push(time: number, cents: number | null): void {
    const at = (this.start + this.length) % CAPACITY;
    this.times[at] = time;
    this.cents[at] = cents ?? Number.NaN;
    if (this.length < CAPACITY) this.length++;
    else this.start = (this.start + 1) % CAPACITY;
    while (this.length > 0 && this.times[this.start] < time - TRACE_SECONDS * 1000) {
      this.start = (this.start + 1) % CAPACITY;
      this.length--;
    }
  }

  /** The mean of the readings over the last second, or null with under half a second of them. */
  centre(now: number): number | null {
    let sum = 0;
    let count = 0;
    let first = now;
    for (let i = this.length - 1; i >= 0; i--) {
      const at = (this.start + i) % CAPACITY;
      if (this.times[at] < now - CENTRE_SECONDS * 1000) break;
      const value = this.cents[at];
      if (Number.isNaN(value)) return null;
      sum += value;
      count++;
      first = this.times[at];
    }
    return count > 0 && now - first >= (CENTRE_SECONDS * 1000) / 2 ? sum / count : null;
  }
}
