import type { Browser } from "playwright-core";
import { phone } from "../viewports.mjs";
import { allowNamedFunctions } from "./serve";

export interface StartupRun {
  /** From the navigation's start to the first note the meter names. */
  firstNoteMs: number;
  /** Long tasks until then, longest first. */
  longTasksMs: number[];
}

/**
 * Opens `?demo` in a fresh context at `cpuSlowdown`× CPU (Chromium's throttling) and times the
 * first note on the meter; the long tasks are those up to it.
 */
export async function demoStartup(
  browser: Browser,
  baseURL: string,
  cpuSlowdown: number,
): Promise<StartupRun> {
  const context = await browser.newContext({ viewport: phone });
  try {
    const page = await context.newPage();
    await allowNamedFunctions(page);
    await page.addInitScript(() => {
      const record = { firstNoteMs: -1, longTasksMs: [] as number[] };
      Object.assign(window, { kelvaroStartup: record });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longTasksMs.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
      const look = () => {
        const label = document.querySelector('[role="status"]')?.getAttribute("aria-label");
        if (label && /^[A-G]/.test(label)) record.firstNoteMs = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(`${baseURL}/?demo`);
    await page.waitForFunction(
      () => (window as unknown as { kelvaroStartup: StartupRun }).kelvaroStartup.firstNoteMs >= 0,
      undefined,
      { timeout: 30_000 },
    );
    const run = await page.evaluate(
      () => (window as unknown as { kelvaroStartup: StartupRun }).kelvaroStartup,
    );
    const longTasksMs = [...run.longTasksMs].sort((a, b) => b - a);
    return { firstNoteMs: run.firstNoteMs, longTasksMs };
  } finally {
    await context.close();
  }
}
