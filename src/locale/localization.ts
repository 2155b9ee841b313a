import { useSyncExternalStore } from "react";
import { onLanguagesChange, preferredLanguages } from "../platform/languages";
import type { Locale } from "./Locale";
import { localizationScope, type TunerLocalizations } from "./TunerLocalizations";
import {
  fallbackCupertinoLocalisationsDelegate,
  resolveAppLocale,
  TunerLocalizationsDelegate,
} from "./TunerLocalizationsDelegate";

const delegate = new TunerLocalizationsDelegate();
let loadedLocale: Locale | null = null;

/** Loads the texts for the resolved locale, again only when the resolution changes. */
function loadResolvedLocale(): void {
  const locale = resolveAppLocale(preferredLanguages());
  if (loadedLocale?.equals(locale)) return;
  loadedLocale = locale;
  document.documentElement.lang = locale.toLanguageTag();
  if (!delegate.isSupported(locale)) return;
  delegate.load(locale).then((texts) => localizationScope.set(texts));
  fallbackCupertinoLocalisationsDelegate.load();
}

/** Starts the localization at once, so the first frame already has its texts; it follows the
 * browser's language for the life of the page. */
export function startLocalization(): void {
  loadResolvedLocale();
  onLanguagesChange(loadResolvedLocale);
}

export function useTunerLocalizations(): TunerLocalizations {
  return useSyncExternalStore(
    localizationScope.subscribe,
    localizationScope.getSnapshot,
    localizationScope.getSnapshot,
  );
}
