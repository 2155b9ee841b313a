/*
 * Runs the app in headless Chromium under a steady stream of events and reports whether it leaks
 * memory, timers or subscriptions. The argument is checked first, then a section object is handed
 * to `runSections`; its `run` serves a test build, drives the soak and passes the result to
 * `report`. The failures found there leave through the module-level `broken`, which is read once
 * the sections have finished. The exit code is 2 for a bad argument and 1 for a failed check.
 */
import { parseArgs } from "node:util";
import { type BenchSection, runSections } from "./bench/sections";
import { buildAndServe, launchChromium } from "./bench/serve";
import { drainMs, leftBehind, openSoakPage, type SoakResult, soak } from "./bench/soakDriver";

/** Heap growth allowed over an hour of tuning. */
const heapGoalBytes = 5_000_000;

const usage = "usage: npm run soak -- --minutes N   (N may be fractional, e.g. 0.2)";
const { values } = parseArgs({ options: { minutes: { type: "string", default: "5" } } });
/**
 * Text such as "abc" becomes NaN and an empty value becomes 0; the test below turns both away,
 * along with negatives and Infinity.
 */
const minutes = Number(values.minutes);
if (!Number.isFinite(minutes) || minutes <= 0) {
  console.error(usage);
  process.exit(2);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * The sign is written separately from the absolute value, so -1500000 gives "−1.50 MB" and zero
 * gives "+0.00 MB".
 */
const signed = (bytes: number) => `${bytes >= 0 ? "+" : "−"}${mb(Math.abs(bytes))}`;

/** At most `count` items, evenly spaced, the first and the last among them. */
function spread<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  // Scales the indexes so that the last lands on the last item: 25 items and a count of 13 take 0,
  // 2, 4 up to 24. `count` must be at least 2, since 1 would divide by zero.
  return Array.from(
    { length: count },
    (_, i) => items[Math.round((i * (items.length - 1)) / (count - 1))],
  );
}

/**
 * Every check runs even after one fails, so `broken` lists all the problems at once; an empty list
 * means the soak passed.
 */
function report(result: SoakResult): { table: string; broken: string[] } {
  const growth = result.heapEnd - result.heapStart;
  const left = leftBehind(result);
  const broken: string[] = [];
  if (result.errors.length > 0) broken.push(`page errors:\n  ${result.errors.join("\n  ")}`);
  if (left.length > 0)
    broken.push(
      `left behind after the views went: ${left.join(", ")}\n  ${result.afterUnmount.sites.join("\n  ")}`,
    );
  if (!result.ringsThroughout) broken.push("the rings were not running at every sample");
  // The limit is the same whatever the length of the run, and growth of exactly 5,000,000 bytes
  // already fails.
  if (growth >= heapGoalBytes) broken.push(`heap grew by ${mb(growth)}`);
  const live = (s: SoakResult["running"]) =>
    `${s.intervals} intervals, ${s.timeouts} timeouts, ${s.frames} frame callbacks, ${s.subscriptions} subscriptions`;
  const rows = [
    ["run", `${result.minutes} min, ${result.events} events at the host's rate, rings running`, ""],
    [
      "heap growth (after GC, rings running, start to end)",
      `${signed(growth)} (${mb(result.heapStart)} → ${mb(result.heapEnd)})`,
      `< ${mb(heapGoalBytes)} over 60 min`,
    ],
    ["live at the end, views still up", live(result.running), ""],
    ["live before the views came", live(result.baseline), ""],
    [
      `live ${drainMs / 1000} s after the views went`,
      live(result.afterUnmount),
      "as before they came",
    ],
  ];
  const table = [
    "| measure | value | goal |",
    "|---|---|---|",
    ...rows.map((cells) => `| ${cells.join(" | ")} |`),
  ].join("\n");
  return { table, broken };
}

/**
 * Kept outside the section because `run` returns only the text to publish.
 */
let broken: string[] = [];
const soakSection: BenchSection = {
  id: "soak",
  title: "Soak",
  about:
    "`npm run soak -- --minutes N`: events at the host's rate with the rings running throughout, in headless Chromium; the heap is read after garbage collection, and the timers, frame callbacks and subscriptions left are counted before the views come, at the end with them up, and after they went. `npm test` runs a 15-second soak that checks the same.",
  async run() {
    const app = await buildAndServe("test");
    const browser = await launchChromium();
    try {
      const soakPage = await openSoakPage(browser, app.baseURL);
      console.log(`Soak: ${minutes} min of events at the host's rate with the rings running.`);
      const result = await soak(soakPage, minutes, ({ minute, heap, events }) =>
        console.log(`  ${minute.toFixed(2)} min: ${events} events, heap ${mb(heap)}`),
      );
      const summary = report(result);
      broken = summary.broken;
      const samples = spread(result.samples, 13)
        .map((s) => `${s.minute.toFixed(1)}: ${(s.heap / 1e6).toFixed(2)}`)
        .join(", ");
      return `${summary.table}\n\nHeap after GC at each sample (min: MB): ${samples}.`;
    } finally {
      // In `finally`, so the browser and the server are shut down even when the soak throws.
      await browser.close();
      await app.close();
    }
  },
};
// Must be awaited before `broken` is read, since `run` fills it.
await runSections([soakSection], `npm run soak -- --minutes ${minutes}`);
if (broken.length > 0) {
  console.error(`\nBroken:\n- ${broken.join("\n- ")}`);
  process.exit(1);
}
