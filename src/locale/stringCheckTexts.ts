import type { Text } from "../platform/Text";

// The strum and sweep checks' texts while one runs, loaded with it.
export const strum: Text = { en: "Strum all open strings once", zh: "扫一遍所有空弦" };
export const sweep: Text = { en: "Sweep across all the strings", zh: "从头到尾刮奏一遍" };
export const furthest: Text = { en: "{string} is furthest off", zh: "{string} 偏差最大" };
export const outOfTune: Text = {
  en: "{count} out of tune, {string} furthest",
  zh: "{count} 根弦不准，{string} 偏差最大",
};
export const allInTune: Text = { en: "All heard strings in tune", zh: "听到的弦都已调准" };
export const overview: Text = { en: "Sweep check", zh: "刮奏检查" };
/** One cell of the sweep's overview: the string, its state and its cents. */
export const cell: Text = {
  en: "{string}, {state} {cents} cents",
  zh: "{string}, {state} {cents} 音分",
};
