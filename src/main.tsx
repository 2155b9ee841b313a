import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { HomePage } from "./home/HomePage";
import { bindDefaultHost } from "./host/bindHost";
import { startLocalization, useTunerLocalizations } from "./locale/localization";
import * as shellTexts from "./locale/shellTexts";
import { TunerLocalizations } from "./locale/TunerLocalizations";
import { targetPlatform } from "./platform/device";
import { watchLoadFailures } from "./platform/LoadFailure";
import { Navigator, type RouteTable } from "./platform/Navigator";
import { ScreenUtilRoot } from "./platform/ScreenUtilRoot";
import { registerServiceWorker } from "./platform/ServiceWorker";
import { hideStatusBar, setPreferredOrientations, setThemeColor } from "./platform/SystemChrome";
import { say, sayIn } from "./platform/Text";
import { ToastRegion } from "./platform/ToastRegion";
import { SplashPage } from "./splash/SplashPage";
import "./main.css";

const routes: RouteTable = { home_page: () => <HomePage /> };

/** The first page: the host's start screen on Android, else the tuner at once. */
export function MainPage() {
  return targetPlatform === "android" ? <SplashPage /> : <HomePage />;
}

export function MyApp() {
  const { isChinese } = useTunerLocalizations();
  return (
    <ScreenUtilRoot>
      <Navigator home={() => <MainPage />} routes={routes} />
      <ToastRegion label={say(shellTexts.notifications, isChinese)} />
    </ScreenUtilRoot>
  );
}

function applySystemSettings(): void {
  setPreferredOrientations();
  hideStatusBar();
  setThemeColor();
}

export async function main(): Promise<void> {
  startLocalization();
  watchLoadFailures(() => {
    const t = sayIn(TunerLocalizations.of().isChinese);
    return {
      title: t(shellTexts.loadFailedTitle),
      body: t(shellTexts.loadFailedBody),
      reload: t(shellTexts.reload),
    };
  });
  applySystemSettings();
  registerServiceWorker(() => {
    const t = sayIn(TunerLocalizations.of().isChinese);
    return {
      ready: t(shellTexts.newVersionReady),
      reload: t(shellTexts.reload),
      later: t(shellTexts.later),
    };
  });
  try {
    await bindDefaultHost(new URL(location.href));
  } finally {
    // Without its host the tuner still shows, under the message that the host failed to load.
    const root = document.getElementById("root");
    // As a transition the first render yields to the browser every few milliseconds instead
    // of building the whole page in one long task; nothing shows until it is complete.
    if (root) {
      const app = createRoot(root);
      startTransition(() => app.render(<MyApp />));
    }
  }
}

// In a task of its own: evaluating the modules is a long task already, and the start's work
// then runs after the browser has had a turn.
const start = new MessageChannel();
start.port1.onmessage = () => {
  start.port1.close();
  main();
};
start.port2.postMessage(null);
