/** Highest needle value of each bar's slice; the in-tune bar 5 spans 45 to 55. */
const SLICE_TOPS: readonly number[] = [10, 20, 30, 40, 44, 55, 60, 70, 80, 90, 100];

export class SoundWaveUtil {
  private constructor() {}

  /** The bar (0 to 10) that a needle value falls on, or null outside 0 to 100. */
  static getSoundWaveIndex(needleValue: number): number | null {
    if (!(needleValue >= 0 && needleValue <= 100)) return null;
    return SLICE_TOPS.findIndex((top) => needleValue <= top);
  }
}
