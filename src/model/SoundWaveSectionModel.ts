/** One bar of the sound wave strip: the height it is drawn at, in logical pixels. */
export class SoundWaveSectionModel {
  sectionHeight = 0;
}
