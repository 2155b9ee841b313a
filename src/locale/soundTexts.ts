import type { Text } from "../platform/Text";

/** The sound section of the tuning sheet, loaded with it. */
export const soundTexts = {
  referenceTone: { en: "Reference tone", zh: "参考音" },
  chooseStringFirst: {
    en: "Tap a string first to hear it here. Choosing a string turns Auto off.",
    zh: "先点选一根弦，即可在此试听。点选琴弦会关闭自动。",
  },
  play: { en: "Play {string}", zh: "播放 {string}" },
  playing: { en: "Playing {string}…", zh: "正在播放 {string}…" },
  stop: { en: "Stop {string}", zh: "停止 {string}" },
  orHoldString: { en: "Or hold a string button.", zh: "也可长按琴弦按钮。" },
  sensitivity: { en: "Sensitivity", zh: "灵敏度" },
  microphoneLevel: { en: "Microphone level", zh: "麦克风音量" },
  levelMarks: {
    en: "Sounds quieter than the bright mark are not read.",
    zh: "比亮色标记轻的声音不会被识别。",
  },
  whenInTune: { en: "When a string is in tune", zh: "琴弦调准时" },
  chime: { en: "Chime", zh: "提示音" },
  vibrate: { en: "Vibrate", zh: "振动" },
  notOnThisDevice: { en: "Not on this device", zh: "此设备不支持" },
} satisfies Record<string, Text>;

export const sensitivityTexts = {
  quiet: { en: "Quiet room", zh: "安静环境" },
  normal: { en: "Normal", zh: "普通" },
  noisy: { en: "Noisy room", zh: "嘈杂环境" },
} satisfies Record<string, Text>;

export const toneModeTexts = {
  pluck: { en: "Plucked", zh: "拨弦音" },
  drone: { en: "Held while pressed", zh: "按住持续" },
} satisfies Record<string, Text>;
