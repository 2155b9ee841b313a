import { decibels } from "./levelGate";

/**
 * The sheet's level bar grows with the RMS to the power 20/48 (a tenfold RMS, 20 dB, moves it
 * by 10^(20/48)): a pluck peaking at −3 dBFS, whose loudest hops are −8 to −15 dBFS RMS, reaches
 * half to two thirds of it, and the gates of the sensitivities (−64 to −46 dBFS) still show
 * near its start. The tuner draws its marks on the same scale.
 */
export const INPUT_LEVEL_DB_SCALE = 48;

/** The share of the level bar for a hop of this RMS, 0 … 1. */
export function inputLevelOf(rms: number): number {
  if (!(rms > 0)) return 0;
  return Math.min(1, 10 ** (decibels(rms) / INPUT_LEVEL_DB_SCALE));
}

/** The level of all that was heard since the last reading, for the sheet's level bar. */
export class InputLevel {
  private energy = 0;
  private count = 0;

  add(samples: Float32Array): void {
    let energy = 0;
    for (let i = 0; i < samples.length; i++) {
      const v = samples[i];
      if (Number.isFinite(v)) energy += v * v;
    }
    this.energy += energy;
    this.count += samples.length;
  }

  /** The level so far, starting afresh. */
  take(): number {
    const level = this.count > 0 ? inputLevelOf(Math.sqrt(this.energy / this.count)) : 0;
    this.energy = 0;
    this.count = 0;
    return level;
  }
}
