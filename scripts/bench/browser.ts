import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import type {} from "../../src/host/scripted/ScriptedHost";
import { phone } from "../viewports.mjs";
import { silentIdle } from "./idle";
import {
  allowNamedFunctions,
  buildAndServe,
  collectPageErrors,
  launchChromium,
  repoRoot,
  type ServedApp,
} from "./serve";
import { demoStartup } from "./startup";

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
export const inTuneEvent = "24-50-0.6";
/** A held A2 as it reads: the needle and the level move a little within the in-tune band. */
export const liveInTuneEvents = [
  "24-50-0.6",
  "24-51-0.62",
  "24-52-0.61",
  "24-51-0.58",
  "24-49-0.57",
  "24-48-0.6",
  "24-49-0.63",
];
/** Two seconds of Perfect start the rings; a little more makes sure they run. */
const ringWarmUpMs = 2600;

const perEventGoalMs = 0.5;
const slowSlowdown = 4;
const slowEvents = 1000;
/** Frames dropped at 4× CPU, as a share of those with the rings. */
const slowDroppedGoal = 0.01;
const longTaskLimitMs = 50;
const initialJsGoalBytes = 100_000;
const startupSlowdown = 4;
const startupRuns = 5;
const firstNoteGoalMs = 1200;
const startupTaskGoalMs = 100;
const imagesGoalBytes = 2_500_000;
const idleWakeupGoal = 6;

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
  /** Per send: its script time, from intake through the redraw it queued (microtasks). */
  intakeMs: number[];
  /** Events in each send (1, or a burst). */
  sendSize: number[];
  frames: FrameRecord[];
  longTasks: number[];
  longFrames: number[];
}

interface SendArgs {
  /** Sent in turn. */
  events: readonly string[];
  count: number;
  intervalMs: number;
  /** 0: one by one, `intervalMs` apart; else this many back to back after each painted frame. */
  burst: number;
  /** Off: nothing is recorded, so the browser's own accounting sees the app alone. */
  record: boolean;
}

/**
 * Runs in the page: sends events through the scripted host and records each send's script
 * time, every frame's interval and rendering time, long tasks and long animation frames.
 */
async function sendAndRecord(args: SendArgs): Promise<PageRun> {
  const host = window.kelvaroScriptedHost;
  if (!host) throw new Error("the scripted host is not bound");
  const { events, count, intervalMs, burst, record } = args;
  let next = 0;
  // React redraws in a microtask and the event bus delivers in another, which may queue a
  // second redraw; a few turns of the queue see them all, and no other task gets in between.
  const drained = async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
    return performance.now();
  };
  // A message is delivered after the current task and its microtasks: for a frame, that is
  // after its rendering.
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
  const painted = () =>
    new Promise<number>((done) => requestAnimationFrame(() => afterMicrotasks().then(done)));

  const longTasks: number[] = [];
  const longFrames: number[] = [];
  const observe = (type: string, list: number[]) => {
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) list.push(entry.duration);
    });
    if (PerformanceObserver.supportedEntryTypes.includes(type)) observer.observe({ type });
    return observer;
  };
  const observers = [observe("longtask", longTasks), observe("long-animation-frame", longFrames)];

  const frames: FrameRecord[] = [];
  let eventsSinceFrame = 0;
  let recording = record;
  const onFrame = (at: number) => {
    if (!recording) return;
    const started = performance.now();
    const frame: FrameRecord = {
      at,
      render: 0,
      events: eventsSinceFrame,
      rings: document.querySelectorAll(".tuner-spread-ring").length,
    };
    eventsSinceFrame = 0;
    frames.push(frame);
    afterMicrotasks().then((end) => {
      frame.render = end - started;
    });
    requestAnimationFrame(onFrame);
  };
  if (record) requestAnimationFrame(onFrame);

  const intakeMs: number[] = [];
  const sendSize: number[] = [];
  const send = async (size: number) => {
    const start = performance.now();
    for (let i = 0; i < size; i++) host.emit(events[next++ % events.length]);
    if (!record) return;
    eventsSinceFrame += size;
    sendSize.push(size);
    intakeMs.push((await drained()) - start);
  };

  const begin = performance.now();
  if (burst > 0) {
    for (let sent = 0; sent < count; sent += burst) {
      await painted();
      await send(Math.min(burst, count - sent));
    }
  } else {
    for (let sent = 0; sent < count; sent++) {
      const wait = begin + sent * intervalMs - performance.now();
      if (wait > 0) await sleep(wait);
      await send(1);
    }
  }
  // The frame that paints the last events.
  await painted();
  recording = false;
  for (const observer of observers) observer.disconnect();
  return { intakeMs, sendSize, frames, longTasks, longFrames };
}

/** Runs in a blank page: the cheapest painted change, one transform per tick, and no app. */
async function changeOneStyle(args: { count: number; intervalMs: number }): Promise<void> {
  const box = document.createElement("div");
  box.style.cssText = "position:absolute;left:0;top:0;width:100px;height:100px;background:#888";
  document.body.append(box);
  const begin = performance.now();
  for (let i = 0; i < args.count; i++) {
    const wait = begin + i * args.intervalMs - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    box.style.transform = `scaleY(${(i % 10) / 10})`;
  }
  await new Promise((done) => requestAnimationFrame(done));
  box.remove();
}

const mean = (values: readonly number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length;

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

type Metrics = () => Promise<{ name: string; value: number }[]>;

/** Main-thread time per event, from the browser's own accounting (CDP Performance metrics). */
interface Accounting {
  /** Every main-thread task: intake, redraw, and the browser's work for each frame. */
  tasks: number;
  /** What the app's changes cost directly: script, style recalculation and layout. */
  app: number;
  script: number;
}

async function account(metrics: Metrics, events: number, run: () => Promise<unknown>) {
  const read = async () => new Map((await metrics()).map((m) => [m.name, m.value * 1000]));
  const before = await read();
  await run();
  const after = await read();
  const spent = (...names: string[]) =>
    names.reduce((sum, name) => sum + (after.get(name) ?? 0) - (before.get(name) ?? 0), 0) / events;
  return {
    tasks: spent("TaskDuration"),
    app: spent("ScriptDuration", "RecalcStyleDuration", "LayoutDuration"),
    script: spent("ScriptDuration"),
  };
}

interface RecordedFigures {
  intakeMean: number;
  intakeP99: number;
  frameRenderP99: number;
  framesWithRings: number;
  droppedFrames: number;
  medianFrame: number;
  worstFrame: number;
  longTasks: number;
  longAnimationFrames: number;
  longestIntake: number;
  longestFrameRender: number;
}

function recordedFigures(run: PageRun): RecordedFigures {
  // A burst's time is shared by its events, and each of them counts.
  const perEvent = run.intakeMs.flatMap((ms, i) =>
    new Array<number>(run.sendSize[i]).fill(ms / run.sendSize[i]),
  );
  const intervals: number[] = [];
  for (let i = 1; i < run.frames.length; i++) {
    if (run.frames[i].rings > 0 && run.frames[i - 1].rings > 0)
      intervals.push(run.frames[i].at - run.frames[i - 1].at);
  }
  const median = quantile(intervals, 0.5);
  return {
    intakeMean: mean(perEvent),
    intakeP99: quantile(perEvent, 0.99),
    frameRenderP99: quantile(
      run.frames.filter((f) => f.events > 0).map((f) => f.render),
      0.99,
    ),
    framesWithRings: run.frames.filter((f) => f.rings > 0).length,
    droppedFrames: intervals.filter((ms) => ms > 1.5 * median).length,
    medianFrame: median,
    worstFrame: Math.max(0, ...intervals),
    longTasks: run.longTasks.filter((ms) => ms > longTaskLimitMs).length,
    longAnimationFrames: run.longFrames.filter((ms) => ms > longTaskLimitMs).length,
    longestIntake: Math.max(0, ...run.intakeMs),
    longestFrameRender: Math.max(0, ...run.frames.map((f) => f.render)),
  };
}

/**
 * One way of sending: first unrecorded, for the browser's accounting of the app alone, then
 * recorded, for the spread, the frames and the long tasks. The rings run throughout.
 */
async function measure(page: Page, metrics: Metrics, args: Omit<SendArgs, "record">) {
  await page.evaluate(sendAndRecord, {
    events: args.events,
    count: Math.ceil((ringWarmUpMs * hostEventsPerSecond) / 1000),
    intervalMs: 1000 / hostEventsPerSecond,
    burst: 0,
    record: false,
  });
  if ((await page.locator(".tuner-spread-ring").count()) === 0)
    throw new Error("the rings did not start");
  const accounting = await account(metrics, args.count, () =>
    page.evaluate(sendAndRecord, { ...args, record: false }),
  );
  const recorded = recordedFigures(await page.evaluate(sendAndRecord, { ...args, record: true }));
  return { accounting, recorded };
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

function modeRows(
  label: string,
  { accounting, recorded }: Awaited<ReturnType<typeof measure>>,
  floor: Accounting | null,
): BenchRow[] {
  const floorText = floor ? `; one painted style change with no app: ${ms(floor.tasks)}` : "";
  return [
    {
      measure: `per event, the app's main-thread work (script + style + layout), mean — ${label}`,
      value: `${ms(accounting.app)} (script ${ms(accounting.script)})`,
      goal: `< ${perEventGoalMs} ms`,
      met: accounting.app < perEventGoalMs,
    },
    {
      measure: `per event, all main-thread tasks up to the painted frame, mean — ${label}`,
      value: `${ms(accounting.tasks)}${floorText}`,
      goal: "",
      met: null,
    },
    {
      measure: `per event, intake to updated page, mean / p99; a frame's rendering, p99 — ${label}`,
      value: `${ms(recorded.intakeMean)} / ${ms(recorded.intakeP99)}; ${ms(recorded.frameRenderP99)}`,
      goal: "",
      met: null,
    },
    {
      measure: `long tasks over ${longTaskLimitMs} ms — ${label}`,
      value: `${recorded.longTasks} long tasks, ${recorded.longAnimationFrames} long animation frames (longest intake ${ms(recorded.longestIntake)}, longest frame rendering ${ms(recorded.longestFrameRender)})`,
      goal: "none",
      met: recorded.longTasks === 0 && recorded.longAnimationFrames === 0,
    },
    {
      measure: `frames dropped while the rings run (interval > 1.5 × median) — ${label}`,
      value: `${recorded.droppedFrames} of ${recorded.framesWithRings} (median ${recorded.medianFrame.toFixed(1)} ms, worst ${recorded.worstFrame.toFixed(1)} ms)`,
      goal: "none",
      met: recorded.framesWithRings > 0 && recorded.droppedFrames === 0,
    },
  ];
}

/**
 * Builds and serves the app, drives it in headless Chromium through the scripted host with
 * the rings running, and returns the figures beside their goals.
 */
export async function runBrowserBench(
  options: BrowserBenchOptions = {},
  served?: ServedApp,
): Promise<BenchRow[]> {
  const realRateEvents = options.realRateEvents ?? 2000;
  const burstEvents = options.burstEvents ?? 10_000;
  const burstSize = options.burstSize ?? 10;
  const intervalMs = 1000 / hostEventsPerSecond;
  const app = served ?? (await buildAndServe());
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: phone,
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
    const events = liveInTuneEvents;
    const real = await measure(page, metrics, {
      events,
      count: realRateEvents,
      intervalMs,
      burst: 0,
    });
    const burst = await measure(page, metrics, {
      events,
      count: burstEvents,
      intervalMs: 0,
      burst: burstSize,
    });
    // The same held note on a phone four times slower.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowSlowdown });
    const slow = await measure(page, metrics, {
      events,
      count: slowEvents,
      intervalMs,
      burst: 0,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join("\n")}`);
    await page.close();

    const blank = await context.newPage();
    await allowNamedFunctions(blank);
    const blankCdp = await context.newCDPSession(blank);
    await blankCdp.send("Performance.enable");
    const floorCount = Math.min(realRateEvents, 500);
    const floor = await account(
      async () => (await blankCdp.send("Performance.getMetrics")).metrics,
      floorCount,
      () => blank.evaluate(changeOneStyle, { count: floorCount, intervalMs }),
    );
    await context.close();

    const startups = [];
    for (let i = 0; i < startupRuns; i++) {
      startups.push(await demoStartup(browser, app.baseURL, startupSlowdown));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const firstNote = median(startups.map((s) => s.firstNoteMs));
    const longest = median(startups.map((s) => s.longTasksMs[0] ?? 0));
    const over50 = median(startups.map((s) => s.longTasksMs.filter((t) => t > 50).length));

    const idle = [
      { label: "silence from the start", run: await silentIdle(app.baseURL) },
      { label: "silence after an A2", run: await silentIdle(app.baseURL, { afterNote: true }) },
    ];

    const js = initialJavaScript(app.outDir);
    const images = imagesWeight();
    return [
      ...modeRows(`${realRateEvents} events at ${hostEventsPerSecond}/s`, real, floor),
      ...modeRows(`${burstEvents} events, ${burstSize} back to back per frame`, burst, null),
      {
        measure: `at ${slowSlowdown}× CPU, ${slowEvents} events at ${hostEventsPerSecond}/s: the app's work per event, and frames dropped while the rings run`,
        value: `${ms(slow.accounting.app)}; ${slow.recorded.droppedFrames} of ${slow.recorded.framesWithRings} (${((100 * slow.recorded.droppedFrames) / Math.max(1, slow.recorded.framesWithRings)).toFixed(1)} %, worst ${slow.recorded.worstFrame.toFixed(1)} ms)`,
        goal: `≤ ${100 * slowDroppedGoal} % dropped`,
        met:
          slow.recorded.framesWithRings > 0 &&
          slow.recorded.droppedFrames <= slowDroppedGoal * slow.recorded.framesWithRings,
      },
      {
        measure: `?demo at ${startupSlowdown}× CPU: first note on the meter from the navigation, median of ${startupRuns}`,
        value: `${firstNote.toFixed(0)} ms (${startups.map((s) => s.firstNoteMs.toFixed(0)).join(", ")})`,
        goal: `≤ ${firstNoteGoalMs} ms`,
        met: firstNote <= firstNoteGoalMs,
      },
      {
        measure: `?demo at ${startupSlowdown}× CPU: the longest task until then, and the tasks over ${longTaskLimitMs} ms, medians`,
        value: `${longest.toFixed(0)} ms; ${over50} tasks`,
        goal: `≤ ${startupTaskGoalMs} ms`,
        met: longest <= startupTaskGoalMs,
      },
      ...idle.map(({ label, run }) => ({
        measure: `main-thread wakeups per second on a silent microphone, ${label}: the page's (timers + analysis messages + its own posted tasks + frames) and all tasks`,
        value: `${run.appWakeupsPerSecond.toFixed(1)} (${run.timersPerSecond.toFixed(1)} + ${run.messagesPerSecond.toFixed(1)} + ${run.postsPerSecond.toFixed(1)} + ${run.framesPerSecond.toFixed(1)}); all tasks ${run.tasksPerSecond.toFixed(1)}`,
        goal: `≤ ${idleWakeupGoal}`,
        met: run.appWakeupsPerSecond <= idleWakeupGoal,
      })),
      {
        measure: "initial JavaScript (gzip): index.html's entry chunk and its static imports",
        value: `${kB(js.bytes)} (${js.files.join(", ")})`,
        goal: `≤ ${kB(initialJsGoalBytes)}`,
        met: js.bytes <= initialJsGoalBytes,
      },
      {
        measure: "images (public/images)",
        value: `${(images / 1e6).toFixed(2)} MB`,
        goal: `≤ ${(imagesGoalBytes / 1e6).toFixed(1)} MB`,
        met: images <= imagesGoalBytes,
      },
    ];
  } finally {
    await browser.close();
    if (!served) await app.close();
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
  id: "browser",
  title: "The app in the browser (headless Chromium)",
  about: [
    "The app's own figures in headless Chromium: the home screen fed by the scripted host with the rings running (a held A2 whose needle and level move a little within the in-tune band, as a held note reads), the same at 4× CPU, the demo's start, the main thread's wakeups on a silent microphone (Chromium's fake capture fed a file of zeros; counted from its trace and in the page), the initial JavaScript and the images' weight. On a shared machine, compare figures of one run, not a figure with an earlier run's.",
    "",
    '"The app\'s main-thread work" is the time Chromium spends in script, style and layout for one event; "all main-thread tasks" adds painting and compositing, which a page with a single style change per frame costs about as much on its own. A wakeup is a task the page\'s own code asked for: a timer, a message from the analysis, a task it posted (React\'s scheduler) or a frame; "all tasks" adds Chromium\'s own housekeeping on the page\'s thread (its memory monitor, image parking and the like).',
  ].join("\n"),
  run: async () => formatRows(await runBrowserBench()),
};
