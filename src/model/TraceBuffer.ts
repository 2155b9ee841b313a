/** Seconds of readings drawn. */
export const TRACE_SECONDS = 8;
/** The vibrato centre is taken over the whole cycles within this long: 5 to 7 of a bow's. */
export const CENTRE_SECONDS = 1;
/** Readings kept: 8 s of 20 ms hops, with room to spare. */
export const TRACE_CAPACITY = 512;
const CAPACITY = TRACE_CAPACITY;
/** The host holds a reading for at most a few hops; a longer run is a steady note. */
const HELD_RUN = 4;
/** A held run ends in a jump; a steady note's next tenth is no reason to redraw it. */
const HELD_JUMP = 2;
/**
 * A cycle starts where the readings rise through their mean after dipping below it by this
 * share of their range (at least MIN_SWING cents), so a steady note's jitter makes none.
 */
const SWING_SHARE = 0.125;
const MIN_SWING = 1;
/** Whole cycles needed before they, not the plain mean, give the centre. */
const MIN_CYCLES = 2;
/**
 * Cents a cycle's mean may stand off the cycles' median and still count, once there are
 * enough cycles for their median to say what is usual (a note's first cycles may lie off).
 */
const OFF_CYCLE = 3;
const JUDGED_CYCLES = 4;

/** Readings in time order, the oldest dropped; gaps (no pitch) are NaN. */
export class TraceBuffer {
  readonly times = new Float64Array(CAPACITY);
  readonly cents = new Float64Array(CAPACITY);
  start = 0;
  length = 0;
  /** The times (ms) the last centre was taken over. */
  centreFrom = Number.NaN;
  centreTo = Number.NaN;
  private _lineFrom = 0;
  private readonly _line = new Float64Array(CAPACITY);
  private readonly _bounds = new Float64Array(CAPACITY);
  private readonly _cycleMeans = new Float64Array(CAPACITY);
  private readonly _sorted = new Float64Array(CAPACITY);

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
   * The vibrato centre: the mean of the readings over whole vibrato cycles within the last
   * second (a second's plain mean swings with the phase the window starts at by a fair part of
   * the depth), or over the second when they do not swing; null with under half a second of
   * readings or a gap in them. A cycle whose own mean stands well off the others' median, a
   * splice or a glitch inside it, is left out.
   * A short run of one reading repeated exactly, to the tenth, and then a jump is the host
   * holding its last reading through what it took for a capture glitch (a fast vibrato's steep
   * side, a sampled note's loop seam) while the pitch moved on: the run counts as the line
   * from the reading before it to the one after, and while it is still open it waits.
   */
  centre(now: number): number | null {
    const count = this._lineOfLastSecond(now);
    this.centreFrom = Number.NaN;
    this.centreTo = Number.NaN;
    if (count === 0) return null;
    const line = this._line;
    let sum = 0;
    let low = line[0];
    let high = line[0];
    for (let i = 0; i < count; i++) {
      sum += line[i];
      low = Math.min(low, line[i]);
      high = Math.max(high, line[i]);
    }
    const mean = sum / count;
    // Upward crossings of the mean, each after a dip clearly below it, bound the cycles.
    const margin = Math.max(MIN_SWING, (high - low) * SWING_SHARE);
    const bounds = this._bounds;
    let cycles = -1;
    let armed = false;
    for (let i = 0; i < count; i++) {
      if (armed && i > 0 && line[i - 1] < mean && line[i] >= mean) {
        bounds[++cycles] = i - 1 + (mean - line[i - 1]) / (line[i] - line[i - 1]);
        armed = false;
      }
      if (line[i] < mean - margin) armed = true;
    }
    if (cycles < MIN_CYCLES) {
      this.centreFrom = this._timeAt(0);
      this.centreTo = this._timeAt(count - 1);
      return mean;
    }
    const means = this._cycleMeans;
    for (let c = 0; c < cycles; c++) means[c] = lineMean(line, bounds[c], bounds[c + 1]);
    const sorted = this._sorted.subarray(0, cycles);
    sorted.set(means.subarray(0, cycles));
    const middle = median(sorted);
    let kept = 0;
    let length = 0;
    for (let c = 0; c < cycles; c++) {
      if (cycles >= JUDGED_CYCLES && Math.abs(means[c] - middle) > OFF_CYCLE) continue;
      const span = bounds[c + 1] - bounds[c];
      kept += means[c] * span;
      length += span;
    }
    this.centreFrom = this._timeAt(bounds[0]);
    this.centreTo = this._timeAt(bounds[cycles]);
    // Two middle cycles far apart may leave none near their median: then all of them count.
    return length > 0 ? kept / length : lineMean(line, bounds[0], bounds[cycles]);
  }

  /** The time of a fractional place in `_line`. */
  private _timeAt(x: number): number {
    const i = Math.floor(x);
    const time = (k: number) => this.times[(this.start + this._lineFrom + k) % CAPACITY];
    return x === i ? time(i) : time(i) + (time(i + 1) - time(i)) * (x - i);
  }

  /**
   * The last second's readings into `_line` as evenly spaced values, a held run replaced by
   * the line it stands in for; their count, 0 for none to judge.
   */
  private _lineOfLastSecond(now: number): number {
    let oldest = this.length;
    for (let i = this.length - 1; i >= 0; i--) {
      const at = (this.start + i) % CAPACITY;
      if (this.times[at] < now - CENTRE_SECONDS * 1000) break;
      if (Number.isNaN(this.cents[at])) return 0;
      oldest = i;
    }
    if (oldest === this.length) return 0;
    const first = this.times[(this.start + oldest) % CAPACITY];
    if (now - first < (CENTRE_SECONDS * 1000) / 2) return 0;
    this._lineFrom = oldest;
    const value = (i: number) => this.cents[(this.start + i) % CAPACITY];
    const line = this._line;
    let count = 0;
    line[count++] = value(oldest);
    for (let i = oldest + 1; i < this.length; i++) {
      const before = value(i - 1);
      if (value(i) !== before) {
        line[count++] = value(i);
        continue;
      }
      let end = i;
      while (end < this.length && value(end) === before) end++;
      const run = end - i;
      const open = end === this.length;
      if (open && run <= HELD_RUN) break;
      const after = open ? before : value(end);
      const held = run <= HELD_RUN && Math.abs(after - before) >= HELD_JUMP;
      for (let k = 1; k <= run; k++) {
        line[count++] = held ? before + ((after - before) * k) / (run + 1) : before;
      }
      i = end - 1;
    }
    return count;
  }
}

/** The value of the line through `line`'s values at a fractional place in it. */
function lineAt(line: Float64Array, x: number): number {
  const i = Math.min(Math.floor(x), line.length - 2);
  return line[i] + (line[i + 1] - line[i]) * (x - i);
}

/** The mean of the line through `line`'s values between two fractional places in it. */
function lineMean(line: Float64Array, from: number, to: number): number {
  // Trapezoids from each end to the next whole place, and between whole places.
  let area = 0;
  let x = from;
  let value = lineAt(line, x);
  while (x < to) {
    const next = Math.min(to, Math.floor(x) + 1);
    const after = lineAt(line, next);
    area += ((value + after) / 2) * (next - x);
    x = next;
    value = after;
  }
  return area / (to - from);
}

/** The median of `values`, sorted in place. */
function median(values: Float64Array): number {
  values.sort();
  const half = values.length >> 1;
  return values.length % 2 === 1 ? values[half] : (values[half - 1] + values[half]) / 2;
}
