import type { Text } from "../platform/Text";

// The tuning sheet's texts; it loads them with itself, not with the home screen.
export const tuning: Text = { en: "Tuning", zh: "调弦" };
export const tuningChoice: Text = { en: "Tuning", zh: "定弦" };
export const key: Text = { en: "Key", zh: "调" };
export const done: Text = { en: "Done", zh: "完成" };
export const custom: Text = { en: "Custom", zh: "自定义" };
export const customTuning: Text = { en: "Custom tuning", zh: "自定义调弦" };
export const customTuningOpen: Text = { en: "Custom tuning…", zh: "自定义调弦…" };
export const customTuningEdit: Text = { en: "Edit custom tuning…", zh: "编辑自定义调弦…" };
export const shift: Text = {
  en: "Shift (capo, or tuned down)",
  zh: "整体移调（变调夹或整体降调）",
};
export const shiftDown: Text = { en: "Shift down a semitone", zh: "整体降半音" };
export const shiftUp: Text = { en: "Shift up a semitone", zh: "整体升半音" };
export const semitones: Text = { en: "semitones", zh: "半音" };
export const noteNames: Text = { en: "Note names", zh: "音名" };
export const jianpuKey: Text = { en: "Key of the jianpu", zh: "简谱调号" };
export const name: Text = { en: "Name", zh: "名称" };
export const nameTooLong: Text = {
  en: "Too long: at most {count} characters",
  zh: "名称过长：最多 {count} 个字",
};
export const nameNeeded: Text = {
  en: "Give the tuning a name to keep it",
  zh: "请为调弦命名以保存",
};
/** `repeat` is empty, or " 2" for the second string of one note. */
export const stringName: Text = { en: "{name} string{repeat}", zh: "{name}弦{repeat}" };
export const stringDown: Text = { en: "{string} down a semitone", zh: "{string}降半音" };
export const stringUp: Text = { en: "{string} up a semitone", zh: "{string}升半音" };
export const cancel: Text = { en: "Cancel", zh: "取消" };
export const save: Text = { en: "Save", zh: "保存" };

/** The note names to choose from. */
export const noteNamingTexts = {
  letters: { en: "C D E", zh: "C D E" },
  solfege: { en: "Do Re Mi", zh: "Do Re Mi" },
  german: { en: "German (H)", zh: "德式 (H)" },
  jianpu: { en: "Jianpu 1 2 3", zh: "简谱 1 2 3" },
} satisfies Record<string, Text>;
