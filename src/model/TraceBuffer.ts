/** Seconds of readings drawn. */
export const TRACE_SECONDS = 8;
/** The vibrato centre is the mean over this long: several cycles of a 5 to 7 Hz vibrato. */
export const CENTRE_SECONDS = 1;
/** Readings kept: 8 s of 20 ms hops, with room to spare. */
export const TRACE_CAPACITY = 512;
const CAPACITY = TRACE_CAPACITY;
/** The host holds a reading for at most a few hops; a longer run is a steady note. */
const HELD_RUN = 4;
/** A held run ends in a jump; a steady note's next tenth is no reason to redraw it. */
const HELD_JUMP = 2;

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

  /**
   * The mean of the readings over the last second, or null with under half a second of them.
   * A short run of one reading repeated exactly, to the tenth, and then a jump is the host
   * holding its last reading through what it took for a capture glitch (a fast vibrato's steep
   * side, a sampled note's loop seam) while the pitch moved on: the run counts as the line
   * from the reading before it to the one after, and while it is still open it waits.
   */
  centre(now: number): number | null {
    let oldest = this.length;
    for (let i = this.length - 1; i >= 0; i--) {
      const at = (this.start + i) % CAPACITY;
      if (this.times[at] < now - CENTRE_SECONDS * 1000) break;
      if (Number.isNaN(this.cents[at])) return null;
      oldest = i;
    }
    if (oldest === this.length) return null;
    const first = this.times[(this.start + oldest) % CAPACITY];
    if (now - first < (CENTRE_SECONDS * 1000) / 2) return null;
    const value = (i: number) => this.cents[(this.start + i) % CAPACITY];
    let sum = value(oldest);
    let count = 1;
    for (let i = oldest + 1; i < this.length; i++) {
      const before = value(i - 1);
      if (value(i) !== before) {
        sum += value(i);
        count++;
        continue;
      }
      let end = i;
      while (end < this.length && value(end) === before) end++;
      const run = end - i;
      const open = end === this.length;
      if (open && run <= HELD_RUN) break;
      const after = open ? before : value(end);
      if (run <= HELD_RUN && Math.abs(after - before) >= HELD_JUMP) {
        for (let k = 1; k <= run; k++) sum += before + ((after - before) * k) / (run + 1);
      } else {
        sum += before * run;
      }
      count += run;
      i = end - 1;
    }
    return sum / count;
  }
}
