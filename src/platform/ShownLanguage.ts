import { useSyncExternalStore } from "react";

type Listener = () => void;

/**
 * The language the tuner shows, as it resolved it, published so that the host's own messages
 * speak the same language without reaching into the tuner.
 */
class ShownLanguage {
  private chinese = false;
  private readonly listeners = new Set<Listener>();

  set(isChinese: boolean): void {
    if (isChinese === this.chinese) return;
    this.chinese = isChinese;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isChinese = (): boolean => this.chinese;
}

export const shownLanguage = new ShownLanguage();

export function useShownLanguageIsChinese(): boolean {
  return useSyncExternalStore(
    shownLanguage.subscribe,
    shownLanguage.isChinese,
    shownLanguage.isChinese,
  );
}
