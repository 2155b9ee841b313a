import { readdirSync } from "node:fs";
import { join } from "node:path";
import { executable, onPath } from "./executables.mjs";

/** Debian puts MiniBrowser beside the WebKitGTK library, under the machine's triplet. */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH)
    return executable(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  for (const lib of ["/usr/lib", "/usr/libexec"]) {
    let entries = [];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    for (const entry of ["", ...entries]) {
      for (const version of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const candidate = join(lib, entry, version, "MiniBrowser");
        if (executable(candidate)) return candidate;
      }
    }
  }
  return null;
}

/**
 * The engines the browser tests can drive beside Chromium, each with what it needs or why it
 * is left out: `{ firefox: { path } | { missing }, webkit: { driver, browser, xvfb } | { missing },
 * pulseaudio }`. Firefox reads a fake microphone only with an audio output: without PulseAudio
 * its microphone stories are left out.
 */
export function findEngines() {
  const firefox = process.env.FIREFOX_PATH ?? onPath("firefox-esr", "firefox");
  const driver = onPath("WebKitWebDriver");
  const browser = findMiniBrowser();
  const xvfb = onPath("Xvfb");
  const webkitMissing = [
    driver ? null : "WebKitWebDriver (Debian: webkit2gtk-driver)",
    browser ? null : "MiniBrowser (Debian: webkit2gtk-driver)",
    xvfb ? null : "Xvfb (Debian: xvfb)",
  ].filter(Boolean);
  return {
    firefox:
      firefox && executable(firefox)
        ? { path: firefox }
        : { missing: "no firefox-esr or firefox on PATH or in FIREFOX_PATH (Debian: firefox-esr)" },
    webkit:
      webkitMissing.length === 0
        ? { driver, browser, xvfb }
        : { missing: `no ${[...new Set(webkitMissing)].join(", ")}` },
    pulseaudio: onPath("pulseaudio"),
  };
}

/** One line per engine: what runs, and what is left out and why. */
export function describeEngines(engines = findEngines()) {
  const lines = [];
  if ("path" in engines.firefox) {
    lines.push(
      engines.pulseaudio
        ? `firefox: ${engines.firefox.path}, audio out through a private PulseAudio null sink`
        : `firefox: ${engines.firefox.path}; SKIPPED its microphone stories: no pulseaudio for an audio output (Debian: pulseaudio)`,
    );
  } else lines.push(`firefox: SKIPPED, ${engines.firefox.missing}`);
  if ("driver" in engines.webkit)
    lines.push(`webkit: ${engines.webkit.driver} with ${engines.webkit.browser} under Xvfb`);
  else lines.push(`webkit: SKIPPED, ${engines.webkit.missing}`);
  return lines;
}
