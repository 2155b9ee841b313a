/*
 * Opens a test page of the string area and sound wave strip in a real browser and checks measured
 * boxes, ARIA attributes, scroll offsets and computed fade widths. Each test starts with
 * `openStrings`, which fills the shared `context` and `page` that the other helpers read, so none
 * of them works before it. State then changes through scripts run against `window.kelvaroStrings`
 * or through real clicks. Checks that depend on the rise or the scroll wait for `settle` first.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForTests, phone } from "./harness";

/** Set KELVARO_SHOTS to a folder to keep a picture of each instrument. */
const shotsDir = process.env.KELVARO_SHOTS;

const browser = browserForTests();
let context: BrowserContext;
let page: Page;
beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});
// The optional call covers a first test whose context could not be created, where `context` is
// still undefined.
afterEach(() => context?.close());

/** `withoutScrollTimelines`: as a browser that cannot tie an animation to a scroll. */
async function openStrings({ withoutScrollTimelines = false } = {}): Promise<Page> {
  context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true });
  if (withoutScrollTimelines) {
    // An init script runs before the page's own scripts, so they already get the altered answer
    // when they ask for support.
    await context.addInitScript(() => {
      const supports = CSS.supports.bind(CSS);
      // Joining the arguments covers both call forms, property and value as well as one condition
      // string. Other queries still reach the real function.
      CSS.supports = (...args: [string, string?]) =>
        !args.join(" ").includes("animation-timeline") && supports(...(args as [string]));
      // Changing `CSS.supports` alters only what scripts are told; the engine would still run the
      // stylesheet's animation, so an extra sheet turns it off.
      document.addEventListener("DOMContentLoaded", () => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(".string-area__row { animation: none !important; }");
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      });
    });
  }
  page = await context.newPage();
  await page.goto(`${baseURL()}/tests/pages/strings.html`);
  await page.locator(".string-button").first().waitFor();
  return page;
}

/**
 * The script travels as source text and runs in the page, so it cannot see variables of the test;
 * values must be interpolated into the string.
 */
const drive = (script: string) =>
  page.evaluate(`(() => { const k = window.kelvaroStrings; ${script} })()`);
/**
 * Waits out the 500 ms rise and scroll by the page's own frames: the row's scroll runs on
 * animation frames, so once a frame 500 ms after the change has run it has reached its end;
 * then the buttons' transitions finish.
 */
const settle = () =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const from = performance.now();
        const frame = (now: number) => {
          // The 50 ms beyond the 500 ms leave room for the frame that ends the scroll.
          if (now - from < 550) {
            requestAnimationFrame(frame);
            return;
          }
          // One more frame lets style changes made in the last one start their transitions before
          // they are listed.
          requestAnimationFrame(() => {
            // Only the transitions: the row's edge fade follows its scroll and never finishes.
            const running = document
              .getAnimations()
              .filter((a) => a instanceof CSSTransition)
              .map((a) => a.finished.catch(() => {}));
            // A cancelled transition rejects its `finished` promise; the catch above counts it as
            // done, since otherwise `settle` would never resolve. With no transitions running this
            // resolves at once.
            void Promise.all(running).then(() => resolve());
          });
        };
        requestAnimationFrame(frame);
      }),
  );

async function shot(name: string) {
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const boxes = (selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    }),
  );

const rowScroll = () => page.locator(".string-area__row").evaluate((el) => el.scrollLeft);

describe("the string area", () => {
  it("guitar: six slots across the screen; the selected button rises, the tuned one is named so", async () => {
    await openStrings();
    // Notes are semitone indexes: 19 is E2 and 24, five semitones higher, is A2.
    await drive("k.auto(19, 50); k.perfect();");
    await drive("k.auto(24, 50); for (let i = 0; i < 6; i++) k.wave(47, 0.6);");
    await settle();
    await shot("guitar");

    const slots = await boxes(".string-area__slot");
    expect(slots.map((s) => Math.round(s.width))).toEqual([65, 65, 65, 65, 65, 65]);
    expect(slots[0].left).toBeCloseTo(0);
    const buttons = page.getByRole("button");
    expect(
      await buttons.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label"))),
    ).toEqual(["E2 tuned", "A2", "D3", "G3", "B3", "E4"]);
    // A string given as `name` matches any part of the label, so "A2" would also find "A2 tuned";
    // the exact list above rules that out.
    expect(await page.getByRole("button", { name: "A2" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await page.getByRole("button", { pressed: true }).count()).toBe(1);

    const tops = (await boxes(".string-button")).map((b) => b.top);
    // Tops grow downwards, so a raised A2 gives a positive difference against the resting D3.
    expect(tops[2] - tops[1]).toBeCloseTo((90 / 1334) * phone.height, 0);
    // E2 is tuned but no longer selected, so it rests level with D3.
    expect(tops[0]).toBeCloseTo(tops[2]);
    expect((await boxes(".string-button"))[0].width).toBeCloseTo((88 / 750) * phone.width, 1);
  });

  it("a tap selects by hand and reports it; a second tap clears it", async () => {
    await openStrings();
    await page.getByRole("button", { name: "D3" }).click();
    expect(await page.getByRole("button", { name: "D3" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await page.getByRole("button", { name: "D3" }).click();
    expect(await page.getByRole("button", { pressed: true }).count()).toBe(0);
    // Each entry pairs a zero-based string index with the new state; D3 is the third string, hence
    // 2.
    expect(await page.evaluate(() => window.kelvaroStrings.chosen)).toEqual([
      [2, true],
      [2, false],
    ]);
  });

  it("ukulele: four narrow slots, centred, with the smaller buttons", async () => {
    await openStrings();
    await drive("k.switchDevice(7, false); k.auto(46, 50); k.perfect();");
    await drive("k.auto(43, 50);");
    await settle();
    await shot("ukulele");

    const slots = await boxes(".string-area__slot");
    expect(slots).toHaveLength(4);
    expect(slots[0].width).toBeCloseTo(39);
    // The four slots take 156 px, and the rest is split evenly: on a 390 px screen the first
    // starts at 117.
    expect(slots[0].left).toBeCloseTo((phone.width - 4 * 39) / 2);
    expect((await boxes(".string-button"))[0].width).toBeCloseTo((70 / 750) * phone.width, 1);
    expect(await page.getByRole("button", { name: "G4 tuned" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "E4" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await page.locator(".string-area__circle").count()).toBe(0);
  });

  it("guzheng: an auto-selected string scrolls into the rightmost of six slots, a tap never scrolls", async () => {
    await openStrings();
    await drive("k.switchDevice(12, false); k.auto(41, 50); k.perfect();");
    await drive("k.auto(45, 50); for (let i = 0; i < 8; i++) k.wave(62, 1);");
    await settle();
    await shot("guzheng");

    const itemWidth = phone.width / 6;
    // F♯4 has index 12. To be the last of six visible slots it needs slot 7 first in view, so the
    // row scrolls by seven widths.
    expect(await rowScroll()).toBeCloseTo(7 * itemWidth, 0);
    const f4 = page.getByRole("button", { name: "F♯4" });
    expect(await f4.getAttribute("aria-pressed")).toBe("true");
    const box = await f4.boundingBox();
    // The middle of the sixth visible slot lies 5.5 widths from the left edge.
    expect(box && box.x + box.width / 2).toBeCloseTo(5.5 * itemWidth, 0);
    expect(await page.getByRole("button", { name: "D4 tuned" }).count()).toBe(1);

    // B3 is already in view, so the click has no need to scroll the row itself, which would blur
    // what is tested.
    await page.getByRole("button", { name: "B3" }).click();
    await settle();
    expect(await rowScroll()).toBeCloseTo(7 * itemWidth, 0);

    await drive("k.auto(24, 50);");
    await settle();
    // A2 has index 3, and putting it rightmost would need an offset of minus two slots, so the row
    // stops at its start.
    expect(await rowScroll()).toBe(0);
  });

  it("mandolin: the second string of a pair is chosen once the first is tuned", async () => {
    await openStrings();
    await drive("k.switchDevice(18, false); k.auto(48, 50); k.perfect();");
    // The same note again: with the first A4 tuned, the selection goes to its twin.
    await drive("k.auto(48, 50);");
    await settle();
    await shot("mandolin");

    const names = await page
      .getByRole("button")
      .evaluateAll((els) =>
        els.map((el) => `${el.getAttribute("aria-label")}:${el.getAttribute("aria-pressed")}`),
      );
    expect(names.slice(4, 6)).toEqual(["A4 tuned:false", "A4:true"]);
    // The second A4 has index 5 and is the sixth slot, rightmost without any scrolling.
    expect(await rowScroll()).toBe(0);
  });
});

describe("a row with more strings than fit", () => {
  /** The fades at the row's start and end once it is scrolled to `where` (0 start, 1 end). */
  const fadesAt = (where: number) =>
    page.locator(".string-area__row").evaluate(async (row, where) => {
      // When all strings fit, the range is zero and each `where` leaves the row at its start.
      row.scrollLeft = where * (row.scrollWidth - row.clientWidth);
      // The second callback comes a whole frame after the first, so the fades have caught up with
      // the new offset before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const style = getComputedStyle(row);
      return [style.getPropertyValue("--row-fade-start"), style.getPropertyValue("--row-fade-end")];
    }, where);

  describe.each([
    ["with scroll timelines", false],
    ["without scroll timelines", true],
  ])("%s", (_, withoutScrollTimelines) => {
    it.each([
      ["guzheng", 12],
      ["guqin", 15],
      ["mandolin", 18],
    ])("%s fades out at each edge beyond which strings lie", async (_, deviceId) => {
      await openStrings({ withoutScrollTimelines });
      await drive(`k.switchDevice(${deviceId}, false);`);
      // The guitar shown at first has six slots, so a seventh proves that the new device has been
      // drawn.
      await page.locator(".string-area__slot").nth(6).waitFor();
      expect(await fadesAt(0)).toEqual(["0px", "40px"]);
      expect(await fadesAt(0.5)).toEqual(["40px", "40px"]);
      expect(await fadesAt(1)).toEqual(["40px", "0px"]);
      // Back to six strings: nothing lies beyond either edge any more.
      await drive("k.switchDevice(2, false);");
      // Polling is needed because the row may still hold the previous strings just after the
      // switch; each try scrolls and measures afresh.
      await expect.poll(() => fadesAt(0)).toEqual(["0px", "0px"]);
    });

    it("a guitar's six strings do not fade", async () => {
      await openStrings({ withoutScrollTimelines });
      expect(await fadesAt(0)).toEqual(["0px", "0px"]);
    });
  });
});

describe("the sound wave strip", () => {
  it("spans the width in eleven slots, hidden from screen readers, and raises the in-tune bar", async () => {
    await openStrings();
    const strip = page.locator(".sound-wave");
    expect(await strip.getAttribute("aria-hidden")).toBe("true");
    const slots = await boxes(".sound-wave__slot");
    expect(slots).toHaveLength(11);
    expect(slots.reduce((sum, s) => sum + s.width, 0)).toBeCloseTo(phone.width, 0);
    // Index 5 is the middle of the eleven slots, where the in-tune bar stands.
    expect(slots[5].width).toBeCloseTo((110 / 750) * phone.width, 1);

    await drive("for (let i = 0; i < 10; i++) k.wave(50, 1);");
    const bars = await boxes(".sound-wave__bar");
    expect(bars[5].height).toBeCloseTo(slots[5].height);
    // The other ten bars must have no height at all, so a reading of 50 lights the middle one
    // alone.
    expect(bars.filter((b) => b.height > 0)).toHaveLength(1);
  });
});
