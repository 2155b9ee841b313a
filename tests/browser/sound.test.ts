import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emitAtHostRate } from "../../scripts/bench/soakDriver";
import { noteFrequency } from "../../src/host/detector/PitchTracker";
import { pluckedString } from "../../src/host/detector/synth";
import { encodeWav } from "../../src/host/detector/wav";
import {
  baseURL,
  browserForTests,
  framesDrawn,
  hostCalls,
  launchBrowser,
  openTuner,
  phone,
} from "./harness";

const E2_HZ = noteFrequency(19, 440);

const folder = mkdtempSync(join(tmpdir(), "kelvaro-sound-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const soundCalls = async (page: Page) =>
  (await hostCalls(page)).filter((c) =>
    ["playReferenceTone", "stopReferenceTone", "playTunedChime", "switchSensitivity"].includes(
      c.method,
    ),
  );

/** Holds the pointer on a button until the host has been asked for the tone. */
async function holdString(page: Page, name: string, whilePressed: () => Promise<void>) {
  const box = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no button ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect
    .poll(async () => (await soundCalls(page)).some((c) => c.method === "playReferenceTone"))
    .toBe(true);
  await whilePressed();
  await page.mouse.up();
}

async function openSheet(page: Page) {
  await page.getByRole("button", { name: "Tuning and note names" }).click();
  const sheet = page.getByRole("dialog", { name: /^Tuning: / });
  await sheet.waitFor();
  return sheet;
}

interface RecordedTone {
  type: string;
  seconds: number | null;
  frequency: number | null;
  startedAt: number;
  endedAt: number | null;
  reachesOutput: boolean;
  running: boolean;
  throughMicrophone: boolean;
}

declare global {
  interface Window {
    kelvaroTones(): {
      contexts: number;
      sounds: RecordedTone[];
      readingsAfter(at: number): number;
    };
  }
}

/**
 * Records the page's audio as the app builds it: each context made, each source started, what
 * it reaches, and whether its context also holds the microphone.
 */
function recordSounds(context: BrowserContext) {
  return context.addInitScript(() => {
    const edges = new Map<AudioNode, AudioNode[]>();
    const listening = new WeakSet<BaseAudioContext>();
    const readings: number[] = [];
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const target = args[0];
      if (target instanceof AudioNode) edges.set(this, [...(edges.get(this) ?? []), target]);
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    const fromStream = AudioContext.prototype.createMediaStreamSource;
    AudioContext.prototype.createMediaStreamSource = function (this: AudioContext, stream) {
      listening.add(this);
      return fromStream.call(this, stream);
    };
    let made = 0;
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        made++;
      }
    };
    const reaches = (node: AudioNode, seen = new Set<AudioNode>()): boolean => {
      if (node instanceof AudioDestinationNode) return true;
      if (seen.has(node)) return false;
      seen.add(node);
      return (edges.get(node) ?? []).some((next) => reaches(next, seen));
    };
    const started: { node: AudioScheduledSourceNode; record: Record<string, unknown> }[] = [];
    for (const prototype of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
      const start = prototype.start as (this: AudioScheduledSourceNode, ...args: unknown[]) => void;
      prototype.start = function (this: AudioScheduledSourceNode, ...args: unknown[]) {
        const record: Record<string, unknown> = {
          type: this.constructor.name,
          seconds: this instanceof AudioBufferSourceNode ? (this.buffer?.duration ?? null) : null,
          frequency: this instanceof OscillatorNode ? this.frequency.value : null,
          startedAt: performance.now(),
          endedAt: null,
        };
        started.push({ node: this, record });
        this.addEventListener("ended", () => {
          record.endedAt = performance.now();
        });
        start.apply(this, args);
      };
    }
    // The meter reads live (not held) only on readings the host lets through.
    new MutationObserver((changes) => {
      for (const { target } of changes) {
        const meter = target as Element;
        const label = meter.getAttribute("aria-label") ?? "";
        if (
          meter.getAttribute("role") === "status" &&
          label !== "" &&
          !label.includes("listening") &&
          !label.includes("paused for the tone")
        ) {
          readings.push(performance.now());
        }
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-label"],
    });
    window.kelvaroTones = () => ({
      contexts: made,
      sounds: started.map(({ node, record }) => ({
        ...(record as Omit<RecordedTone, "reachesOutput" | "running" | "throughMicrophone">),
        reachesOutput: reaches(node),
        running: node.context.state === "running",
        throughMicrophone: listening.has(node.context),
      })),
      readingsAfter: (at) => readings.filter((t) => t > at).length,
    });
  });
}

const tones = (page: Page) => page.evaluate(() => window.kelvaroTones());

const untilMeterReads = (page: Page, pattern: RegExp) =>
  expect
    .poll(() => page.getByRole("status").first().getAttribute("aria-label"), { timeout: 10000 })
    .toMatch(pattern);

describe("the tuner's sounds through the scripted host", () => {
  const browser = browserForTests();

  it("a long press plays the string's note; a tap still selects", async () => {
    const { context, page } = await openTuner(browser);
    const e2 = page.getByRole("button", { name: "E2", exact: true });
    await e2.tap();
    expect(await e2.getAttribute("aria-pressed")).toBe("true");
    expect(await soundCalls(page)).toEqual([]);

    await holdString(page, "A2", async () => {});
    // The press played and did not select.
    const a2 = page.getByRole("button", { name: "A2, playing", exact: true });
    expect(await a2.getAttribute("aria-pressed")).toBe("false");
    expect(await e2.getAttribute("aria-pressed")).toBe("true");
    const [call] = await soundCalls(page);
    expect(call.method).toBe("playReferenceTone");
    expect(call.arguments).toEqual({ hz: expect.closeTo(110, 6), mode: "pluck" });
    await context.close();
  });

  it("while a pluck sounds its string and the sheet show it, and the meter says why it holds", async () => {
    const { context, page } = await openTuner(browser);
    const meter = page.locator(".tuner-circle-view");
    await meter.waitFor();
    // A reading, then silence while the tone sounds: the host sends no pitch meanwhile.
    await page.evaluate(async () => {
      const meter = document.querySelector(".tuner-circle-view")!;
      while (!meter.getAttribute("aria-label")?.startsWith("E2")) {
        window.kelvaroScriptedHost?.emit("19-50-0.6");
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    await holdString(page, "E2", async () => {});
    const playing = page.getByRole("button", { name: "E2, playing", exact: true });
    await playing.waitFor();
    expect(await playing.locator(".string-button__playing").isVisible()).toBe(true);
    await page.evaluate(async () => {
      const meter = document.querySelector(".tuner-circle-view")!;
      while (!meter.getAttribute("aria-label")?.endsWith("paused for the tone")) {
        window.kelvaroScriptedHost?.emit("999-0-0.000");
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    expect(await page.locator(".tuner-circle-paused").textContent()).toBe("paused for the tone");
    await playing.tap();
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "Playing E2…" }).waitFor();

    await page.evaluate(() => window.kelvaroScriptedHost?.emitToneState("stopped"));
    await sheet.getByRole("button", { name: "Play E2" }).waitFor();
    await page.getByRole("button", { name: "E2", exact: true }).waitFor();
    expect(await page.locator(".string-button__playing").count()).toBe(0);
    expect(await meter.getAttribute("aria-label")).toMatch(/listening$/);
    expect(await page.locator(".tuner-circle-paused").count()).toBe(0);
    await context.close();
  });

  it("in the drone choice the tone sounds while pressed, at the current A4", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.reference_tone": "drone", "kelvaro.hz_index": "7" },
    });
    await holdString(page, "E2", async () => {
      expect((await soundCalls(page)).map((c) => c.method)).toEqual(["playReferenceTone"]);
    });
    await expect
      .poll(async () => (await soundCalls(page)).map((c) => c.method))
      .toEqual(["playReferenceTone", "stopReferenceTone"]);
    const [play] = await soundCalls(page);
    expect(play.arguments).toEqual({
      hz: expect.closeTo(noteFrequency(19, 442), 6),
      mode: "drone",
    });
    await context.close();
  });

  it("the sheet plays the selected string, and the choices survive a reload", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "E2", exact: true }).tap();
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "Play E2" }).click();
    await sheet.getByRole("radio", { name: "Noisy room" }).check();
    await sheet.getByRole("switch", { name: "Chime" }).check();
    await expect
      .poll(() => soundCalls(page))
      .toEqual([
        expect.objectContaining({
          method: "playReferenceTone",
          arguments: { hz: expect.closeTo(E2_HZ, 6), mode: "pluck" },
        }),
        expect.objectContaining({
          method: "switchSensitivity",
          arguments: { sensitivity: "noisy" },
        }),
      ]);

    await page.reload();
    await expect
      .poll(() => soundCalls(page))
      .toEqual([
        expect.objectContaining({
          method: "switchSensitivity",
          arguments: { sensitivity: "noisy" },
        }),
      ]);
    const again = await openSheet(page);
    expect(await again.getByRole("radio", { name: "Noisy room" }).isChecked()).toBe(true);
    expect(await again.getByRole("switch", { name: "Chime" }).isChecked()).toBe(true);
    await context.close();
  });

  it("a drone from the sheet ends when the strings change under it", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.reference_tone": "drone" },
    });
    await page.getByRole("button", { name: "E2", exact: true }).tap();
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "Play E2" }).click();
    await sheet.getByRole("radio", { name: /^Drop D/ }).check();
    await expect
      .poll(async () => (await soundCalls(page)).map((c) => c.method))
      .toEqual(["playReferenceTone", "stopReferenceTone"]);
    await context.close();
  });

  it("a drone ends when the page is hidden", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.reference_tone": "drone" },
    });
    await holdString(page, "E2", async () => {
      // Another app comes to the front while the finger is still down.
      await page.evaluate(() => {
        Object.defineProperty(document, "visibilityState", { get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await expect
        .poll(async () => (await soundCalls(page)).map((c) => c.method))
        .toEqual(["playReferenceTone", "stopReferenceTone"]);
    });
    await framesDrawn(page);
    expect((await soundCalls(page)).map((c) => c.method)).toEqual([
      "playReferenceTone",
      "stopReferenceTone",
    ]);
    await context.close();
  });

  it("a tone that could not play says so, and the button offers it again", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.reference_tone": "drone" },
    });
    await page.getByRole("button", { name: "E2", exact: true }).tap();
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "Play E2" }).click();
    await sheet.getByRole("button", { name: "Stop E2" }).waitFor();
    await page.evaluate(() => window.kelvaroScriptedHost?.emitToneState("unavailable"));
    await sheet.getByRole("button", { name: "Play E2" }).waitFor();
    await sheet
      .getByRole("status")
      .getByText("The reference tone could not play.", { exact: false })
      .waitFor();
    await context.close();
  });

  it("a bad stored sensitivity is normal, tells the host nothing and is written back", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.sensitivity": "deafening", "kelvaro.tuned_chime": "maybe" },
    });
    const sheet = await openSheet(page);
    expect(await sheet.getByRole("radio", { name: "Normal" }).isChecked()).toBe(true);
    expect(await sheet.getByRole("switch", { name: "Chime" }).isChecked()).toBe(false);
    expect(await soundCalls(page)).toEqual([]);
    expect(
      await page.evaluate(() => [
        localStorage.getItem("kelvaro.sensitivity"),
        localStorage.getItem("kelvaro.tuned_chime"),
      ]),
    ).toEqual(["normal", "0"]);
    await context.close();
  });

  it("the in-tune cue: a chime and a buzz once per string tuned, each as switched", async () => {
    const { context, page } = await openTuner(browser);
    await page.evaluate(() => {
      const buzzes: unknown[] = [];
      Object.assign(window, { kelvaroBuzzes: buzzes });
      navigator.vibrate = (pattern) => {
        buzzes.push(pattern);
        return true;
      };
    });
    const sheet = await openSheet(page);
    await sheet.getByRole("switch", { name: "Chime" }).check();
    await sheet.getByRole("switch", { name: "Vibrate" }).check();
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "hidden" });

    await emitAtHostRate(page, 2900, "24-50-0.6");
    await page.getByRole("button", { name: "A2 tuned" }).waitFor();
    // The in-tune report repeats every two seconds; the cue does not.
    await emitAtHostRate(page, 2200, "24-50-0.6");
    expect((await soundCalls(page)).map((c) => c.method)).toEqual(["playTunedChime"]);
    expect(
      await page.evaluate(() => (window as Window & { kelvaroBuzzes?: unknown[] }).kelvaroBuzzes),
    ).toEqual([30]);

    const off = await openSheet(page);
    await off.getByRole("switch", { name: "Chime" }).uncheck();
    await off.getByRole("switch", { name: "Vibrate" }).uncheck();
    await off.getByRole("button", { name: "Done" }).click();
    await emitAtHostRate(page, 2900, "29-50-0.6");
    await page.getByRole("button", { name: "D3 tuned" }).waitFor();
    expect((await soundCalls(page)).map((c) => c.method)).toEqual(["playTunedChime"]);
    await context.close();
  });

  it("the sheet shows the microphone's level live while open", async () => {
    const { context, page } = await openTuner(browser);
    const sheet = await openSheet(page);
    const meter = sheet.getByRole("meter", { name: "Microphone level" });
    await meter.waitFor();
    await page.evaluate(() => window.kelvaroScriptedHost?.emitLevel(0.5));
    await expect.poll(() => meter.getAttribute("aria-valuenow")).toBe("50");
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "hidden" });
    await page.evaluate(() => window.kelvaroScriptedHost?.emitLevel(0.9));
    // A redraw the level scheduled would have shown by then.
    await framesDrawn(page);
    expect(await page.locator(".sound-section__level").getAttribute("aria-valuenow")).toBe("50");
    await context.close();
  });
});

describe("the microphone host's own sounds", () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    const sampleRate = 48000;
    const file = join(folder, "a2.wav");
    const tone = pluckedString({
      frequency: noteFrequency(24, 440),
      sampleRate,
      seconds: 8,
      decaySeconds: 8,
    });
    writeFileSync(file, encodeWav(tone, sampleRate));
    browser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${file}`,
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ]);
    const context = await browser.newContext();
    await context.grantPermissions(["microphone"]);
    page = await context.newPage();
    await page.goto(`${baseURL()}/tests/pages/sound.html`);
    await page.waitForFunction(() =>
      window.kelvaroSound?.events.some((e) => e.text.startsWith("24-")),
    );
  });
  afterAll(() => browser?.close());

  it("plays a 2-second tone to the speakers, reading nothing until 150 ms after it", async () => {
    await page.evaluate(() =>
      window.kelvaroSound.call("playReferenceTone", { hz: 146.83, mode: "pluck" }),
    );
    await page.waitForFunction(
      () => window.kelvaroSound.played().some((p) => p.endedAt !== null),
      undefined,
      { timeout: 10000 },
    );
    const [tone] = await page.evaluate(() => window.kelvaroSound.played());
    expect(tone).toMatchObject({ type: "AudioBufferSourceNode", seconds: 2, reachesOutput: true });
    const endedAt = tone.endedAt ?? 0;
    // Readings come back once the pause is over.
    await page.waitForFunction(
      (after) => window.kelvaroSound.events.some((e) => e.at > after),
      endedAt + 150,
    );
    const events = await page.evaluate(() => window.kelvaroSound.events);
    const during = events.filter((e) => e.at > tone.startedAt && e.at < endedAt + 140);
    expect(during).toEqual([]);
    const after = events.filter((e) => e.at > endedAt + 140);
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((e) => e.text.startsWith("24-") || e.text.startsWith("999-"))).toBe(true);
  });

  it("a drone sounds at its frequency until it is stopped", async () => {
    await page.evaluate(() =>
      window.kelvaroSound.call("playReferenceTone", { hz: 98, mode: "drone" }),
    );
    await page.waitForFunction(() =>
      window.kelvaroSound.played().some((p) => p.type === "OscillatorNode"),
    );
    const drone = (await page.evaluate(() => window.kelvaroSound.played())).at(-1);
    expect(drone).toMatchObject({ frequency: 98, reachesOutput: true, endedAt: null });
    await page.evaluate(() => window.kelvaroSound.call("stopReferenceTone"));
    await page.waitForFunction(() => window.kelvaroSound.played().at(-1)?.endedAt !== null);
  });

  it("in the app, a long press on a string plays its note through the microphone's context", async () => {
    const context = await browser.newContext({
      viewport: phone,
      hasTouch: true,
    });
    await context.grantPermissions(["microphone"]);
    await recordSounds(context);
    const app = await context.newPage();
    await app.goto(`${baseURL()}/`);
    const e2 = app.getByRole("button", { name: "E2", exact: true });
    await e2.waitFor();
    await untilMeterReads(app, /^A2\b/);
    const box = await e2.boundingBox();
    if (!box) throw new Error("no E2 button");
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.down();
    await app.waitForFunction(() => window.kelvaroTones().sounds.length > 0);
    await app.mouse.up();
    expect((await tones(app)).sounds).toEqual([
      expect.objectContaining({ seconds: 2, reachesOutput: true, throughMicrophone: true }),
    ]);
    // The tone sounds on: the button's name says so.
    const held = app.getByRole("button", { name: /^E2(, playing)?$/ });
    expect(await held.getAttribute("aria-pressed")).toBe("false");
    await context.close();
  });

  it("a drone from the sheet ends when the mode changes and when the sheet closes", async () => {
    const context = await browser.newContext({ viewport: phone, hasTouch: true });
    await context.grantPermissions(["microphone"]);
    await recordSounds(context);
    await context.addInitScript(() => localStorage.setItem("kelvaro.reference_tone", "drone"));
    const app = await context.newPage();
    await app.goto(`${baseURL()}/`);
    // Auto mode has found the string the fake microphone plays: the sheet plays it.
    await untilMeterReads(app, /^A2\b/);
    const sheet = await openSheet(app);
    const drones = async () => (await tones(app)).sounds.filter((s) => s.type === "OscillatorNode");

    await sheet.getByRole("button", { name: "Play A2" }).click();
    await sheet.getByRole("button", { name: "Stop A2" }).waitFor();
    await app.waitForFunction(() => window.kelvaroTones().sounds.length === 1);
    await sheet.getByRole("radio", { name: "Plucked" }).check();
    await app.waitForFunction(() => window.kelvaroTones().sounds[0].endedAt !== null);
    await sheet.getByRole("button", { name: "Play A2" }).waitFor();

    await sheet.getByRole("radio", { name: "Held while pressed" }).check();
    await sheet.getByRole("button", { name: "Play A2" }).click();
    await app.waitForFunction(() => window.kelvaroTones().sounds.length === 2);
    // While the drone sounds the tuner does not listen: the meter holds its last reading.
    await untilMeterReads(app, /paused for the tone$/);
    await sheet.getByRole("button", { name: "Done" }).click();
    await app.waitForFunction(() => window.kelvaroTones().sounds[1].endedAt !== null);
    const [first, second] = await drones();
    expect([first.frequency, second.frequency]).toEqual([
      expect.closeTo(110, 1),
      expect.closeTo(110, 1),
    ]);
    // Listening comes back: the meter reads the microphone live again.
    await app.waitForFunction(
      (after) => window.kelvaroTones().readingsAfter(after) > 0,
      (second.endedAt ?? 0) + 150,
    );
    await context.close();
  });
});

describe("the reference tone without a running microphone", () => {
  // Headless Chromium lets audio start without a gesture unless told to ask, as phones do.
  const browser = browserForTests([
    "--use-fake-device-for-media-stream",
    "--deny-permission-prompts",
    "--autoplay-policy=user-gesture-required",
  ]);

  async function openWithout(query: string) {
    const context = await browser.newContext({ viewport: phone, hasTouch: true });
    await recordSounds(context);
    await context.addInitScript(() => localStorage.setItem("kelvaro.reference_tone", "drone"));
    const page = await context.newPage();
    await page.goto(`${baseURL()}/?${query}`);
    return { context, page };
  }

  it.each([
    ["the microphone denied", ""],
    ["the demo", "demo"],
  ])(
    "plays through an output of its own with %s, and the button tells the truth",
    async (_name, query) => {
      const { context, page } = await openWithout(query);
      if (query === "demo") await page.getByTestId("demo-badge").waitFor();
      else {
        await page.getByTestId("host-message").waitFor();
        await page.getByRole("button", { name: "Close" }).click();
      }
      // In Auto the demo moves the selection to the string it plucks, and a tap on the
      // selected string clears it: choose by hand once Auto is off.
      const auto = page.getByRole("switch", { name: "Auto" });
      await auto.click();
      await expect.poll(() => auto.getAttribute("aria-checked")).toBe("false");
      await page.getByRole("button", { name: "E2", exact: true }).tap();
      const sheet = await openSheet(page);
      await sheet.getByRole("button", { name: "Play E2" }).click();
      await sheet.getByRole("button", { name: "Stop E2" }).waitFor();
      await page.waitForFunction(() => window.kelvaroTones().sounds.length === 1);
      const [drone] = (await tones(page)).sounds;
      expect(drone).toMatchObject({
        type: "OscillatorNode",
        frequency: expect.closeTo(82.4, 1),
        reachesOutput: true,
        running: true,
        throughMicrophone: false,
        endedAt: null,
      });
      await sheet.getByRole("button", { name: "Stop E2" }).click();
      await sheet.getByRole("button", { name: "Play E2" }).waitFor();
      await page.waitForFunction(() => window.kelvaroTones().sounds[0].endedAt !== null);
      // The next tone reuses the same output.
      await sheet.getByRole("button", { name: "Play E2" }).click();
      await page.waitForFunction(() => window.kelvaroTones().sounds.length === 2);
      expect((await tones(page)).contexts).toBe(1);
      await context.close();
    },
  );
});
