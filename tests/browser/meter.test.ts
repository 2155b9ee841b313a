/*
 * Exercises the meter by itself on a test page, setting its title, pitch and state directly
 * through window.kelvaroMeter instead of sending host events. State 0 reads as low, 1 as perfect
 * and 2 as high. The tests then look at the label, the bubble's place, and the rings with their
 * animations. Screenshots are written to a temporary folder for a person to look at; no test
 * compares them.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForTests, phone, smallPhone } from "./harness";

const shots = join(tmpdir(), "kelvaro-shots-meter");
const browser = browserForTests();
// With recursive set, a folder left by an earlier run is no error.
beforeAll(() => mkdirSync(shots, { recursive: true }));

/**
 * Notes count in semitones, so A2 + 1 is A♯2, A2 + 2 is B2 and A2 + 12 is A3.
 */
const A2 = 24;

async function openMeter(languages: string[], viewport = phone) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript((languages) => {
    Object.defineProperty(navigator, "languages", { get: () => languages, configurable: true });
  }, languages);
  const page = await context.newPage();
  // The listener is attached before the page loads, so errors thrown during start-up are caught.
  // The array is returned live and goes on filling while the test runs.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${baseURL()}/tests/pages/meter.html`);
  await page.getByRole("status").waitFor();
  return { context, page, errors };
}

const meterName = (page: Page) => page.getByRole("status").getAttribute("aria-label");
const ringCount = (page: Page) => page.locator(".tuner-spread-ring").count();
/**
 * Counts animations anywhere in the document, so 0 means that nothing at all is still animating.
 */
const runningAnimations = (page: Page) => page.evaluate(() => document.getAnimations().length);
/** Rings and their animations, counted at one moment. */
const ringsAndAnimations = (page: Page) =>
  page.evaluate(() => [
    document.querySelectorAll(".tuner-spread-ring").length,
    document.getAnimations().length,
  ]);

describe.each([
  ["en", ["en-US"], { low: "Low", perfect: "Perfect", high: "High", auto: "Auto", heard: "heard" }],
  ["zh", ["zh-CN"], { low: "偏 低", perfect: "完 美", high: "偏 高", auto: "自动", heard: "听到" }],
])("the meter in %s", (lang, languages, texts) => {
  it("shows AUTO, then a flat note at the left, a sharp one at the right, Perfect with rings", async () => {
    const { context, page, errors } = await openMeter(languages);
    // The language goes into the file name, or the second run would overwrite the pictures of the
    // first.
    const shot = (name: string) => page.screenshot({ path: join(shots, `${lang}-${name}.png`) });
    const toggle = page.getByRole("switch", { name: texts.auto });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    expect(await meterName(page)).toBe("AUTO");
    await shot("auto");

    await page.evaluate((note) => {
      window.kelvaroMeter.title(note);
      window.kelvaroMeter.pitch(28, 28, note, note);
      window.kelvaroMeter.state(0);
    }, A2);
    await expect.poll(() => meterName(page)).toBe(`A2 -22 ${texts.low}`);
    const bubble = page.locator(".tuner-intonation");
    const flat = await bubble.boundingBox();
    // Position 28 gives 195 / 44 * 28, about 124.1 units on a layout 750 units wide, scaled to the
    // phone's width. The bubble's left edge must be within half a pixel of that.
    expect(flat?.x).toBeCloseTo((195 / 44) * 28 * (phone.width / 750), 0);
    await shot("flat");

    await page.evaluate((note) => {
      window.kelvaroMeter.title(note + 1);
      // The heard note B2 is one semitone above the target A♯2, so the label shows 100 + (70 - 50)
      // = +120. The second argument places the bubble, and 100 pins it to the right edge.
      window.kelvaroMeter.pitch(70, 100, note + 2, note + 1);
      window.kelvaroMeter.state(2);
    }, A2);
    await expect.poll(() => meterName(page)).toBe(`A♯2 +120 ${texts.heard} B2 ${texts.high}`);
    const sharp = await bubble.boundingBox();
    expect((sharp?.x ?? 0) + (sharp?.width ?? 0)).toBeCloseTo(phone.width, 0);
    await shot("sharp");

    await page.evaluate(() => {
      // The title is still note 25 from the step before, so the meter names A♯2.
      window.kelvaroMeter.pitch(50, 50, 25, 25);
      window.kelvaroMeter.state(1);
    });
    await expect.poll(() => meterName(page)).toBe(`A♯2 ${texts.perfect}`);
    await expect.poll(() => ringCount(page)).toBeGreaterThanOrEqual(3);
    const [rings, animations] = await ringsAndAnimations(page);
    // Rings must be removed as new ones come, never more than four at a time, and the next check
    // wants exactly one animation for each ring and none elsewhere.
    expect(rings).toBeLessThanOrEqual(4);
    expect(animations).toBe(rings);
    await shot("perfect");
    expect(await page.evaluate(() => window.kelvaroMeter.perfectEvents())).toBeGreaterThan(0);

    // Leaving Perfect must take the rings away together with their animations; an animation left
    // behind would keep the page drawing.
    await page.evaluate(() => window.kelvaroMeter.state(0));
    await expect.poll(() => ringCount(page)).toBe(0);
    expect(await runningAnimations(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the meter on a small phone", () => {
  it("fits a pinned sharp note and its label", async () => {
    const { context, page } = await openMeter(["en-US"], smallPhone);
    await page.evaluate((note) => {
      window.kelvaroMeter.title(note);
      // An octave above the target plus 10 cents would be +1210, but the label stops at +999.
      window.kelvaroMeter.pitch(60, 100, note + 12, note);
      window.kelvaroMeter.state(2);
    }, A2);
    await expect.poll(() => meterName(page)).toBe("A2 +999 heard A3 High");
    const box = await page.locator(".tuner-intonation").boundingBox();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(smallPhone.width, 0);
    // The four characters stay on the bubble's round face (76 of its 90 units).
    const text = await page.locator(".tuner-intonation-text").boundingBox();
    expect(text?.width).toBeLessThanOrEqual(((box?.width ?? 0) * 76) / 90);
    await page.screenshot({ path: join(shots, "small-sharp.png") });
    await context.close();
  });
});

describe("the meter's lifecycle", () => {
  it("announces a note or label change, not each new deviation", async () => {
    const { context, page } = await openMeter(["en-US"]);
    // The announcement is an element apart from the meter's own label, which carries the deviation
    // as well.
    const announced = page.locator(".tuner-circle-announcement");
    await page.evaluate((note) => {
      window.kelvaroMeter.title(note);
      window.kelvaroMeter.pitch(62, 62, note, note);
      window.kelvaroMeter.state(2);
    }, A2);
    await expect.poll(() => announced.textContent()).toBe("A2 High");
    expect(await meterName(page)).toBe("A2 +12 High");
    await page.evaluate((note) => window.kelvaroMeter.pitch(70, 70, note, note), A2);
    // The label is awaited first: once it shows +20, the new pitch has been drawn, and the
    // unchanged announcement means something.
    await expect.poll(() => meterName(page)).toBe("A2 +20 High");
    expect(await announced.textContent()).toBe("A2 High");
    await context.close();
  });

  it("hidden and shown again, the rings start afresh with one ring", async () => {
    const { context, page } = await openMeter(["en-US"]);
    await page.evaluate((note) => {
      window.kelvaroMeter.title(note);
      window.kelvaroMeter.state(1);
    }, A2);
    await expect.poll(() => ringCount(page)).toBeGreaterThanOrEqual(3);
    // Pausing must clear the rings and leave no animation running while the meter is hidden.
    await page.evaluate(() => window.kelvaroMeter.pause());
    await expect.poll(() => ringCount(page)).toBe(0);
    expect(await runningAnimations(page)).toBe(0);

    // The next ring only starts two seconds after Perfect begins again. Counted in the page the
    // moment rings appear: a poll from here could land after the second ring.
    const firstRings = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const count = () => document.querySelectorAll(".tuner-spread-ring").length;
          const observer = new MutationObserver(() => {
            // Other changes in the page also wake the observer; those that come before a ring
            // exists are passed over.
            if (count() === 0) return;
            observer.disconnect();
            resolve(count());
          });
          // Observing starts before Perfect is set, so the first ring cannot slip in unseen.
          observer.observe(document.body, { childList: true, subtree: true });
          window.kelvaroMeter.state(1);
        }),
    );
    expect(firstRings).toBe(1);
    await context.close();
  });

  it("the toggle flips on a tap and reports the new value", async () => {
    const { context, page } = await openMeter(["en-US"]);
    const toggle = page.getByRole("switch", { name: "Auto" });
    await toggle.click();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    expect(await page.evaluate(() => window.kelvaroMeter.toggleChanges())).toEqual([false]);

    // With 1 as its second argument the toggle becomes disabled, and it keeps the value it had:
    // the true passed along is not shown.
    await page.evaluate(() => window.kelvaroMeter.toggle(true, 1));
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    expect(await toggle.getAttribute("aria-disabled")).toBe("true");
    await context.close();
  });
});
