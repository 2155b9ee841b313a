/** The browser's preferred languages, most wanted first. */
export function preferredLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Calls back whenever the browser's preferred languages change. */
export function onLanguagesChange(listener: () => void): void {
  window.addEventListener("languagechange", listener);
}
