import { Locale, resolveLocale } from "./Locale";
import { supportedLocales } from "./supportedLocales";
import { TunerLocalizations } from "./TunerLocalizations";

/** Loads the app's own texts; only the two Simplified Chinese forms show Chinese. */
export class TunerLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === "en" || locale.languageCode === "zh";
  }

  load(locale: Locale): Promise<TunerLocalizations> {
    const form = locale.toString();
    console.debug(`locale     ${form}`);
    console.debug(`locale     ${locale.countryCode ?? "null"}`);
    return Promise.resolve(new TunerLocalizations(form === "zh_Hans_CN" || form === "zh_Hans"));
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The wheel pickers' own texts, which exist only in English. */
export const defaultCupertinoLocalizations = Object.freeze({
  datePickerHourSemanticsLabel: "o'clock",
  alertDialogLabel: "Alert",
  searchTextFieldPlaceholderLabel: "Search",
  modalBarrierDismissLabel: "Dismiss",
});

export type CupertinoLocalizations = typeof defaultCupertinoLocalizations;

class FallbackCupertinoLocalisationsDelegate {
  isSupported(): boolean {
    return true;
  }

  load(): Promise<CupertinoLocalizations> {
    return Promise.resolve(defaultCupertinoLocalizations);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const fallbackCupertinoLocalisationsDelegate = new FallbackCupertinoLocalisationsDelegate();

/** The locale the app shows for the given preferences (navigator.languages order). */
export function resolveAppLocale(languages: readonly string[]): Locale {
  const preferred = languages.map((tag) => Locale.parse(tag)).filter((l) => l !== null);
  return resolveLocale(preferred, supportedLocales);
}
