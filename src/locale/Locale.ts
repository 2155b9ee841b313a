/** A locale as the app sees it: language, optional script and country, deprecated codes replaced. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode: string | null = null,
    readonly countryCode: string | null = null,
  ) {}

  /** Parses a BCP 47 tag; `Intl.Locale` canonicalises deprecated subtags ("iw" to "he"). */
  static parse(tag: string): Locale | null {
    try {
      const parsed = new Intl.Locale(tag.replace(/_/g, "-"));
      return new Locale(parsed.language, parsed.script ?? null, parsed.region ?? null);
    } catch {
      return null;
    }
  }

  /** Language, then "_" and script, then "_" and country, each only when present. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((p) => p !== null)
      .join("_");
  }

  /** The BCP 47 form, for the document's `lang`. */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((p) => p !== null)
      .join("-");
  }

  equals(other: Locale): boolean {
    return this.toString() === other.toString();
  }
}

/**
 * Picks the supported locale for the preferred ones: an exact match, then language and script,
 * then language and country, then language alone (deferred when the next preference shares the
 * language), then country alone, then the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const fallback = supported[0];
  if (preferred.length === 0) return fallback;
  const key = (...parts: (string | null)[]) => parts.join("_");
  const exact = new Map<string, Locale>();
  const byLanguageAndScript = new Map<string, Locale>();
  const byLanguageAndCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string | null, Locale>();
  const remember = <K>(map: Map<K, Locale>, k: K, locale: Locale) => {
    if (!map.has(k)) map.set(k, locale);
  };
  for (const l of supported) {
    remember(exact, key(l.languageCode, l.scriptCode, l.countryCode), l);
    remember(byLanguageAndScript, key(l.languageCode, l.scriptCode), l);
    remember(byLanguageAndCountry, key(l.languageCode, l.countryCode), l);
    remember(byLanguage, l.languageCode, l);
    remember(byCountry, l.countryCode, l);
  }

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = preferred[i];
    if (exact.has(key(user.languageCode, user.scriptCode, user.countryCode))) return user;
    if (user.scriptCode !== null) {
      const match = byLanguageAndScript.get(key(user.languageCode, user.scriptCode));
      if (match) return match;
    }
    if (user.countryCode !== null) {
      const match = byLanguageAndCountry.get(key(user.languageCode, user.countryCode));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(user.languageCode);
    if (match) {
      languageMatch = match;
      const nextSharesLanguage = preferred[i + 1]?.languageCode === user.languageCode;
      if (i === 0 && !nextSharesLanguage) return match;
    }
    if (!countryMatch && user.countryCode !== null) countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? fallback;
}
