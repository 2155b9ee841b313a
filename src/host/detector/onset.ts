// A hop this much louder than the loudest of the hops before starts a new note (a pluck).
const ONSET_RATIO = 2;
// Hops whose loudest RMS a new note must exceed: a low string's hop RMS swings with the phase
// of its period.
export const ONSET_MEMORY_HOPS = 3;
// Samples per block when placing the onset inside its hop.
const ONSET_BLOCK = 48;
// The note begins at the first block this much more powerful than the loudest hop before (the
// square of ONSET_RATIO), or with this share of the loudest block's power.
const BEGIN_SHARE = 0.05;

/** Whether a hop `rms` loud starts a note, after hops at most `loudestBefore` loud. */
export function isOnset(wasOpen: boolean, rms: number, loudestBefore: number): boolean {
  return !wasOpen || rms > ONSET_RATIO * loudestBefore;
}

/**
 * The start of the block of `ring[from, to)` (running positions, taken modulo its length)
 * where the note begins: silence before the pluck inside the window would bias the period
 * short.
 */
export function locateOnset(
  ring: Float64Array,
  from: number,
  to: number,
  loudestBefore: number,
): number {
  const blocks = Math.max(1, Math.floor((to - from) / ONSET_BLOCK));
  const size = Math.floor((to - from) / blocks);
  let loudest = 0;
  for (let b = 0; b < blocks; b++)
    loudest = Math.max(loudest, blockPower(ring, from + b * size, size));
  const threshold = Math.max(
    ONSET_RATIO * ONSET_RATIO * loudestBefore * loudestBefore,
    BEGIN_SHARE * loudest,
  );
  for (let b = 0; b < blocks; b++) {
    if (blockPower(ring, from + b * size, size) > threshold) return from + b * size;
  }
  return from;
}

function blockPower(ring: Float64Array, from: number, size: number): number {
  const capacity = ring.length;
  let sum = 0;
  for (let i = from; i < from + size; i++) {
    const v = ring[i % capacity];
    sum += v * v;
  }
  return sum / size;
}

/**
 * How closely `ring[from, to)` repeats the samples one `period` earlier, as a normalized
 * square difference (1 for the same waveform, near 0 for an unrelated one).
 */
export function likenessOnePeriodBack(
  ring: Float64Array,
  from: number,
  to: number,
  period: number,
): number {
  const capacity = ring.length;
  const lag = Math.round(period);
  let cross = 0;
  let power = 0;
  for (let i = from; i < to; i++) {
    const now = ring[i % capacity];
    const before = ring[(i - lag + capacity) % capacity];
    cross += now * before;
    power += now * now + before * before;
  }
  return power > 0 ? (2 * cross) / power : 0;
}
