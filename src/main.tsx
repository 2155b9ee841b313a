import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { HomePage } from "./home/HomePage";
import { bindDefaultHost } from "./host/bindHost";
import { startLocalization } from "./locale/localization";
import { targetPlatform } from "./platform/device";
import { Navigator, type RouteTable } from "./platform/Navigator";
import { ScreenUtilRoot } from "./platform/ScreenUtilRoot";
import { registerServiceWorker } from "./platform/ServiceWorker";
import { hideStatusBar, setPreferredOrientations, setThemeColor } from "./platform/SystemChrome";
import { SplashPage } from "./splash/SplashPage";
import "./main.css";

const routes: RouteTable = { home_page: () => <HomePage /> };

/** The first page: the host's start screen on Android, else the tuner at once. */
export function MainPage() {
  return targetPlatform === "android" ? <SplashPage /> : <HomePage />;
}

export function MyApp() {
  return (
    <ScreenUtilRoot>
      <Navigator home={() => <MainPage />} routes={routes} />
      <Toaster position="bottom-center" />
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
  applySystemSettings();
  await bindDefaultHost(new URL(location.href));
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
  registerServiceWorker();
}

main();
