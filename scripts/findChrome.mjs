import { execFileSync, spawnSync } from "node:child_process";
import { executable, onPath } from "./executables.mjs";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

/** Chromium or Chrome from CHROME_PATH or PATH, or null. */
export function findChrome() {
  if (process.env.CHROME_PATH)
    return executable(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  return onPath(...names);
}

/** As root on Debian, installs Chromium and a CJK font with apt; elsewhere only says how. */
export function ensureChrome() {
  const found = findChrome();
  if (found) return found;
  const root = process.getuid?.() === 0;
  const apt = spawnSync("sh", ["-c", "command -v apt-get"]).status === 0;
  if (!root || !apt) {
    console.error(
      "No Chromium or Chrome found. Install one (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROME_PATH to its executable.",
    );
    return null;
  }
  console.error("Installing Debian's chromium and fonts-noto-cjk for the browser tests...");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return findChrome();
}
