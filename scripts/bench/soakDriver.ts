import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type {} from "../../src/host/scripted/ScriptedHost";
import type {} from "../../tests/pages/soak";
import { phone } from "../viewports.mjs";
import { hostEventsPerSecond, inTuneEvent } from "./browser";
import { allowNamedFunctions, collectPageErrors } from "./serve";

/** What is still running in the page: timers, frame callbacks and subscriptions. */
export interface LiveState {
  intervals: number;
  timeouts: number;
  frames: number;
  subscriptions: number;
  /** Where each live timer and frame callback was set, for finding a leak. */
  sites: string[];
}

interface TimerProbe {
  counts(): { intervals: number; timeouts: number; frames: number; sites: string[] };
}

/**
 * Init script: wraps the timer and frame-callback functions and keeps the live ones, so the
 * app's own code needs no hooks for being counted.
 */
function trackTimers(): void {
  type Kind = "interval" | "timeout";
  const timers = new Map<number, { kind: Kind; site: string }>();
  const frames = new Map<number, string>();
  const site = () =>
    (new Error().stack ?? "")
      .split("\n")
      .slice(3, 6)
      .map((line) => line.trim())
      .join(" < ");
  const original = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
  };
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== "function") return original.setTimeout(handler, delay, ...args);
    const id = original.setTimeout(
      (...values: unknown[]) => {
        timers.delete(id);
        handler(...values);
      },
      delay,
      ...args,
    );
    timers.set(id, { kind: "timeout", site: site() });
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = original.setInterval(handler, delay, ...args);
    timers.set(id, { kind: "interval", site: site() });
    return id;
  }) as typeof window.setInterval;
  // Browsers let either clear function end either kind of timer.
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    original.clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    original.clearInterval(id);
  }) as typeof window.clearInterval;
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = original.requestAnimationFrame((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.set(id, site());
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    original.cancelAnimationFrame(id);
  };
  const probe: TimerProbe = {
    counts: () => {
      const all = [...timers.values()];
      return {
        intervals: all.filter((t) => t.kind === "interval").length,
        timeouts: all.filter((t) => t.kind === "timeout").length,
        frames: frames.size,
        sites: [
          ...all.map((t) => `${t.kind}: ${t.site}`),
          ...[...frames.values()].map((s) => `frame: ${s}`),
        ],
      };
    },
  };
  Object.assign(window, { kelvaroTimers: probe });
}

export interface SoakPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/** Opens the soak page (the home screen alone, not yet mounted) with timers counted. */
export async function openSoakPage(browser: Browser, baseURL: string): Promise<SoakPage> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await allowNamedFunctions(page);
  await page.addInitScript(trackTimers);
  const errors = collectPageErrors(page);
  await page.goto(`${baseURL}/tests/pages/soak.html`);
  await page.locator("body[data-ready]").waitFor({ state: "attached" });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

export function liveState(page: Page): Promise<LiveState> {
  return page.evaluate(() => {
    const probe = (window as Window & { kelvaroTimers?: TimerProbe }).kelvaroTimers;
    if (!probe) throw new Error("timers are not being counted");
    return { ...probe.counts(), subscriptions: window.kelvaroSoak.liveSubscriptions() };
  });
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** Sends the event at the host's rate for `ms`; returns how many were sent. */
export function emitAtHostRate(page: Page, ms: number, event = inTuneEvent): Promise<number> {
  return page.evaluate(
    async ({ event, ms, intervalMs }) => {
      const host = window.kelvaroScriptedHost;
      if (!host) throw new Error("the scripted host is not bound");
      const begin = performance.now();
      let sent = 0;
      while (performance.now() - begin < ms) {
        host.emit(event);
        sent++;
        const wait = begin + sent * intervalMs - performance.now();
        if (wait > 0) await new Promise((done) => setTimeout(done, wait));
      }
      return sent;
    },
    { event, ms, intervalMs: 1000 / hostEventsPerSecond },
  );
}

const ringCount = (page: Page) => page.locator(".tuner-spread-ring").count();

export interface SoakResult {
  minutes: number;
  events: number;
  /** Heap in use after GC, with the rings running: at the start and at the end. */
  heapStart: number;
  heapEnd: number;
  /** Heap after GC at each sample, in bytes, with the minute it was taken at. */
  samples: { minute: number; heap: number }[];
  /** Whether the rings were running at every sample. */
  ringsThroughout: boolean;
  baseline: LiveState;
  running: LiveState;
  afterUnmount: LiveState;
  errors: string[];
}

/** How long timeouts that were already set may take to run out once the views are gone. */
export const drainMs = 1500;
const ringWarmUpMs = 2600;
const sampleMs = 60_000;

/**
 * Mounts the home screen, holds a string in tune at the host's rate for `minutes` with the
 * rings running, then takes the screen away and sees what is left.
 */
export async function soak(
  { page, cdp, errors }: SoakPage,
  minutes: number,
  onSample?: (sample: { minute: number; heap: number; events: number }) => void,
): Promise<SoakResult> {
  const baseline = await liveState(page);
  await page.evaluate(() => window.kelvaroSoak.mount());
  await page.getByRole("button", { name: "A2" }).waitFor();
  let events = await emitAtHostRate(page, ringWarmUpMs);
  let ringsThroughout = (await ringCount(page)) > 0;
  const heapStart = await heapUsed(cdp);
  const samples = [{ minute: 0, heap: heapStart }];
  const totalMs = minutes * 60_000;
  let elapsedMs = 0;
  while (elapsedMs < totalMs) {
    const chunk = Math.min(sampleMs, totalMs - elapsedMs);
    events += await emitAtHostRate(page, chunk);
    elapsedMs += chunk;
    ringsThroughout &&= (await ringCount(page)) > 0;
    const sample = { minute: elapsedMs / 60_000, heap: await heapUsed(cdp) };
    samples.push(sample);
    onSample?.({ ...sample, events });
  }
  const heapEnd = samples[samples.length - 1].heap;
  const running = await liveState(page);
  await page.evaluate(() => window.kelvaroSoak.unmount());
  await page.waitForTimeout(drainMs);
  const afterUnmount = await liveState(page);
  return {
    minutes,
    events,
    heapStart,
    heapEnd,
    samples,
    ringsThroughout,
    baseline,
    running,
    afterUnmount,
    errors: [...errors],
  };
}

/** What the views left behind, beyond what was there before they came. */
export function leftBehind(result: SoakResult): string[] {
  const { baseline, afterUnmount } = result;
  const found: string[] = [];
  for (const key of ["intervals", "timeouts", "frames", "subscriptions"] as const) {
    const extra = afterUnmount[key] - baseline[key];
    if (extra > 0) found.push(`${extra} ${key}`);
  }
  return found;
}
