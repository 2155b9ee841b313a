import { useSyncExternalStore } from "react";
import { useTunerLocalizations } from "../locale/localization";
import { installPrompt } from "../platform/InstallPrompt";
import "./InstallOffer.css";

/** A small "Add to home screen" chip at the foot of the screen, offered once. */
export function InstallOffer() {
  const isOffered = useSyncExternalStore(
    installPrompt.subscribe,
    installPrompt.getSnapshot,
    installPrompt.getSnapshot,
  );
  const { isChinese } = useTunerLocalizations();
  if (!isOffered) return null;
  return (
    <div className="install-offer">
      <button type="button" className="install-offer__add" onClick={() => installPrompt.accept()}>
        {isChinese ? "添加到主屏幕" : "Add to home screen"}
      </button>
      <button
        type="button"
        className="install-offer__close"
        aria-label={isChinese ? "不用了" : "No, thanks"}
        onClick={() => installPrompt.dismiss()}
      >
        ×
      </button>
    </div>
  );
}
