import { registerSW } from "virtual:pwa-register";
import { toasts } from "./Toast";

export interface UpdateTexts {
  ready: string;
  reload: string;
}

/** How long Reload waits for the new version to take over before it reloads anyway. */
const activationWaitMs = 3000;

let reloading = false;

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  location.reload();
}

/** Resolves once the worker is active or discarded, or after a while at most. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === "activated" || worker.state === "redundant") resolve();
    };
    worker.addEventListener("statechange", check);
    setTimeout(resolve, activationWaitMs);
    check();
  });
}

/**
 * Keeps the app offline-ready. A new version waits until the player agrees to reload, so a
 * tuning session is never cut short by an update. Reload then always reloads, also in a tab
 * that no version controlled when it opened (no "controlling" update reaches such a tab).
 */
export function registerServiceWorker(texts: () => UpdateTexts): void {
  if (!("serviceWorker" in navigator)) return;
  let registration: ServiceWorkerRegistration | undefined;
  const activateAndReload = async () => {
    const waiting = registration?.waiting;
    if (waiting) {
      const done = settled(waiting);
      await updateServiceWorker(true);
      await done;
    }
    reloadOnce();
  };
  // A version found by a later update check is announced twice (installed, then waiting).
  let prompted = false;
  const updateServiceWorker = registerSW({
    onRegisteredSW(_url, registered) {
      registration = registered;
    },
    onNeedReload: reloadOnce,
    onNeedRefresh() {
      if (prompted) return;
      prompted = true;
      const { ready, reload } = texts();
      toasts.add(
        { text: ready, position: "top", action: { label: reload, onClick: activateAndReload } },
        Number.POSITIVE_INFINITY,
      );
    },
  });
}
