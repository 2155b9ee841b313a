import type { Text } from "../platform/Text";

/** The tuning sheet's texts; it loads them with itself, not with the home screen. */
export const tuningSheetTexts = {
  tuning: { en: "Tuning", zh: "调弦" },
  tuningChoice: { en: "Tuning", zh: "定弦" },
  key: { en: "Key", zh: "调" },
  done: { en: "Done", zh: "完成" },
  custom: { en: "Custom", zh: "自定义" },
  customTuning: { en: "Custom tuning", zh: "自定义调弦" },
  customTuningOpen: { en: "Custom tuning…", zh: "自定义调弦…" },
  customTuningEdit: { en: "Edit custom tuning…", zh: "编辑自定义调弦…" },
  shift: { en: "Shift (capo, or tuned down)", zh: "整体移调（变调夹或整体降调）" },
  shiftDown: { en: "Shift down a semitone", zh: "整体降半音" },
  shiftUp: { en: "Shift up a semitone", zh: "整体升半音" },
  semitones: { en: "semitones", zh: "半音" },
  noteNames: { en: "Note names", zh: "音名" },
  jianpuKey: { en: "Key of the jianpu", zh: "简谱调号" },
  name: { en: "Name", zh: "名称" },
  nameTooLong: { en: "Too long: at most {count} characters", zh: "名称过长：最多 {count} 个字" },
  nameNeeded: { en: "Give the tuning a name to keep it", zh: "请为调弦命名以保存" },
  /** `repeat` is empty, or " 2" for the second string of one note. */
  stringName: { en: "{name} string{repeat}", zh: "{name}弦{repeat}" },
  stringDown: { en: "{string} down a semitone", zh: "{string}降半音" },
  stringUp: { en: "{string} up a semitone", zh: "{string}升半音" },
  cancel: { en: "Cancel", zh: "取消" },
  save: { en: "Save", zh: "保存" },
} satisfies Record<string, Text>;

/** The note names to choose from. */
export const noteNamingTexts = {
  letters: { en: "C D E", zh: "C D E" },
  solfege: { en: "Do Re Mi", zh: "Do Re Mi" },
  german: { en: "German (H)", zh: "德式 (H)" },
  jianpu: { en: "Jianpu 1 2 3", zh: "简谱 1 2 3" },
} satisfies Record<string, Text>;
