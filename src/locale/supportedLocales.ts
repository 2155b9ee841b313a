import { Locale } from "./Locale";

/** In order; the first is where resolution falls back. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  new Locale("en", null, "US"),
  new Locale("zh", "Hans"),
  new Locale("zh", "Hant"),
  new Locale("zh", "Hans", "CN"),
  new Locale("zh", "Hant", "TW"),
  new Locale("zh", "Hant", "HK"),
]);
