/**
 * One shown text in both languages. `{name}` marks a value filled in when the text is shown.
 * The type sits here, under the tuner and the host alike, so both write their texts one way.
 */
export interface Text {
  readonly en: string;
  readonly zh: string;
}

export type Values = Readonly<Record<string, string | number>>;

/** The text in the shown language, its `{name}` marks filled from `values`. */
export function say(text: Text, isChinese: boolean, values?: Values): string {
  const shown = isChinese ? text.zh : text.en;
  return values ? shown.replace(/\{(\w+)\}/g, (mark, name) => String(values[name] ?? mark)) : shown;
}

/** `say` bound to one language, for a view that shows many texts. */
export function sayIn(isChinese: boolean): (text: Text, values?: Values) => string {
  return (text, values) => say(text, isChinese, values);
}
