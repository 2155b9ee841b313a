/*
 * Gives the tuner malformed host events, unusable stored choices and a storage that throws, and
 * checks in a real browser that it still works. The event test compares the screen with one that
 * saw valid events alone; the storage tests look for the defaults and then make a new choice.
 * `emitTimes` sends events through the page's scripted host, and `screenState` reduces the screen
 * to plain values that can be compared.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { randomSource } from "../../src/host/detector/synth";
import { browserForTests, openTuner } from "./harness";

const browser = browserForTests();

type Hostile = string | number | boolean | null | object;

/**
 * One generator picks both the maker and its numbers, so the order of the draws matters: adding,
 * removing or moving a maker gives another list for the same seed.
 */
function hostileEvents(count: number, seed: number): Hostile[] {
  // Seeded, so a failure can be replayed.
  const next = randomSource(seed);
  // Relies on `next()` staying below 1; at 1 the index would be one past the end.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const int = (max: number) => Math.floor(next() * max);
  const numbers = ["0", "87", "88", "999", "1000", "-1", "1e308", "NaN", "Infinity", "0x1F"];
  // Well-formed readings are mixed in with the broken ones, so the bad events also arrive while
  // the screen is changing.
  const makers: (() => Hostile)[] = [
    () => "",
    () => "-",
    () => "--",
    () => String(int(200)),
    () => `${int(200)}-${int(200)}`,
    () => `${pick(numbers)}-${pick(numbers)}-${pick(numbers)}`,
    () => `${int(100)}-${int(100)}-${next()}-${int(9)}-${int(9)}`,
    () => `${int(88)}.5-50-0.5`,
    () => `${int(88)}-50.25-0.5`,
    () => `${int(88)}-${int(100)}-abc`,
    () => `abc-def-ghi`,
    () => `${"9".repeat(400)}-${"9".repeat(400)}-${"9".repeat(400)}`,
    () => `24-50-0.5${"x".repeat(int(20_000))}`,
    () => ` 24 - 50 - 0.5 `,
    () => "24\u0000-50-0.5",
    () => "２４-５０-０.５",
    () => int(1000),
    () => next(),
    () => null,
    () => next() < 0.5,
    () => [24, 50, 0.5],
    () => ({ note: 24, position: 50, level: 0.5 }),
    () => `${int(88)}-${int(101)}-${(next() * 2).toFixed(3)}`,
    () => `999-${int(100)}-0`,
  ];
  return Array.from({ length: count }, () => pick(makers)());
}

/** What the screen shows: the meter, the strings and the bar heights to a tenth of a pixel. */
async function screenState(page: Page) {
  // Heights are scaled before rounding, so 12.34 px becomes 123 and tiny layout differences do not
  // fail the comparison.
  return page.evaluate(() => ({
    meter: document.querySelector("[role=status]")?.getAttribute("aria-label"),
    strings: [...document.querySelectorAll("button[aria-pressed]")].map(
      (b) => `${b.getAttribute("aria-label")}:${b.getAttribute("aria-pressed")}`,
    ),
    bars: [...document.querySelectorAll<HTMLElement>(".sound-wave__bar")].map((bar) =>
      Math.round(bar.getBoundingClientRect().height * 10),
    ),
  }));
}

async function emitTimes(page: Page, event: string, times: number) {
  // The loop runs inside the page, so all the events of one call fall in a single task.
  await page.evaluate(
    ({ event, times }) => {
      for (let i = 0; i < times; i++) window.kelvaroScriptedHost?.emit(event);
    },
    { event, times },
  );
}

describe("bad input", () => {
  it("10,000 hostile host events break nothing, and a valid stream shows as on a fresh screen", async () => {
    // This page sees nothing but the valid stream, and its screen is what the other one must end
    // up showing.
    const fresh = await openTuner(browser);
    await fresh.page.getByRole("button", { name: "E2" }).waitFor();
    await emitTimes(fresh.page, "24-62-0.5", 300);
    // The events of one task show in one render: once the meter reads them, so do the bars.
    await expect.poll(() => screenState(fresh.page).then((s) => s.meter)).toBe("A2 +12 High");
    const expected = await screenState(fresh.page);
    await fresh.context.close();

    const { context, page } = await openTuner(browser);
    const errors: string[] = [];
    // Collects uncaught errors, which could otherwise go unnoticed behind a screen that looks
    // right.
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.getByRole("button", { name: "E2" }).waitFor();
    const events = hostileEvents(10_000, 20261220);
    // Sends 20 batches of 500, which lets the page render between them with the noise still
    // coming.
    for (let i = 0; i < events.length; i += 500) {
      await page.evaluate(
        (batch) => {
          // The cast is for the type checker alone: numbers, null, arrays and objects reach `emit`
          // as they are.
          for (const event of batch) window.kelvaroScriptedHost?.emit(event as string);
        },
        events.slice(i, i + 500),
      );
    }
    // Held peaks fade by a twentieth per event; 300 events leave nothing of the noise visible.
    await emitTimes(page, "24-62-0.5", 300);

    await expect.poll(() => screenState(page)).toEqual(expected);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("stored choices", () => {
  // Covers text that is no number, a fraction, indexes outside the lists, values too large (1e400
  // overflows to Infinity) and JSON that is not a plain index.
  it.each([
    ["", ""],
    ["abc", "abc"],
    ["1.5", "1.5"],
    ["-1", "-1"],
    ["99", "99"],
    ["99999999999999999999999", "1e400"],
    ['{"device_index":3}', "[5]"],
  ])(
    "device %j and pitch %j start at the defaults, and a new choice is kept",
    async (device, hz) => {
      const { context, page } = await openTuner(browser, {
        storage: { "kelvaro.device_index": device, "kelvaro.hz_index": hz },
      });
      await page.getByRole("button", { name: "E-Guitar" }).waitFor();
      await page.getByRole("button", { name: /440\s*Hz/ }).waitFor();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("kelvaro.device_index")))
        .toBe("1");
      // Read once, without polling: the pitch index must already be stored by the time the
      // instrument's is.
      expect(await page.evaluate(() => localStorage.getItem("kelvaro.hz_index"))).toBe("5");

      await page.getByRole("button", { name: /440\s*Hz/ }).click();
      await page.getByRole("listbox").focus();
      // One step up from 440 at index 5 is 439 at index 4.
      await page.keyboard.press("ArrowUp");
      await page
        .getByRole("option", { name: "439", exact: true, selected: true })
        .waitFor({ state: "attached" });
      // Confirmed only after the option reads as selected, so Enter cannot overtake the step.
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: /439\s*Hz/ }).waitFor();
      // Showing 439 after a reload proves that the choice was both stored and read back.
      await page.reload();
      await page.getByRole("button", { name: /439\s*Hz/ }).waitFor();
      await context.close();
    },
  );

  it.each(["getItem", "setItem"])(
    "a storage whose %s throws leaves the tuner working on its defaults",
    async (method) => {
      const { context, page } = await openTuner(browser, { query: "host=scripted" });
      // An init script takes effect from the next navigation, so the page already open keeps its
      // working storage and the reload below is the load under test.
      await context.addInitScript((name) => {
        const original = Storage.prototype[name as "getItem"];
        Object.defineProperty(Storage.prototype, name, {
          // A method and not an arrow function, since `this` must be the storage object the call
          // was made on. Keys without the app's prefix go through to the original.
          value(this: Storage, ...args: [string, string]) {
            if (String(args[0]).startsWith("kelvaro."))
              throw new DOMException("denied", "SecurityError");
            return (original as (...a: unknown[]) => unknown).apply(this, args);
          },
        });
      }, method);
      const errors: string[] = [];
      // Attached before the reload, so errors thrown during startup count too.
      page.on("pageerror", (error) => errors.push(String(error)));
      await page.reload();
      await page.getByRole("button", { name: "E-Guitar" }).waitFor();
      await page.getByRole("button", { name: /440\s*Hz/ }).click();
      await page.getByRole("listbox").focus();
      await page.keyboard.press("ArrowDown");
      await page
        .getByRole("option", { name: "441", exact: true, selected: true })
        .waitFor({ state: "attached" });
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: /441\s*Hz/ }).waitFor();
      // The middle number is the position: 62 reads as +12 in the first test, so 50 is in tune and
      // reads "Perfect".
      await emitTimes(page, "24-50-0.5", 5);
      await expect.poll(() => screenState(page).then((s) => s.meter)).toBe("A2 Perfect");
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
