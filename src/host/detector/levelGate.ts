/** The gate opens on a hop this loud (dBFS RMS) and closes below the second level. */
export const GATE_OPEN_DB = -56;
export const GATE_CLOSE_DB = -62;

export function decibels(rms: number): number {
  return 20 * Math.log10(rms + 1e-12);
}

/** Whether the gate is open after a hop `db` loud, given whether it was open before. */
export function gateAfter(wasOpen: boolean, db: number): boolean {
  return wasOpen ? db >= GATE_CLOSE_DB : db >= GATE_OPEN_DB;
}
