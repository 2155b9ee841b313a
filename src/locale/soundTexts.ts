import type { Text } from "../platform/Text";

// The sound section of the tuning sheet, loaded with it.
export const referenceTone: Text = { en: "Reference tone", zh: "参考音" };
export const chooseStringFirst: Text = {
  en: "Tap a string first to hear it here. Choosing a string turns Auto off.",
  zh: "先点选一根弦，即可在此试听。点选琴弦会关闭自动。",
};
export const play: Text = { en: "Play {string}", zh: "播放 {string}" };
export const playing: Text = { en: "Playing {string}…", zh: "正在播放 {string}…" };
export const stop: Text = { en: "Stop {string}", zh: "停止 {string}" };
export const orHoldString: Text = { en: "Or hold a string button.", zh: "也可长按琴弦按钮。" };
export const sensitivity: Text = { en: "Sensitivity", zh: "灵敏度" };
export const microphoneLevel: Text = { en: "Microphone level", zh: "麦克风音量" };
export const levelMarks: Text = {
  en: "Sounds quieter than the bright mark are not read.",
  zh: "比亮色标记轻的声音不会被识别。",
};
export const whenInTune: Text = { en: "When a string is in tune", zh: "琴弦调准时" };
export const chime: Text = { en: "Chime", zh: "提示音" };
export const vibrate: Text = { en: "Vibrate", zh: "振动" };
export const notOnThisDevice: Text = { en: "Not on this device", zh: "此设备不支持" };

export const sensitivityTexts = {
  quiet: { en: "Quiet room", zh: "安静环境" },
  normal: { en: "Normal", zh: "普通" },
  noisy: { en: "Noisy room", zh: "嘈杂环境" },
} satisfies Record<string, Text>;

export const toneModeTexts = {
  pluck: { en: "Plucked", zh: "拨弦音" },
  drone: { en: "Held while pressed", zh: "按住持续" },
} satisfies Record<string, Text>;
