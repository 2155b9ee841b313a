import type { Text } from "../platform/Text";

/** The strum and sweep checks' texts while one runs, loaded with it. */
export const stringCheckTexts = {
  strum: { en: "Strum all open strings once", zh: "扫一遍所有空弦" },
  sweep: { en: "Sweep across all the strings", zh: "从头到尾刮奏一遍" },
  furthest: { en: "{string} is furthest off", zh: "{string} 偏差最大" },
  outOfTune: {
    en: "{count} out of tune, {string} furthest",
    zh: "{count} 根弦不准，{string} 偏差最大",
  },
  allInTune: { en: "All heard strings in tune", zh: "听到的弦都已调准" },
  overview: { en: "Sweep check", zh: "刮奏检查" },
  /** One cell of the sweep's overview: the string, its state and its cents. */
  cell: { en: "{string}, {state} {cents} cents", zh: "{string}, {state} {cents} 音分" },
} satisfies Record<string, Text>;
