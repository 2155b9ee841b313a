const BAR_COUNT = 11;

const numbered = (prefix: string): readonly string[] =>
  Object.freeze(Array.from({ length: BAR_COUNT }, (_, i) => `images/${prefix}${i + 1}.png`));

/** The strip's pictures, left (index 0) to right (index 10); file numbers start at 1. */
export class SoundWaveImageModel {
  private constructor() {}

  static readonly soundWaveImgs: readonly string[] = numbered("sound_wave_columnar");
  static readonly soundWaveBgImgs: readonly string[] = numbered("sound_wave_columnar_bg_");
}
