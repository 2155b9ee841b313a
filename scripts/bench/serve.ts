import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";

export const repoRoot = resolve(import.meta.dirname, "../..");

export interface ServedApp {
  /** Where the build went; its `.vite/manifest.json` lists the chunks. */
  outDir: string;
  baseURL: string;
  close(): Promise<void>;
}

/**
 * Builds the app into a temporary folder and serves it on the loopback. Mode "bench" is what
 * users get plus the scripted host that drives it; "test" also adds the pages of tests/pages;
 * "production" is exactly what users get.
 */
export async function buildAndServe(
  mode: "production" | "bench" | "test" = "bench",
): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), "kelvaro-bench-"));
  await build({
    root: repoRoot,
    mode,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const server = await preview({
    root: repoRoot,
    mode,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  return {
    outDir,
    baseURL: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

function chromePath(): string {
  const path = process.env.CHROME_PATH ?? "/usr/bin/chromium";
  try {
    accessSync(path, constants.X_OK);
  } catch {
    throw new Error(
      `No Chromium at ${path}. Install one (Debian: apt-get install chromium) or set CHROME_PATH.`,
    );
  }
  return path;
}

/** What headless Chromium needs in this sandbox: no GPU, and no calls home that would be refused. */
export const chromiumFlags: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Headless Chromium with the same flags as the browser tests. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), args: [...chromiumFlags] });
}

/**
 * tsx keeps function names through a `__name` helper, and functions handed to `page.evaluate`
 * carry calls to it into the page; this gives the page a harmless one.
 */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.addInitScript("globalThis.__name = (target) => target;");
}

/** Collects uncaught page errors, console errors and failed loads, so a run can fail on them. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // A failed load is reported below, with its address.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
      errors.push(message.text());
  });
  page.on("response", (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return errors;
}
