/*
 * Tests the way from captured sound to the meter, with Chromium's fake microphone playing
 * synthetic plucks from WAV files. One test page exposes the raw event strings, the microphone's
 * status and its track settings; the tuner itself shows what a player would read from the same
 * sound. The sound file is fixed by a launch flag, so a browser belongs to one sound and is
 * launched after its file is written. Further groups cover start-up, the fallback without
 * AudioWorklet, a hidden page, missing sound output, the demo and a refused microphone.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noteFrequency } from "../../src/host/detector/PitchTracker";
import { pluckedString } from "../../src/host/detector/synth";
import { encodeWav } from "../../src/host/detector/wav";
import { watchLabelShares } from "../labelWatch";
import { baseURL, browserForTests, launchBrowser, openTuner, policyViolations } from "./harness";

/**
 * Made while the module loads, so it exists before any beforeAll hook writes a sound into it.
 */
const folder = mkdtempSync(join(tmpdir(), "kelvaro-microphone-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * One sound and what should come of it. The note counts semitones with A2 at 24, cents is the
 * distance from that note, and range holds the lowest and highest note sent to the host.
 */
interface FakeString {
  name: string;
  note: number;
  cents: number;
  a4: number;
  range: [number, number];
  fundamentalGain?: number;
  /** The instrument's catalogue position and the reference pitch's index, as saved. */
  saved: { device_index: string; hz_index: string };
  /** What the meter then shows. */
  meter: RegExp;
}

/**
 * A long-ringing pluck. The fake microphone plays the file over and over; it is long enough
 * that the jump back to its start falls after the readings are judged.
 */
function writeString(
  string: Pick<FakeString, "name" | "note" | "cents" | "a4" | "fundamentalGain">,
): string {
  const sampleRate = 48000;
  // The cents become a fraction of a semitone: A2 with 12 cents asks for note 24.12, E5 with -20
  // for 54.8, against the given reference pitch.
  const tone = pluckedString({
    frequency: noteFrequency(string.note + string.cents / 100, string.a4),
    sampleRate,
    seconds: 6,
    decaySeconds: 6,
    fundamentalGain: string.fundamentalGain,
  });
  // The name doubles as the file name, so each sound needs its own, and it must not contain a
  // slash.
  const file = join(folder, `${string.name}.wav`);
  writeFileSync(file, encodeWav(tone, sampleRate));
  return file;
}

/** Hops skipped after the first pitched reading while the pluck's onset settles (0.5 s). */
const onsetHops = 25;

/**
 * Waits for `count` readings of the sustain, counted from the first pitched one, and returns
 * them as [note, position, level]. Counting readings, not time, keeps a busy machine out of it.
 */
async function sustainReadings(page: Page, count: number): Promise<number[][]> {
  const events = await page
    .waitForFunction(
      ({ skip, count }) => {
        const { events } = window.kelvaroMicrophone;
        // A note of 999 marks a reading without pitch, so this finds the first event in which a
        // note was heard.
        const first = events.findIndex((text) => !text.startsWith("999-"));
        // Null keeps waitForFunction polling until enough events are in. With the first pitched
        // event at index 10, a skip of 25 and a count of 150, the slice covers indexes 35 to 184.
        // Unpitched readings inside it stay, so that their share can be judged.
        if (first < 0 || events.length < first + skip + count) return null;
        return events.slice(first + skip, first + skip + count);
      },
      { skip: onsetHops, count },
      { timeout: 20_000 },
    )
    .then((handle) => handle.jsonValue());
  return (events ?? []).map((text) => text.split("-").map(Number));
}

const median = (values: number[]) => {
  // Sorts a copy, since sort would reorder the caller's array. For an even count the upper of the
  // two middle values is taken, and an empty list gives NaN, which fails the comparisons made with
  // it.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** What a player takes from the readings: the steady value and how rarely it strays. */
function asPlayerSees(readings: number[][], note: number, truth: number) {
  // Unpitched readings count against pitchedShare only; the other figures are taken from the
  // pitched ones.
  const pitched = readings.filter(([n]) => n !== 999);
  const onTarget = pitched.filter(([n, position]) => n === note && Math.abs(position - truth) <= 2);
  // The divisor of at least 1 makes onTargetShare 0 instead of NaN when nothing was pitched.
  return {
    pitchedShare: pitched.length / readings.length,
    note: median(pitched.map(([n]) => n)),
    position: median(pitched.map(([, position]) => position)),
    onTargetShare: onTarget.length / Math.max(1, pitched.length),
    level: median(pitched.map(([, , level]) => level)),
    loudest: Math.max(...pitched.map(([, , level]) => level)),
  };
}

/**
 * Watches the meter's label as a player reads it: from the first time it matches `pattern`,
 * for 2 s of the page's own clock. Returns the share of that time each label was shown.
 */
async function labelShares(page: Page, pattern: RegExp): Promise<Record<string, number>> {
  await page.getByRole("status").first().waitFor();
  // watchLabelShares runs in the page and cannot reach this module's variables, so all it needs is
  // passed as its argument, the pattern as source and flags.
  return page.evaluate(watchLabelShares, {
    source: pattern.source,
    flags: pattern.flags,
    giveUpMs: 20_000,
  });
}

/**
 * Opens the page in a context of its own, which the caller closes through page.context(). It
 * returns only once the page has set its global, so the tests can call it at once.
 */
async function openMicrophonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  await context.grantPermissions(["microphone"]);
  const page = await context.newPage();
  await page.goto(`${baseURL()}/tests/pages/microphone.html`);
  await page.waitForFunction(() => "kelvaroMicrophone" in window);
  return page;
}

// The patterns allow 2 cents either way: +10 to +14 for the string at +12, and -18 to -22 for the
// one at -20. The string in tune may show a small deviation or none. The saved indexes agree with
// the reference pitch, 5 for 440 and 7 for 442.
describe.each<FakeString>([
  {
    name: "guitar A2 +12 cents",
    note: 24,
    cents: 12,
    a4: 440,
    range: [19, 43],
    saved: { device_index: "1", hz_index: "5" },
    meter: /^A2 \+1[0-4] High$/,
  },
  {
    name: "5-string bass B0 in tune",
    note: 2,
    cents: 0,
    a4: 440,
    range: [2, 22],
    fundamentalGain: 0.3,
    saved: { device_index: "4", hz_index: "5" },
    meter: /^B0 (?:[+-][0-2] )?Perfect$/,
  },
  {
    name: "E5 -20 cents against A4 442",
    note: 55,
    cents: -20,
    a4: 442,
    range: [34, 55],
    saved: { device_index: "6", hz_index: "7" },
    meter: /^E5 -(?:1[89]|2[0-2]) Low$/,
  },
])("a fake microphone playing $name", (string) => {
  let browser: Browser;
  beforeAll(async () => {
    // writeString runs while the arguments are being built, so the file is there before Chromium
    // starts. The last flag accepts the microphone prompt without a person.
    browser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${writeString(string)}`,
      "--use-fake-ui-for-media-stream",
    ]);
  });
  // If the launch failed, browser is still undefined when this hook runs, hence the optional call.
  afterAll(() => browser?.close());

  it("gives events that hold the right note within 2 of the truth over the sustain", async () => {
    const page = await openMicrophonePage(browser);
    // evaluate takes a single argument, so the numbers travel as one array, such as [440, 19, 43].
    // The reference pitch is then sent to the host as text.
    await page.evaluate(
      ([a4, miniPitch, maxPitch]) => {
        window.kelvaroMicrophone.call("switchCurrentHz", { hz: String(a4) });
        window.kelvaroMicrophone.call("switchMusicDevice", { miniPitch, maxPitch });
      },
      [string.a4, ...string.range],
    );
    // 3 s of the sustain: nearly every hop pitched, steady on the truth, rarely astray.
    const truth = 50 + string.cents;
    // Hops come every 20 ms, so 150 of them make 3 s. With the half second skipped, the judged
    // part ends 3.5 s after the first pitched reading, while the file lasts 6 s.
    const seen = asPlayerSees(await sustainReadings(page, 150), string.note, truth);
    // Passed as the message of the checks below, so a failure prints all the figures and not just
    // the one that was off.
    const why = JSON.stringify(seen);
    expect(seen.note, why).toBe(string.note);
    expect(Math.abs(seen.position - truth), why).toBeLessThanOrEqual(1);
    expect(seen.pitchedShare, why).toBeGreaterThan(0.8);
    expect(seen.onTargetShare, why).toBeGreaterThan(0.8);
    // A string close to the microphone raises the strip's bars past half way.
    expect(seen.level, why).toBeGreaterThan(0.05);
    expect(seen.loudest, why).toBeLessThanOrEqual(1);
    // Makes sure the readings came through the AudioWorklet; the fallback could give the same
    // notes and hide that it was in use.
    expect(await page.evaluate(() => window.kelvaroMicrophone.analysisMode())).toBe("worklet");
    // The browser's voice processing must be off, because it alters the sound before the detector
    // gets it. Other track settings are ignored by toMatchObject.
    expect(await page.evaluate(() => window.kelvaroMicrophone.trackSettings())).toMatchObject({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    await page.context().close();
  });

  it("the tuner shows the note, the cents and the state", async () => {
    // Adds the prefix the app stores under, so device_index becomes kelvaro.device_index.
    const storage = Object.fromEntries(
      Object.entries(string.saved).map(([key, value]) => [`kelvaro.${key}`, value]),
    );
    // The empty query is kept as given, since openTuner falls back to the scripted host only when
    // the query is undefined. The tuner therefore listens to the fake microphone.
    const { context, page } = await openTuner(browser, { query: "", storage });
    const shares = await labelShares(page, string.meter);
    // Shares of all labels that fit are added up. A label moving between +11 for 0.3 of the time
    // and +12 for 0.6 counts as 0.9 steady.
    const steady = Object.entries(shares)
      .filter(([label]) => string.meter.test(label))
      .reduce((sum, [, share]) => sum + share, 0);
    expect(steady, JSON.stringify(shares)).toBeGreaterThan(0.8);
    await context.close();
  });
});

describe("start-up", () => {
  let browser: Browser;
  beforeAll(async () => {
    // An A2 exactly in tune serves this whole group, so the tests below look for note 24 and
    // position 50.
    const file = writeString({ name: "start-up", note: 24, cents: 0, a4: 440 });
    browser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${file}`,
      "--use-fake-ui-for-media-stream",
    ]);
  });
  afterAll(() => browser?.close());

  it("on Android the start screen hands over to the tuner once audio runs", async () => {
    const { context, page } = await openTuner(browser, { query: "", android: true });
    await page.getByTestId("host-splash").waitFor();
    await page.locator("main").waitFor();
    // Counted at once, without polling: by the time the tuner is visible, the start screen must be
    // gone.
    expect(await page.getByTestId("host-splash").count()).toBe(0);
    await expect
      .poll(() => page.getByRole("status").first().getAttribute("aria-label"))
      .toMatch(/^A2/);
    await context.close();
  });

  it("without AudioWorklet the main-thread fallback reads the same", async () => {
    const context = await browser.newContext();
    // Runs before the page's own scripts, so they never see an AudioWorkletNode.
    await context.addInitScript(() => {
      Reflect.deleteProperty(window, "AudioWorkletNode");
    });
    const page = await context.newPage();
    await page.goto(`${baseURL()}/tests/pages/microphone.html`);
    // The optional call covers the time before the page has set its global.
    await page.waitForFunction(() => window.kelvaroMicrophone?.status().phase === "running");
    expect(await page.evaluate(() => window.kelvaroMicrophone.analysisMode())).toBe("script");
    const seen = asPlayerSees(await sustainReadings(page, 150), 24, 50);
    expect(seen.note, JSON.stringify(seen)).toBe(24);
    expect(Math.abs(seen.position - 50), JSON.stringify(seen)).toBeLessThanOrEqual(1);
    // The main thread loses more of the capture than the audio thread when the machine is
    // busy; each loss throws a few hops off, so the majority asked for is smaller.
    expect(seen.onTargetShare, JSON.stringify(seen)).toBeGreaterThan(0.7);
    await context.close();
  });

  it("a hidden page lets go of the microphone; shown again, it listens without asking", async () => {
    const context = await browser.newContext();
    await context.grantPermissions(["microphone"]);
    await context.addInitScript(() => {
      const tracks: MediaStreamTrack[] = [];
      Object.assign(window, { kelvaroTracks: tracks });
      // Wraps the real capture on the prototype before the page's scripts run. Each audio track is
      // remembered here, so its state can still be read after the app has let go of it.
      const capture = MediaDevices.prototype.getUserMedia;
      MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
        const stream = await capture.call(this, constraints);
        tracks.push(...stream.getAudioTracks());
        return stream;
      };
      // Headless pages are never hidden; the test switches what the page reports.
      let hidden = false;
      Object.defineProperty(document, "visibilityState", {
        get: () => (hidden ? "hidden" : "visible"),
      });
      Object.defineProperty(document, "hidden", { get: () => hidden });
      // One call changes what the page reports and fires the event a browser would send. The value
      // is set first, because listeners read it while the event is dispatched.
      Object.assign(window, {
        kelvaroSetHidden: (value: boolean) => {
          hidden = value;
          document.dispatchEvent(new Event("visibilitychange"));
        },
      });
    });
    const page = await context.newPage();
    await page.goto(`${baseURL()}/tests/pages/microphone.html`);
    await page.waitForFunction(() => window.kelvaroMicrophone?.status().phase === "running");
    type Probe = Window & { kelvaroTracks: MediaStreamTrack[]; kelvaroSetHidden(h: boolean): void };
    const trackStates = () =>
      page.evaluate(() => (window as unknown as Probe).kelvaroTracks.map((t) => t.readyState));
    expect(await trackStates()).toEqual(["live"]);

    await page.evaluate(() => (window as unknown as Probe).kelvaroSetHidden(true));
    expect(await page.evaluate(() => window.kelvaroMicrophone.status().phase)).toBe("paused");
    // An ended track is what shows that the microphone was released; a pause in the analysis alone
    // would leave it live.
    expect(await trackStates()).toEqual(["ended"]);

    // Taken while paused, so that the search below looks only at events from after the return and
    // cannot be met by an A2 heard earlier.
    const before = await page.evaluate(() => window.kelvaroMicrophone.events.length);
    await page.evaluate(() => (window as unknown as Probe).kelvaroSetHidden(false));
    await page.waitForFunction(() => window.kelvaroMicrophone.status().phase === "running");
    // A stopped track cannot start again, so listening anew means a second capture beside the
    // ended one.
    expect(await trackStates()).toEqual(["ended", "live"]);
    await page.waitForFunction(
      (count) => window.kelvaroMicrophone.events.slice(count).some((e) => e.startsWith("24-")),
      before,
    );
    await context.close();
  });

  it("audio that no tap can start (no output device) ends in a message, not in taps", async () => {
    const context = await browser.newContext();
    await context.grantPermissions(["microphone"]);
    await context.addInitScript(() => {
      // What Firefox does without an audio output: the context stays suspended and a resume
      // never settles.
      let made = 0;
      // Exposed as a function, because a plain number would be copied at its first value and never
      // show later contexts.
      Object.assign(window, { kelvaroContexts: () => made });
      const Original = window.AudioContext;
      // A subclass leaves the rest of the audio context working and changes just the reported
      // state and resume.
      window.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          made++;
        }
        override get state(): AudioContextState {
          return "suspended";
        }
        override resume() {
          return new Promise<void>(() => {});
        }
      };
    });
    const page = await context.newPage();
    await page.goto(`${baseURL()}/`);
    const tap = page.getByTestId("tap-to-start");
    await tap.waitFor();
    await tap.click();
    const message = page.getByTestId("host-message");
    // The resume promise never settles, so the app has to give up waiting by itself, and within 5
    // s.
    await message.waitFor({ timeout: 5000 });
    expect(await message.getAttribute("data-problem")).toBe("noOutput");
    expect(await message.textContent()).toContain("No sound output");
    // The prompt to tap must go, since another tap could not help.
    expect(await tap.count()).toBe(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await message.waitFor();
    // One context for the first start and one for the retry; the tap itself must not create
    // another.
    expect(
      await page.evaluate(() =>
        (window as Window & { kelvaroContexts?: () => number }).kelvaroContexts?.(),
      ),
    ).toBe(2);
    await context.close();
  });

  it("?demo plays synthetic strings through the detector, saying so", async () => {
    const { context, page } = await openTuner(browser, { query: "demo" });
    await page.getByTestId("demo-badge").waitFor();
    // The trailing space asks for text after the note, so the meter must show a judged reading and
    // not the bare name.
    await expect
      .poll(() => page.getByRole("status").first().getAttribute("aria-label"))
      .toMatch(/^E2 /);
    // openTuner collects violations from before the app starts, so this covers the loading of the
    // demo as well.
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });
});

describe("a denied microphone", () => {
  // The second flag turns every permission prompt into a refusal. No sound file is needed, so the
  // flags are known in advance and browserForTests can do the launching.
  const browser = browserForTests([
    "--use-fake-device-for-media-stream",
    "--deny-permission-prompts",
  ]);

  it("says how to allow it, offers a retry and the demo, and leaves the tuner usable", async () => {
    const { context, page } = await openTuner(browser, { query: "" });
    const message = page.getByTestId("host-message");
    await message.waitFor();
    expect(await message.getAttribute("data-problem")).toBe("denied");
    expect(await message.textContent()).toContain("Microphone access is blocked");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(message.getAttribute("data-problem")).resolves.toBe("denied");
    // The tuner must be on the page although the microphone was refused.
    await page.locator("main").waitFor();

    await page.getByRole("button", { name: "Try the demo" }).click();
    await page.getByTestId("demo-badge").waitFor();
    // Starting the demo must also take the message away, not just add the badge.
    expect(await message.count()).toBe(0);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });

  it("on Android the start screen says so at every load; going on, the tuner still does", async () => {
    const { context, page } = await openTuner(browser, { query: "", android: true });
    const splash = page.getByTestId("host-splash");
    // The refusal comes at a different moment of the start screen's mounting at each load.
    for (let load = 0; load < 12; load++) {
      // The first round uses the load made by openTuner, the other eleven reload. Looking inside
      // the splash makes sure that it is the start screen giving the message.
      if (load > 0) await page.reload();
      await splash.getByTestId("host-message").waitFor({ timeout: 10_000 });
    }
    await page.getByRole("button", { name: "Continue without the microphone" }).click();
    await page.locator("main").waitFor();
    // Going on must not lose the refusal: the tuner shows the same problem itself.
    expect(await page.getByTestId("host-message").getAttribute("data-problem")).toBe("denied");
    await context.close();
  });

  it("speaks Chinese to a Chinese browser, and closes when asked", async () => {
    // The language reaches the page both as the context's locale and through navigator.languages,
    // which openTuner overrides.
    const { context, page } = await openTuner(browser, { query: "", languages: ["zh-CN"] });
    const message = page.getByTestId("host-message");
    await message.waitFor();
    expect(await message.textContent()).toContain("麦克风权限被拒绝");
    await page.getByRole("button", { name: "关闭" }).click();
    // Read once, without polling, so the message has to be gone as soon as the click is done.
    expect(await message.count()).toBe(0);
    await context.close();
  });
});
