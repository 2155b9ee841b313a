import type { Text } from "../platform/Text";

// The home screen's own texts, beside the ones the tuner's localizations fix.
export const tuner: Text = { en: "Tuner", zh: "调音器" };
/** Said once, when a tap on a string is what turned Auto off. */
export const autoOffByTap: Text = {
  en: "Auto is off: the meter follows the string you chose",
  zh: "已关闭自动：调音表只看所选的弦",
};
export const screenMayTurnOff: Text = {
  en: "The browser would not keep the screen on, so it may turn off while you tune. Touch it now and then, or turn off battery saver.",
  zh: "浏览器未能保持屏幕常亮，调音时屏幕可能会熄灭。请不时轻触屏幕，或关闭省电模式。",
};
export const toneUnavailable: Text = {
  en: "The reference tone could not play. Check that sound is on and a speaker or headphones are connected.",
  zh: "无法播放参考音。请确认声音已打开，并已连接扬声器或耳机。",
};
export const playString: Text = { en: "Play a string", zh: "请拨动琴弦" };
export const pausedForTone: Text = { en: "paused for the tone", zh: "播放参考音时暂停" };
export const listening: Text = { en: "listening", zh: "聆听中" };
export const pitchTrace: Text = { en: "Pitch trace, last 8 seconds", zh: "音高曲线（最近 8 秒）" };
export const traceCentre: Text = { en: "Centre", zh: "揉弦中心" };
export const heard: Text = { en: "heard", zh: "听到" };
export const heardNote: Text = { en: "heard {note}", zh: "听到 {note}" };
export const stringTuned: Text = { en: "{name} tuned", zh: "{name} 已调准" };
export const stringBridgeUp: Text = { en: ", move its bridge up", zh: "，待移码升高" };
export const stringBridgeDown: Text = { en: ", move its bridge down", zh: "，待移码降低" };
export const stringPlaying: Text = { en: ", playing", zh: "，正在播放" };
/** What the strum or sweep check found on a string, said after its name. */
export const stringChecked: Text = { en: ", {state} {cents} cents", zh: "，{state} {cents} 音分" };
export const checkFlat: Text = { en: "flat", zh: "偏低" };
export const checkInTune: Text = { en: "in tune", zh: "已调准" };
export const checkSharp: Text = { en: "sharp", zh: "偏高" };
export const strumCheck: Text = { en: "Strum check", zh: "扫弦检查" };
export const sweepCheck: Text = { en: "Sweep check", zh: "刮奏检查" };
export const tuningAndNoteNames: Text = { en: "Tuning and note names", zh: "调弦与音名" };
export const referencePitch: Text = { en: "Reference pitch A4", zh: "标准音高 A4" };
export const instrument: Text = { en: "Instrument", zh: "乐器" };
export const tapToChoose: Text = { en: "Tap to choose", zh: "轻点以选择" };
export const turnPhoneUpright: Text = { en: "Turn your phone upright", zh: "请把手机竖过来" };
export const addToHomeScreen: Text = { en: "Add to home screen", zh: "添加到主屏幕" };
export const noThanks: Text = { en: "No, thanks", zh: "不用了" };

/** The intonation in use, named beside the tuning's name while it is not equal temperament. */
export const intonationShortNames = {
  pure_fifths: { en: "Pure fifths", zh: "纯五度" },
  pythagorean: { en: "Pythagorean", zh: "五度相生律" },
  custom: { en: "Own cents", zh: "自定义音分" },
} satisfies Record<string, Text>;
