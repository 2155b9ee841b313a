import type { Text } from "../platform/Text";

/** The home screen's own texts, beside the ones the tuner's localizations fix. */
export const homeTexts = {
  tuner: { en: "Tuner", zh: "调音器" },
  /** Said once, when a tap on a string is what turned Auto off. */
  autoOffByTap: {
    en: "Auto is off: the meter follows the string you chose",
    zh: "已关闭自动：调音表只看所选的弦",
  },
  screenMayTurnOff: {
    en: "The browser would not keep the screen on, so it may turn off while you tune. Touch it now and then, or turn off battery saver.",
    zh: "浏览器未能保持屏幕常亮，调音时屏幕可能会熄灭。请不时轻触屏幕，或关闭省电模式。",
  },
  toneUnavailable: {
    en: "The reference tone could not play. Check that sound is on and a speaker or headphones are connected.",
    zh: "无法播放参考音。请确认声音已打开，并已连接扬声器或耳机。",
  },
  playString: { en: "Play a string", zh: "请拨动琴弦" },
  pausedForTone: { en: "paused for the tone", zh: "播放参考音时暂停" },
  listening: { en: "listening", zh: "聆听中" },
  pitchTrace: { en: "Pitch trace, last 8 seconds", zh: "音高曲线（最近 8 秒）" },
  traceCentre: { en: "Centre", zh: "揉弦中心" },
  heard: { en: "heard", zh: "听到" },
  heardNote: { en: "heard {note}", zh: "听到 {note}" },
  stringTuned: { en: "{name} tuned", zh: "{name} 已调准" },
  stringBridgeUp: { en: ", move its bridge up", zh: "，待移码升高" },
  stringBridgeDown: { en: ", move its bridge down", zh: "，待移码降低" },
  stringPlaying: { en: ", playing", zh: "，正在播放" },
  /** What the strum or sweep check found on a string, said after its name. */
  stringChecked: { en: ", {state} {cents} cents", zh: "，{state} {cents} 音分" },
  checkFlat: { en: "flat", zh: "偏低" },
  checkInTune: { en: "in tune", zh: "已调准" },
  checkSharp: { en: "sharp", zh: "偏高" },
  strumCheck: { en: "Strum check", zh: "扫弦检查" },
  sweepCheck: { en: "Sweep check", zh: "刮奏检查" },
  tuningAndNoteNames: { en: "Tuning and note names", zh: "调弦与音名" },
  referencePitch: { en: "Reference pitch A4", zh: "标准音高 A4" },
  instrument: { en: "Instrument", zh: "乐器" },
  tapToChoose: { en: "Tap to choose", zh: "轻点以选择" },
  turnPhoneUpright: { en: "Turn your phone upright", zh: "请把手机竖过来" },
  addToHomeScreen: { en: "Add to home screen", zh: "添加到主屏幕" },
  noThanks: { en: "No, thanks", zh: "不用了" },
} satisfies Record<string, Text>;

/** The intonation in use, named beside the tuning's name while it is not equal temperament. */
export const intonationShortNames = {
  pure_fifths: { en: "Pure fifths", zh: "纯五度" },
  pythagorean: { en: "Pythagorean", zh: "五度相生律" },
  custom: { en: "Own cents", zh: "自定义音分" },
} satisfies Record<string, Text>;
