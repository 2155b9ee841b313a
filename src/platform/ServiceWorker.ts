import { registerSW } from "virtual:pwa-register";
import { toast } from "sonner";
import { TunerLocalizations } from "../locale/TunerLocalizations";

/**
 * Keeps the app offline-ready. A new version waits until the player agrees to reload, so a
 * tuning session is never cut short by an update.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      const zh = TunerLocalizations.of().isChinese;
      toast(zh ? "新版本已就绪" : "A new version is ready", {
        duration: Number.POSITIVE_INFINITY,
        position: "top-center",
        action: {
          label: zh ? "刷新" : "Reload",
          onClick: () => updateServiceWorker(true),
        },
      });
    },
  });
}
