/** What kind of device the app runs on, as far as the browser tells. */
export type TargetPlatform = "android" | "ios" | "other";

export function detectPlatform(
  nav: Pick<Navigator, "userAgent" | "maxTouchPoints">,
): TargetPlatform {
  const ua = nav.userAgent;
  if (/Android/i.test(ua)) return "android";
  // iPadOS reports itself as a Mac with touch.
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && nav.maxTouchPoints > 1)) {
    return "ios";
  }
  return "other";
}

export const targetPlatform: TargetPlatform =
  typeof navigator === "undefined" ? "other" : detectPlatform(navigator);
