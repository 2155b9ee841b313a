/** The reference pitches of A4 the tuner offers, in Hz, as shown and as sent to the host. */
export const hzList: readonly string[] = Object.freeze(
  Array.from({ length: 11 }, (_, i) => String(435 + i)),
);

/** 440 Hz, the reference pitch of a first start. */
export const DEFAULT_HZ_INDEX = 5;
