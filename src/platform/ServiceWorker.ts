import { registerSW } from "virtual:pwa-register";
import { toasts } from "./Toast";

export interface UpdateTexts {
  ready: string;
  reload: string;
  /** The prompt's close: it comes back when the page is next shown. */
  later: string;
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
 * that no version controlled when it opened (no "controlling" update reaches such a tab), and
 * every other open tab reloads as the new version takes it over.
 */
export function registerServiceWorker(texts: () => UpdateTexts): void {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  // A tab's first controller is the version it was loaded with; any later one is a new
  // version, whose worker no longer keeps this page's files.
  let controlled = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    if (controlled) reloadOnce();
    controlled = true;
  });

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

  let waiting = false;
  let shown: number | null = null;
  const prompt = () => {
    if (!waiting || shown !== null || reloading) return;
    const { ready, reload, later } = texts();
    shown = toasts.add(
      {
        text: ready,
        position: "bottom",
        action: { label: reload, onClick: activateAndReload },
        close: { label: later, onClose: () => (shown = null) },
      },
      Number.POSITIVE_INFINITY,
    );
  };
  // Put away with Later, the prompt comes back the next time the player returns to the page.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") prompt();
  });

  const updateServiceWorker = registerSW({
    onRegisteredSW(_url, registered) {
      registration = registered;
    },
    onNeedReload: reloadOnce,
    // A version found by a later update check is announced twice (installed, then waiting).
    onNeedRefresh() {
      waiting = true;
      prompt();
    },
  });
}
