import type { Text } from "../platform/Text";

// The bridge guide's texts, loaded with it.
export const bridgesToMove: Text = { en: "Bridges to move", zh: "需移的琴码" };
export const howCounted: Text = {
  en: "Strings are counted from the highest. The 前岳山 is the fixed bridge by the plucking hand. Tune a moved string as any other: it leaves the list once in tune.",
  zh: "弦序从最高音弦数起；前岳山是右手弹奏一端的固定琴码。移码后照常调准，调准即从列表中去掉。",
};
export const moveBridges: Text = { en: "Move bridges: ", zh: "需移码：" };
export const more: Text = {
  en: "{count} more in the tuning sheet",
  zh: "另有{count}组，见调弦面板",
};
/** One group of strings moved alike, in the sheet ("Strings 2, 7: F♯ → G, up a semitone …"). */
export const full: Text = {
  en: "Strings {list}: {notes}, {direction} {step} (bridge {way})",
  zh: "第{list}弦：{notes}，{direction}{step}（{way}）",
};
/** The same, short, under the title on the home screen. */
export const short: Text = { en: "{list} {arrow} {notes}", zh: "{list}弦 {arrow} {notes}" };
export const listSeparator: Text = { en: ", ", zh: "、" };
export const up: Text = { en: "up", zh: "升高" };
export const down: Text = { en: "down", zh: "降低" };
export const semitone: Text = { en: "a semitone", zh: "半音" };
export const wholeTone: Text = { en: "a whole tone", zh: "全音" };
export const semitones: Text = { en: "{count} semitones", zh: "{count}个半音" };
export const towardFixedBridge: Text = {
  en: "to the right, toward the 前岳山",
  zh: "筝码右移，向前岳山",
};
export const awayFromFixedBridge: Text = {
  en: "to the left, away from the 前岳山",
  zh: "筝码左移，离开前岳山",
};
