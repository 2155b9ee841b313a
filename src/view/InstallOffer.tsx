/*
 * Renders the install chip only while the `installPrompt` store reports an offer. The component
 * keeps no state of its own: both buttons call the store, and a change there reaches it through
 * the subscription.
 */
import { useSyncExternalStore } from "react";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { installPrompt } from "../platform/InstallPrompt";
import { say } from "../platform/Text";
import "./InstallOffer.css";

/** A small "Add to home screen" chip at the foot of the screen, offered once. */
export function InstallOffer() {
  // The store's functions are passed detached, so they must work without `this`.
  const isOffered = useSyncExternalStore(
    installPrompt.subscribe,
    installPrompt.getSnapshot,
    installPrompt.getSnapshot,
  );
  const { isChinese } = useTunerLocalizations();
  // Comes after both hooks, which must run on every render.
  if (!isOffered) return null;
  return (
    <div className="install-offer">
      <button type="button" className="install-offer__add" onClick={() => installPrompt.accept()}>
        {say(homeTexts.addToHomeScreen, isChinese)}
      </button>
      <button
        type="button"
        className="install-offer__close"
        aria-label={say(homeTexts.noThanks, isChinese)}
        onClick={() => installPrompt.dismiss()}
      >
        ×
      </button>
    </div>
  );
}
