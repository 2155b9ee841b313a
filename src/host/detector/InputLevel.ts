import { signalLevel } from "./PitchTracker";

/** The level of all that was heard since the last reading, on the readings' own scale. */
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
    const level = this.count > 0 ? signalLevel(Math.sqrt(this.energy / this.count)) : 0;
    this.energy = 0;
    this.count = 0;
    return level;
  }
}
