import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { modelStrum, modelSweep } from "../../src/host/detector/strumModel";
import { concat, silence } from "../../src/host/detector/synth";
import { encodeWav } from "../../src/host/detector/wav";
import { browserForTests, hostCalls, launchBrowser, openTuner, smallPhone } from "./harness";

// Pictures to look at; `KELVARO_SHOTS=docs/screenshots` refreshes the committed ones.
const shots = process.env.KELVARO_SHOTS ?? mkdtempSync(join(tmpdir(), "kelvaro-shots-strum-"));

const browser = browserForTests();

const strum = (page: Page, event: string) =>
  page.evaluate((e) => window.kelvaroScriptedHost?.emitStrum(e), event);

/** Each string button's check state and the text under it, "" where it shows none. */
const buttonStates = (page: Page) =>
  page.$$eval(".string-area .string-button", (buttons) =>
    buttons.map((b) => {
      const state = (b as HTMLElement).dataset.check;
      const text = b.querySelector(".string-button__check")?.textContent ?? "";
      return state ? `${state} ${text}` : "";
    }),
  );

describe("the strum check", () => {
  it("marks each heard string button flat, in tune or sharp and names the furthest off", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByTestId("strum-toggle").click();
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent())
      .toBe("Strum all open strings once");
    const starts = (await hostCalls(page)).filter((c) => c.method === "start");
    expect(starts.at(-1)?.arguments).toEqual({ notes: [19, 24, 29, 34, 38, 43] });
    // Two strings detuned, the top one not heard.
    await strum(page, "-14.2,0.8,1.5,-0.4,9.6,");
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent())
      .toBe("E2 is furthest off");
    expect(await buttonStates(page)).toEqual([
      "flat flat−14",
      "in-tune in tune+1",
      "in-tune in tune+2",
      "in-tune in tune0",
      "sharp sharp+10",
      "",
    ]);
    expect(
      await page.locator(".string-area .string-button").first().getAttribute("aria-label"),
    ).toBe("E2, flat −14 cents");
    await page.screenshot({ path: join(shots, "strum-check-en-390x844.png") });
    // The next pluck, one string alone, hands that string back to the tuner; the others keep
    // what the strum showed.
    await strum(page, ",,,,-2.5,");
    await page.getByTestId("strum-headline").waitFor({ state: "detached" });
    expect((await buttonStates(page))[4]).toBe("");
    expect((await buttonStates(page))[0]).toBe("flat flat−14");
    await page.getByTestId("strum-toggle").click();
    await expect
      .poll(async () => (await hostCalls(page)).some((c) => c.method === "stop"))
      .toBe(true);
    expect(await buttonStates(page)).toEqual(["", "", "", "", "", ""]);
    await context.close();
  });

  it("keeps the strings on one row on a narrow phone", async () => {
    const { context, page } = await openTuner(browser, { viewport: smallPhone });
    await page.getByTestId("strum-toggle").click();
    await page.getByTestId("strum-headline").waitFor();
    await strum(page, "-14.2,0.8,1.5,-0.4,9.6,-22.0");
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent())
      .toBe("E4 is furthest off");
    const boxes = await page.$$eval(".string-area .string-button__check", (items) =>
      items.map((i) => i.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    // Neighbouring readings never run into each other.
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i].left).toBeGreaterThan(boxes[i - 1].right);
    await page.screenshot({ path: join(shots, "strum-check-en-360x780.png") });
    await context.close();
  });

  it("speaks Chinese", async () => {
    const { context, page } = await openTuner(browser, { languages: ["zh-CN"] });
    await page.getByTestId("strum-toggle").click();
    await page.getByTestId("strum-headline").waitFor();
    await strum(page, "-14.2,0.8,1.5,-0.4,9.6,");
    await expect.poll(() => page.getByTestId("strum-headline").textContent()).toBe("E2 偏差最大");
    expect((await buttonStates(page))[0]).toBe("flat 偏低−14");
    await page.screenshot({ path: join(shots, "strum-check-zh-390x844.png") });
    await context.close();
  });
});

describe("the strum check on the microphone", () => {
  const folder = mkdtempSync(join(tmpdir(), "kelvaro-strum-"));
  let microphone: Browser;
  beforeAll(async () => {
    // A guitar strummed every 2.5 s with E2 15 c flat and B3 12 c sharp; the fake microphone
    // plays the file over and over.
    const rate = 48000;
    const guitar = [82.41, 110, 146.83, 196, 246.94, 329.63];
    const cents = [-15, 0, 0, 0, 12, 0];
    const strum = modelStrum({
      sampleRate: rate,
      strings: guitar.map((hz, i) => hz * 2 ** (cents[i] / 1200)),
      seconds: 2.2,
    }).signal;
    const file = join(folder, "strum.wav");
    writeFileSync(
      file,
      encodeWav(concat([strum, silence(0.3, rate), strum, silence(0.3, rate)]), rate),
    );
    microphone = await launchBrowser([
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${file}`,
      "--use-fake-ui-for-media-stream",
    ]);
  });
  afterAll(async () => {
    await microphone?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("marks the two detuned strings of a real strum and the others in tune", async () => {
    const { context, page } = await openTuner(microphone, { query: "", android: true });
    await page.getByTestId("strum-toggle").click();
    // A strum the capture lost audio in is not read; the file strums again every 2.5 s.
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent(), { timeout: 45_000 })
      .toBe("E2 is furthest off");
    const shown = await buttonStates(page);
    const states = shown.map((s) => s.split(" ")[0]);
    expect(states.slice(0, 5), shown.join(" | ")).toEqual([
      "flat",
      "in-tune",
      "in-tune",
      "in-tune",
      "sharp",
    ]);
    // The top E in tune lies under A2's partials throughout: shown in tune or not at all,
    // never wrong.
    expect(["in-tune", ""], shown.join(" | ")).toContain(states[5]);
    await context.close();
  }, 90_000);
});

// A guzheng in D, D2 to D6, as note indexes and in Hz.
const GUZHENG_NOTES = [
  17, 19, 21, 24, 26, 29, 31, 33, 36, 38, 41, 43, 45, 48, 50, 53, 55, 57, 60, 62, 65,
];
const guzhengPage = { storage: { "kelvaro.device_index": "9" } };
// A2 flat, D3 nearly in tune, A3 sharp and F♯4 flat.
const SWEEP_EVENT = GUZHENG_NOTES.map((_, i) =>
  i === 3 ? "-16.4" : i === 5 ? "1.2" : i === 8 ? "12.8" : i === 12 ? "-7.5" : "0.4",
).join(",");

/** Each string button's check state and its bridge badge, in the row's order. */
const sweepMarks = (page: Page) =>
  page.$$eval(".string-area .string-button", (buttons) =>
    buttons.map((b) => {
      const move = b.querySelector(".string-button__move") as HTMLElement | null;
      return `${(b as HTMLElement).dataset.check ?? ""}${move ? ` ${move.dataset.move}` : ""}`;
    }),
  );

describe("the sweep check", () => {
  it("shows every swept string's state, the out-of-tune ones marked for their bridges", async () => {
    const { context, page } = await openTuner(browser, guzhengPage);
    await page.getByRole("button", { name: "Sweep check" }).click();
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent())
      .toBe("Sweep across all the strings");
    const starts = (await hostCalls(page)).filter((c) => c.method === "start");
    expect(starts.at(-1)?.arguments).toEqual({ notes: GUZHENG_NOTES, sweep: true });
    await strum(page, SWEEP_EVENT);
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent())
      .toBe("3 out of tune, A2 furthest");
    const marks = await sweepMarks(page);
    expect(marks[3]).toBe("flat up");
    expect(marks[8]).toBe("sharp down");
    expect(marks[12]).toBe("flat up");
    expect(marks.filter((m) => m === "in-tune")).toHaveLength(18);
    // Every string at once: the overview names each string's state.
    const overview = page.getByRole("list", { name: "Sweep check" });
    expect(await overview.getByRole("listitem").count()).toBe(21);
    expect(await overview.getByRole("listitem").nth(3).getAttribute("aria-label")).toBe(
      "A2, flat −16 cents",
    );
    await page.screenshot({ path: join(shots, "sweep-check-en-390x844.png") });
    await context.close();
  });

  it("speaks Chinese", async () => {
    const { context, page } = await openTuner(browser, { ...guzhengPage, languages: ["zh-CN"] });
    await page.getByRole("button", { name: "刮奏检查" }).click();
    await page.getByTestId("strum-headline").waitFor();
    await strum(page, SWEEP_EVENT);
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent())
      .toBe("3 根弦不准，A2 偏差最大");
    await page.screenshot({ path: join(shots, "sweep-check-zh-390x844.png") });
    await context.close();
  });
});

describe("the sweep check on the microphone", () => {
  const folder = mkdtempSync(join(tmpdir(), "kelvaro-sweep-"));
  let microphone: Browser;
  // A2 16 c flat, A3 13 c sharp, F♯4 9 c flat; the rest in tune.
  const cents = GUZHENG_NOTES.map((_, i) => (i === 3 ? -16 : i === 8 ? 13 : i === 12 ? -9 : 0));
  beforeAll(async () => {
    // Swept up at 8 strings a second, every 5 s; the fake microphone plays the file over and over.
    const rate = 48000;
    const sweep = modelSweep({
      sampleRate: rate,
      strings: GUZHENG_NOTES.map((note, i) => 440 * 2 ** ((note - 48 + cents[i] / 100) / 12)),
      perSecond: 8,
      // Ringing to the end of what the check listens to: the capture never falls silent.
      tailSeconds: 2.0,
    }).signal;
    const file = join(folder, "sweep.wav");
    writeFileSync(file, encodeWav(concat([sweep, silence(0.6, rate)]), rate));
    microphone = await launchBrowser([
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${file}`,
      "--use-fake-ui-for-media-stream",
    ]);
  });
  afterAll(async () => {
    await microphone?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("marks the three detuned strings of a real sweep, and most of the others in tune", async () => {
    const { context, page } = await openTuner(microphone, {
      ...guzhengPage,
      query: "",
      android: true,
    });
    await page.getByRole("button", { name: "Sweep check" }).click();
    // A sweep the capture lost audio in is not read, and on a loaded machine the fake
    // microphone drops audio now and then: the file plays again every 5 s, each time a sweep.
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent(), { timeout: 75_000 })
      .toMatch(/out of tune|All heard/);
    const marks = await sweepMarks(page);
    const detuned = marks.flatMap((m, i) =>
      m.startsWith("flat") || m.startsWith("sharp") ? [i] : [],
    );
    expect([marks[3], marks[8], marks[12]], marks.join(" | ")).toEqual([
      "flat up",
      "sharp down",
      "flat up",
    ]);
    const labels = await page.$$eval(".string-area .string-button", (buttons) =>
      buttons.map((b) => b.getAttribute("aria-label")),
    );
    // Most of the strings in tune read so; a string whose partials all lie under strings
    // read before it may still be misread (see the sweep table in docs/benchmarks.md).
    const inTune = marks.filter((m, i) => m === "in-tune" && ![3, 8, 12].includes(i));
    expect(inTune.length, labels.join(" | ")).toBeGreaterThanOrEqual(13);
    expect(detuned.length, labels.join(" | ")).toBeLessThanOrEqual(5);
    await context.close();
  }, 120_000);
});
