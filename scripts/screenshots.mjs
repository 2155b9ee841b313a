// The install screenshots of the web app manifest, taken from the app itself with the scripted
// host: `npm run screenshots`. Writes public/screenshots/home-en.png and home-zh.png.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import UPNG from "upng-js";
import { build, preview } from "vite";
import { ensureChrome } from "./findChrome.mjs";
import { phone } from "./viewports.mjs";

const root = join(import.meta.dirname, "..");
/**
 * The build goes to a temporary folder, so the project's own output stays untouched; the last line
 * deletes it.
 */
const outDir = mkdtempSync(join(tmpdir(), "kelvaro-screenshots-"));
const shotsDir = join(root, "public/screenshots");
const viewport = phone;

await build({ root, mode: "test", logLevel: "warn", build: { outDir, emptyOutDir: true } });
/**
 * Port 0 lets the system pick a free port, which is read back from the listening server below.
 */
const server = await preview({
  root,
  mode: "test",
  logLevel: "warn",
  build: { outDir },
  preview: { port: 0, host: "127.0.0.1" },
});
const { port } = /** @type {import("node:net").AddressInfo} */ (server.httpServer.address());
const browser = await chromium.launch({
  executablePath: ensureChrome() ?? undefined,
  args: ["--disable-gpu"],
});
mkdirSync(shotsDir, { recursive: true });
for (const language of ["en", "zh"]) {
  // A fresh context per language keeps storage and locale from carrying over. The scale factor of
  // 2 makes the picture twice the viewport in each direction.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    locale: language,
    hasTouch: true,
  });
  // Runs before the page's own scripts, so the app already finds the language and the dismissed
  // hint when it starts. `language` is passed as an argument because the function is serialised
  // and cannot see outer variables.
  await context.addInitScript((language) => {
    Object.defineProperty(navigator, "languages", { get: () => [language] });
    localStorage.setItem("kelvaro.play_hint_done", "1");
  }, language);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/?host=scripted`);
  await page.getByRole("button", { name: "A2" }).waitFor();
  // A string a little sharp, settling: the meter, the bubble and the bars all show.
  await page.evaluate(async () => {
    // Thirty events 20 ms apart feed the display for at least 600 ms before the shot.
    for (let i = 0; i < 30; i++) {
      /** @type {any} */ (window).kelvaroScriptedHost.emit("24-62-0.12");
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  const png = UPNG.decode(await page.screenshot());
  const rgba = new Uint8Array(UPNG.toRGBA8(png)[0]);
  const file = join(shotsDir, `home-${language}.png`);
  // Re-encodes with a palette of at most 256 colours, which makes the file smaller at some cost in
  // exact shades.
  writeFileSync(file, Buffer.from(UPNG.encode([rgba.buffer], png.width, png.height, 256)));
  console.log(`${file}: ${png.width} x ${png.height}`);
  await context.close();
}
await browser.close();
await new Promise((resolve) => server.httpServer.close(resolve));
rmSync(outDir, { recursive: true, force: true });
