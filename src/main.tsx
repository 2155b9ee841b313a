import { createRoot } from "react-dom/client";
import { HomePage } from "./home/HomePage";
import { bindDefaultHost } from "./host/bindHost";
import { startLocalization, useTunerLocalizations } from "./locale/localization";
import { ShellTexts } from "./locale/ShellTexts";
import { targetPlatform } from "./platform/device";
import { watchLoadFailures } from "./platform/LoadFailure";
import { Navigator, type RouteTable } from "./platform/Navigator";
import { ScreenUtilRoot } from "./platform/ScreenUtilRoot";
import { registerServiceWorker } from "./platform/ServiceWorker";
import { hideStatusBar, setPreferredOrientations, setThemeColor } from "./platform/SystemChrome";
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
      <ToastRegion label={new ShellTexts(isChinese).notifications} />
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
    const texts = ShellTexts.of();
    return { title: texts.loadFailedTitle, body: texts.loadFailedBody, reload: texts.reload };
  });
  applySystemSettings();
  registerServiceWorker(() => {
    const texts = ShellTexts.of();
    return { ready: texts.newVersionReady, reload: texts.reload, later: texts.later };
  });
  try {
    await bindDefaultHost(new URL(location.href));
  } finally {
    // Without its host the tuner still shows, under the message that the host failed to load.
    const root = document.getElementById("root");
    if (root) createRoot(root).render(<MyApp />);
  }
}

main();
