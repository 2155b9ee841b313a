import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { concat, pluckedString, silence } from "../../src/host/detector/synth";
import { encodeWav } from "../../src/host/detector/wav";
import { phone } from "../viewports.mjs";
import { allowNamedFunctions, chromiumFlags } from "./serve";

export interface IdleRun {
  /** Tasks on the page's main thread per second, as Chromium's trace counts them. */
  tasksPerSecond: number;
  /** Of them, the page's timers firing and its frames. */
  timersPerSecond: number;
  framesPerSecond: number;
  /** Messages from the analysis node per second. */
  messagesPerSecond: number;
  /** Messages the page posts itself (React's scheduler), per second. */
  postsPerSecond: number;
  /** What the page itself woke up for: its timers, messages, posts and frames. */
  appWakeupsPerSecond: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  args?: { name?: string; src_file?: string; src_func?: string };
}

const rate = 48000;

/**
 * The tuner on a silent microphone (Chromium's fake capture fed a file of zeros), left alone
 * once its meter has settled: how often its main thread wakes up.
 */
export async function silentIdle(
  baseURL: string,
  options: { afterNote?: boolean; settleMs?: number; seconds?: number } = {},
): Promise<IdleRun> {
  const settleMs = options.settleMs ?? 4000;
  const seconds = options.seconds ?? 10;
  const dir = mkdtempSync(join(tmpdir(), "kelvaro-idle-"));
  const file = join(dir, "silence.wav");
  // An A2 read and shown, then silence long enough for the whole measurement (the file loops).
  const audio = options.afterNote
    ? concat([
        pluckedString({ frequency: 110, sampleRate: rate, seconds: 1.5, decaySeconds: 1 }),
        silence(40, rate),
      ])
    : silence(2, rate);
  writeFileSync(file, encodeWav(audio, rate));
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    args: [
      ...chromiumFlags,
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${file}`,
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  try {
    const context = await browser.newContext({ viewport: phone });
    await context.grantPermissions(["microphone"]);
    const page = await context.newPage();
    await allowNamedFunctions(page);
    await page.addInitScript(() => {
      const counts = { messages: 0, posts: 0 };
      Object.assign(window, { kelvaroIdle: counts });
      const post = MessagePort.prototype.postMessage;
      MessagePort.prototype.postMessage = function (this: MessagePort, ...args: [unknown]) {
        counts.posts++;
        return post.apply(this, args);
      } as typeof post;
      const Native = window.AudioWorkletNode;
      if (Native) {
        window.AudioWorkletNode = class extends Native {
          constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
            super(...args);
            this.port.addEventListener("message", () => counts.messages++);
          }
        };
      }
    });
    await page.goto(`${baseURL}/`);
    await page.getByRole("button", { name: "A2" }).waitFor();
    // The first hops carry the start's own noise; the meter then sinks and settles.
    await page.waitForTimeout(settleMs);
    const counts = () =>
      page.evaluate(() => ({
        ...(window as unknown as { kelvaroIdle: { messages: number; posts: number } }).kelvaroIdle,
      }));
    const before = await counts();
    await browser.startTracing(page, { categories: ["toplevel"] });
    await page.waitForTimeout(seconds * 1000);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    const after = await counts();
    const events = trace.traceEvents;
    const mains = new Set(
      events
        .filter(
          (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const perThread = new Map<string, TraceEvent[]>();
    for (const e of events) {
      const key = `${e.pid}:${e.tid}`;
      if (e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && mains.has(key)) {
        perThread.set(key, [...(perThread.get(key) ?? []), e]);
      }
    }
    // The page's renderer is the busiest; a spare one may idle beside it.
    const tasks = [...perThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
    const count = (test: (e: TraceEvent) => boolean) => tasks.filter(test).length / seconds;
    const timers = count((e) => e.args?.src_file?.endsWith("dom_timer.cc") === true);
    const frames = count((e) => e.args?.src_func === "ScheduledActionSendBeginMainFrame");
    const messages = (after.messages - before.messages) / seconds;
    const posts = (after.posts - before.posts) / seconds;
    return {
      tasksPerSecond: tasks.length / seconds,
      timersPerSecond: timers,
      framesPerSecond: frames,
      messagesPerSecond: messages,
      postsPerSecond: posts,
      appWakeupsPerSecond: timers + frames + messages + posts,
    };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
