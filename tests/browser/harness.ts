import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { chromiumFlags } from "../../scripts/bench/serve";
import { phone, smallPhone } from "../../scripts/viewports.mjs";
// Brings in the page's `window.kelvaroScriptedHost`.
import type {} from "../../src/host/scripted/ScriptedHost";

export { phone, smallPhone };

export const androidUserAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

export function baseURL(): string {
  return inject("baseURL");
}

/** Chromium from CHROME_PATH (the test command finds it), with the flags this sandbox needs. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
  return chromium.launch({
    executablePath,
    args: [...chromiumFlags, ...extraArgs],
  });
}

/**
 * The test file's browser: launched before its tests and closed after them. The value stands
 * for it from the start, so the tests use it as the browser itself.
 */
export function browserForTests(extraArgs: string[] = []): Browser {
  let launched: Browser | null = null;
  beforeAll(async () => {
    launched = await launchBrowser(extraArgs);
  });
  afterAll(() => launched?.close());
  return new Proxy({} as Browser, {
    get(_, property) {
      if (launched === null) throw new Error("The browser is launched before the tests run.");
      const value = Reflect.get(launched, property, launched);
      return typeof value === "function" ? value.bind(launched) : value;
    },
  });
}

export interface TunerPageOptions {
  /** Preferred languages, as navigator.languages gives them. */
  languages?: string[];
  android?: boolean;
  viewport?: { width: number; height: number };
  /** Extra query, e.g. "demo". Default: the scripted host. */
  query?: string;
  /** localStorage entries set before the app starts. */
  storage?: Record<string, string>;
}

/** Opens the tuner with the scripted host in a fresh context. */
export async function openTuner(
  browser: Browser,
  options: TunerPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const languages = options.languages ?? ["en-US"];
  const context = await browser.newContext({
    viewport: options.viewport ?? phone,
    deviceScaleFactor: 2,
    locale: languages[0],
    userAgent: options.android ? androidUserAgent : undefined,
    hasTouch: true,
  });
  await context.addInitScript(
    ({ languages, storage }) => {
      Object.defineProperty(navigator, "languages", { get: () => languages, configurable: true });
      const violations: string[] = [];
      Object.assign(window, { kelvaroViolations: violations });
      document.addEventListener("securitypolicyviolation", (e) =>
        violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
      if (storage && !sessionStorage.getItem("kelvaro-test-seeded")) {
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
        sessionStorage.setItem("kelvaro-test-seeded", "1");
      }
    },
    { languages, storage: options.storage ?? null },
  );
  const page = await context.newPage();
  await page.goto(`${baseURL()}/?${options.query ?? "host=scripted"}`);
  return { context, page };
}

/**
 * Resolves once the page has drawn two more frames, and the tasks queued before them have run:
 * what a change has scheduled has shown by then.
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** Emits event values through the scripted host. */
export async function emitEvents(page: Page, ...events: unknown[]): Promise<void> {
  await page.evaluate((values) => {
    // biome-ignore lint/suspicious/noExplicitAny: values of any type are what is being tested
    window.kelvaroScriptedHost?.emit(...(values as any[]));
  }, events);
}

/**
 * Resolves once the home has restored the stored choices: it tells the host the instrument
 * twice as it does. Readings sent before then meet the choices of a first start.
 */
export async function untilRestored(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window.kelvaroScriptedHost?.calls ?? []).filter((c) => c.method === "switchMusicDevice")
        .length >= 2,
  );
}

/** Every call the scripted host has received so far. */
export function hostCalls(page: Page) {
  return page.evaluate(() => window.kelvaroScriptedHost?.calls ?? []);
}

/** Content-security-policy violations reported on the page so far. */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as Window & { kelvaroViolations?: string[] }).kelvaroViolations ?? [],
  );
}

/**
 * The controls on the page that what matches `by` covers: at five points across each (its
 * centre and four inset from its corners) a tap must reach the control, not `by`.
 */
export function coveredControls(page: Page, by: string): Promise<string[]> {
  return page.evaluate((by) => {
    const name = (element: Element | null) =>
      element
        ? element.getAttribute("aria-label") ||
          element.textContent?.trim().slice(0, 30) ||
          element.className.toString()
        : "nothing";
    const covered: string[] = [];
    const controls = document.querySelectorAll(
      "button, a[href], input, select, [role=switch], [role=button], [role=slider]",
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) {
        continue;
      }
      if (control.closest("[inert], [aria-hidden=true]")) continue;
      for (const [fx, fy] of [
        [0.5, 0.5],
        [0.2, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.8, 0.8],
      ]) {
        const hit = document.elementFromPoint(box.x + box.width * fx, box.y + box.height * fy);
        const cover = hit?.closest(by);
        if (!cover || cover.contains(control)) continue;
        covered.push(`${name(control)} under ${name(cover)}`);
        break;
      }
    }
    return covered;
  }, by);
}
