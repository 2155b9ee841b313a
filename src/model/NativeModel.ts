/** The string that a detected note was mapped onto, with the needle value against it. */
export class NativeModel {
  constructor(
    readonly noteIndex: number,
    readonly pitchValue: number,
  ) {
    Object.freeze(this);
  }
}
