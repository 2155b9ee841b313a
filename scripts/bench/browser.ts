import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import type {} from "../../src/host/scripted/ScriptedHost";
import {
  allowNamedFunctions,
  buildAndServe,
  collectPageErrors,
  launchChromium,
  repoRoot,
} from "./serve";

/** One line of the report: what was measured, the figure, its goal, and whether it was met. */
export interface BenchRow {
  measure: string;
  value: string;
  goal: string;
  met: boolean | null;
}

export interface BrowserBenchOptions {
  /** Events sent one by one at the host's rate. */
  realRateEvents?: number;
  /** Events sent in bursts, one burst per frame. */
  burstEvents?: number;
  burstSize?: number;
}

/** The detector's rate: one result per analysis hop. */
export const hostEventsPerSecond = 43;
/** A2 on the electric guitar, in tune, at a level that shows bars. */
const inTuneEvent = "24-50-0.6";
/** Two seconds of Perfect start the rings; a little more makes sure they run. */
const ringWarmUpMs = 2600;

const perEventGoalMs = 1;
const longTaskLimitMs = 50;
const initialJsGoalBytes = 100_000;
const imagesGoalBytes = 2_500_000;

interface FrameRecord {
  /** The frame's start, from the rAF timestamp. */
  at: number;
  /** Main-thread time from the frame's callbacks to after its rendering. */
  render: number;
  /** Events that arrived since the previous frame. */
  events: number;
  rings: number;
}

interface PageRun {
  events: number;
  elapsedMs: number;
  /** Per send: its script time, from intake through the redraw it queued (microtasks). */
  intakeMs: number[];
  /** For each send, the index of the frame that painted it. */
  frameOf: number[];
  /** Events in each send (1, or a burst). */
  sendSize: number[];
  frames: FrameRecord[];
  longTasks: number[];
  longFrames: number[];
}

/**
 * Runs in the page: sends events through the scripted host and records each send's script
 * time, every frame's rendering time and interval, and long tasks and long animation frames.
 * With `burst` 0 the events go one by one, `intervalMs` apart; else `burst` at a time, each
 * burst right after a frame was painted.
 */
async function sendAndRecord(args: {
  event: string;
  count: number;
  intervalMs: number;
  burst: number;
}): Promise<PageRun> {
  const host = window.kelvaroScriptedHost;
  if (!host) throw new Error("the scripted host is not bound");
  // A message is delivered after the current task and its microtasks, so also after the
  // redraw that React queues as a microtask.
  const afterMicrotasks = () =>
    new Promise<number>((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done(performance.now());
      };
      channel.port2.postMessage(0);
    });
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

  const longTasks: number[] = [];
  const longFrames: number[] = [];
  const observers = [
    ["longtask", longTasks],
    ["long-animation-frame", longFrames],
  ].map(([type, list]) => {
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) (list as number[]).push(entry.duration);
    });
    if (PerformanceObserver.supportedEntryTypes.includes(type as string))
      observer.observe({ type: type as string });
    return observer;
  });

  const frames: FrameRecord[] = [];
  let eventsSinceFrame = 0;
  let recording = true;
  let frameSignal: (() => void) | null = null;
  const onFrame = (at: number) => {
    if (!recording) return;
    const started = performance.now();
    const record: FrameRecord = {
      at,
      render: 0,
      events: eventsSinceFrame,
      rings: document.querySelectorAll(".tuner-spread-ring").length,
    };
    eventsSinceFrame = 0;
    frames.push(record);
    afterMicrotasks().then((end) => {
      record.render = end - started;
      const signal = frameSignal;
      frameSignal = null;
      signal?.();
    });
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  const painted = () =>
    new Promise<void>((done) => {
      frameSignal = done;
    });

  const intakeMs: number[] = [];
  const frameOf: number[] = [];
  const sendSize: number[] = [];
  const send = async (size: number) => {
    const start = performance.now();
    for (let i = 0; i < size; i++) host.emit(event);
    eventsSinceFrame += size;
    frameOf.push(frames.length);
    sendSize.push(size);
    intakeMs.push((await afterMicrotasks()) - start);
  };

  const { event, count, intervalMs, burst } = args;
  const begin = performance.now();
  if (burst > 0) {
    for (let sent = 0; sent < count; sent += burst) {
      await painted();
      await send(Math.min(burst, count - sent));
    }
  } else {
    for (let sent = 0; sent < count; sent++) {
      const due = begin + sent * intervalMs;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      await send(1);
    }
  }
  // The last events' frame.
  await painted();
  recording = false;
  const elapsedMs = performance.now() - begin;
  for (const observer of observers) observer.disconnect();
  return { events: count, elapsedMs, intakeMs, frameOf, sendSize, frames, longTasks, longFrames };
}

const mean = (values: readonly number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length;

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface RunFigures {
  /** Main-thread busy time over the run, per event, from the browser's own accounting. */
  busyPerEventMs: number;
  /** Per event: its intake plus its share of the rendering of the frame that painted it. */
  perEventMeanMs: number;
  perEventP99Ms: number;
  intakeMeanMs: number;
  framesWithRings: number;
  droppedFrames: number;
  medianFrameMs: number;
  worstFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  longestFrameMs: number;
}

function figures(run: PageRun, busyMs: number): RunFigures {
  const perEvent = run.intakeMs.map((intake, i) => {
    const frame = run.frames[run.frameOf[i]];
    const share = frame && frame.events > 0 ? frame.render / frame.events : 0;
    return intake / run.sendSize[i] + share;
  });
  // Each send of a burst stands for all its events.
  const weighted = perEvent.flatMap((ms, i) => new Array<number>(run.sendSize[i]).fill(ms));
  const intervals: number[] = [];
  for (let i = 1; i < run.frames.length; i++) {
    if (run.frames[i].rings > 0 && run.frames[i - 1].rings > 0)
      intervals.push(run.frames[i].at - run.frames[i - 1].at);
  }
  const median = quantile(intervals, 0.5);
  return {
    busyPerEventMs: busyMs / run.events,
    perEventMeanMs: mean(weighted),
    perEventP99Ms: quantile(weighted, 0.99),
    intakeMeanMs: mean(run.intakeMs.map((ms, i) => ms / run.sendSize[i])),
    framesWithRings: run.frames.filter((f) => f.rings > 0).length,
    droppedFrames: intervals.filter((ms) => ms > 1.5 * median).length,
    medianFrameMs: median,
    worstFrameMs: Math.max(0, ...intervals),
    longTasks: run.longTasks.filter((ms) => ms > longTaskLimitMs).length,
    longestTaskMs: Math.max(0, ...run.longTasks),
    longestFrameMs: Math.max(0, ...run.longFrames),
  };
}

/** Main-thread task time so far, in milliseconds, as the browser counts it. */
async function mainThreadBusyMs(metrics: () => Promise<{ name: string; value: number }[]>) {
  const taskDuration = (await metrics()).find((m) => m.name === "TaskDuration");
  return (taskDuration?.value ?? 0) * 1000;
}

async function measure(
  page: Page,
  args: Parameters<typeof sendAndRecord>[0],
  metrics: () => Promise<{ name: string; value: number }[]>,
): Promise<RunFigures> {
  // Held in tune long enough for the rings to run before anything is measured.
  await page.evaluate(sendAndRecord, {
    ...args,
    count: Math.ceil((ringWarmUpMs * hostEventsPerSecond) / 1000),
    intervalMs: 1000 / hostEventsPerSecond,
    burst: 0,
  });
  const busyBefore = await mainThreadBusyMs(metrics);
  const run = await page.evaluate(sendAndRecord, args);
  const busy = (await mainThreadBusyMs(metrics)) - busyBefore;
  return figures(run, busy);
}

/** Gzip size of the JavaScript that index.html loads at start: entry, its static imports. */
export function initialJavaScript(outDir: string): { bytes: number; files: string[] } {
  const manifest: Record<string, { file: string; isEntry?: boolean; imports?: string[] }> =
    JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const entry = Object.entries(manifest).find(
    ([key, chunk]) => chunk.isEntry && html.includes(`/${chunk.file}`) && key.endsWith(".html"),
  );
  if (!entry) throw new Error("no entry chunk for index.html in the build manifest");
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry[0]);
  // Other scripts the page names itself, such as the service worker's registration.
  for (const match of html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) files.add(match[1]);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(outDir, file))).length;
  return { bytes, files: [...files] };
}

export function imagesWeight(dir = join(repoRoot, "public/images")): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    bytes += entry.isDirectory() ? imagesWeight(path) : statSync(path).size;
  }
  return bytes;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Builds and serves the app, drives it in headless Chromium through the scripted host with
 * the rings running, and returns the figures beside their goals.
 */
export async function runBrowserBench(options: BrowserBenchOptions = {}): Promise<BenchRow[]> {
  const realRateEvents = options.realRateEvents ?? 2000;
  const burstEvents = options.burstEvents ?? 10_000;
  const burstSize = options.burstSize ?? 10;
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    await allowNamedFunctions(page);
    const errors = collectPageErrors(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const metrics = async () => (await cdp.send("Performance.getMetrics")).metrics;
    await page.goto(`${app.baseURL}/?host=scripted`);
    await page.getByRole("button", { name: "A2" }).waitFor();

    const real = await measure(
      page,
      {
        event: inTuneEvent,
        count: realRateEvents,
        intervalMs: 1000 / hostEventsPerSecond,
        burst: 0,
      },
      metrics,
    );
    const burst = await measure(
      page,
      { event: inTuneEvent, count: burstEvents, intervalMs: 0, burst: burstSize },
      metrics,
    );
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join("\n")}`);

    const js = initialJavaScript(app.outDir);
    const images = imagesWeight();
    const realLabel = `${realRateEvents} events at ${hostEventsPerSecond}/s`;
    const burstLabel = `${burstEvents} events, ${burstSize} per frame`;
    const rows: BenchRow[] = [];
    for (const [label, run] of [
      [realLabel, real],
      [burstLabel, burst],
    ] as const) {
      rows.push(
        {
          measure: `main thread per event, mean (${label})`,
          value: `${ms(run.busyPerEventMs)} (busy time); ${ms(run.perEventMeanMs)} (intake + frame share)`,
          goal: `< ${perEventGoalMs} ms`,
          met: run.busyPerEventMs < perEventGoalMs,
        },
        {
          measure: `main thread per event, p99 (${label})`,
          value: ms(run.perEventP99Ms),
          goal: "",
          met: null,
        },
        {
          measure: `long tasks over ${longTaskLimitMs} ms (${label})`,
          value: `${run.longTasks} (longest task ${run.longestTaskMs.toFixed(0)} ms, longest frame ${run.longestFrameMs.toFixed(0)} ms)`,
          goal: "none",
          met: run.longTasks === 0,
        },
        {
          measure: `frames dropped while the rings run (${label})`,
          value: `${run.droppedFrames} of ${run.framesWithRings} (median ${run.medianFrameMs.toFixed(1)} ms, worst ${run.worstFrameMs.toFixed(1)} ms)`,
          goal: "none",
          met: run.framesWithRings > 0 && run.droppedFrames === 0,
        },
      );
    }
    rows.push(
      {
        measure: "initial JavaScript (gzip)",
        value: `${kB(js.bytes)} in ${js.files.length} files`,
        goal: `≤ ${kB(initialJsGoalBytes)}`,
        met: js.bytes <= initialJsGoalBytes,
      },
      {
        measure: "images (public/images)",
        value: `${(images / 1e6).toFixed(2)} MB`,
        goal: `≤ ${(imagesGoalBytes / 1e6).toFixed(1)} MB`,
        met: images <= imagesGoalBytes,
      },
    );
    await context.close();
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}

/** The rows as a Markdown table. */
export function formatRows(rows: readonly BenchRow[]): string {
  const mark = (met: boolean | null) => (met === null ? "" : met ? "met" : "MISSED");
  const lines = [
    "| measure | value | goal | |",
    "|---|---|---|---|",
    ...rows.map((r) => `| ${r.measure} | ${r.value} | ${r.goal} | ${mark(r.met)} |`),
  ];
  return lines.join("\n");
}

/** For `npm run bench`: the browser figures as one section. */
export const browserSection = {
  title: "The app in the browser (headless Chromium)",
  run: async () => formatRows(await runBrowserBench()),
};
