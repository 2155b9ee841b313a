import type { Text } from "../platform/Text";

// The precision section of the tuning sheet, loaded with it.
export const precision: Text = { en: "Precision", zh: "精度" };
export const fineCents: Text = { en: "Fine cents", zh: "精细音分" };
export const fineCentsDetail: Text = {
  en: "To a tenth while the note is steady",
  zh: "音稳定时显示到 0.1 音分",
};
export const inTuneWithin: Text = { en: "In tune within (cents)", zh: "准音范围（音分）" };
export const meter: Text = { en: "Meter", zh: "指示方式" };
export const pitchTrace: Text = { en: "Pitch trace", zh: "音高曲线" };
export const pitchTraceDetail: Text = {
  en: "The last 8 seconds, with the vibrato's centre",
  zh: "最近 8 秒，标出揉弦中心",
};
export const intonation: Text = { en: "Intonation", zh: "律制" };
export const ownOffsetsNeedCustom: Text = {
  en: "Own offsets per string come with a custom tuning.",
  zh: "每根弦的自定义音分随自定义调弦使用。",
};
export const stringCents: Text = { en: "{note} string, cents", zh: "{note}弦（音分）" };

export const meterViewTexts = {
  bubble: { en: "Bubble", zh: "气泡" },
  strobe: { en: "Strobe", zh: "频闪" },
} satisfies Record<string, Text>;

export const intonationTexts = {
  equal: { en: "Equal temperament", zh: "十二平均律" },
  pure_fifths: { en: "Pure fifths from A", zh: "以A为准的纯五度" },
  pythagorean: { en: "Pythagorean", zh: "五度相生律" },
  custom: { en: "Custom offsets", zh: "自定义音分" },
} satisfies Record<string, Text>;
