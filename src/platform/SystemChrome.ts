/** Portrait only, the status bar hidden, a dark theme colour; each where the browser allows. */

export const themeColor = "#101114";

export function setPreferredOrientations(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  // Browsers allow the lock only in fullscreen or an installed app; elsewhere it rejects.
  orientation?.lock?.("portrait").catch(() => {});
}

/** Fullscreen hides the status bar; it needs a gesture, so it is asked for on the first tap. */
export function hideStatusBar(): void {
  const standalone = matchMedia("(display-mode: fullscreen), (display-mode: standalone)").matches;
  if (standalone || !document.documentElement.requestFullscreen) return;
  const coarse = matchMedia("(pointer: coarse)").matches;
  if (!coarse) return;
  const request = () => {
    document.documentElement
      .requestFullscreen({ navigationUI: "show" })
      .then(setPreferredOrientations)
      .catch(() => {});
  };
  document.addEventListener("pointerup", request, { once: true });
}

export function setThemeColor(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = themeColor;
}
