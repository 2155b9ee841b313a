/*
 * Drives the tuner's home screen in Firefox and WebKit and reads the outcome back from the DOM:
 * the tuning sheet first, then the wheels opened from the switch bars. Both stories open a page,
 * wait until the tuner shows, act, and poll with until before they assert, because the page
 * answers input some time later. Functions given to evaluate and until run inside the page, so
 * they see the DOM and their passed arguments but none of this module's variables.
 */
import { describe, expect, it } from "vitest";
import { type EngineName, type EnginePage, until } from "./driver";
import { engineForTests, pageErrors, siteForTests, tunerShown, withPage } from "./stories";

const site = siteForTests();

/**
 * Labels come in document order, so comparing the whole array checks the number and order of the
 * strings as well as their names.
 */
const stringNames = (page: EnginePage) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".string-area .string-button")].map((b) =>
      b.getAttribute("aria-label"),
    ),
  );

/**
 * The open wheel once it has come to rest (on an item, still over several drawn frames): the
 * item painted nearest the band's centre and the option marked selected.
 */
const wheelAtRest = (page: EnginePage) =>
  page.evaluate(
    () =>
      new Promise<{ shown: number; marked: number }>((resolve) => {
        // A sheet may stay in the document while closed, so the open one is told by having a
        // height.
        const sheet = [...document.querySelectorAll<HTMLElement>(".picker-sheet")].find(
          (s) => s.getBoundingClientRect().height > 0,
        );
        const scroller = sheet?.querySelector<HTMLElement>(".wheel__scroller");
        if (!sheet || !scroller) return resolve({ shown: -1, marked: -1 });
        // One option's height is the scroll distance from item to item. The fallback of 1 keeps a
        // missing or zero height out of the division below.
        const extent = scroller.querySelector("[role=option]")?.getBoundingClientRect().height || 1;
        // NaN equals nothing, itself included, so the first frame can't count as still.
        let last = Number.NaN;
        let still = 0;
        const frame = () => {
          const top = scroller.scrollTop;
          // With items 40 pixels high, a scrollTop of 80.4 lies 0.4 from the third item and
          // counts, while 95 lies 15 away and doesn't. A wheel pausing between two items therefore
          // resets the count.
          const onItem = Math.abs(top - Math.round(top / extent) * extent) < 1;
          still = top === last && onItem ? still + 1 : 0;
          last = top;
          // Five frames in a row must match the one before, so at least six are drawn before the
          // wheel counts as at rest.
          if (still < 5) return requestAnimationFrame(frame);
          const band = sheet.querySelector(".wheel__band")?.getBoundingClientRect();
          const centre = band ? band.top + band.height / 2 : 0;
          // Measured from the painted boxes and not from scrollTop, so a lens drawn out of step
          // with the selected option shows up as two different indices.
          const off = [...sheet.querySelectorAll(".wheel__lens .wheel__item")].map((item) => {
            const box = item.getBoundingClientRect();
            return Math.abs(box.top + box.height / 2 - centre);
          });
          resolve({
            shown: off.indexOf(Math.min(...off)),
            marked: [...sheet.querySelectorAll("[role=option]")].findIndex(
              (o) => o.getAttribute("aria-selected") === "true",
            ),
          });
        };
        requestAnimationFrame(frame);
      }),
  );

/**
 * Passed whole to both until and evaluate, so it must not refer to anything outside itself.
 */
const sheetOpen = () =>
  [...document.querySelectorAll(".picker-sheet")].some((s) => s.getBoundingClientRect().height > 0);

describe.each<EngineName>(["firefox", "webkit"])("%s on the home screen", (engine) => {
  const { skip, engine: browser } = engineForTests(
    engine,
    { microphone: "tone" },
    { microphone: true },
  );

  it.skipIf(skip)(
    "the tuning sheet: Drop D by a tap retunes the strings, Done closes it",
    async () => {
      await withPage(browser, async (page) => {
        await page.goto(`${site.url}/?host=scripted`);
        await tunerShown(page);
        await page.click({ css: "button", name: "Tuning and note names" });
        await until(
          page,
          () => document.querySelector("[role=dialog][aria-label='Tuning: E-Guitar']") !== null,
          [],
        );
        await page.tap({ css: ".tuning-sheet__option-name", name: "Drop D" });
        // Polling the first string alone is enough to know the retuning has arrived; the full list
        // read next shows that the other five kept their notes.
        await until(
          page,
          () =>
            document.querySelector(".string-area .string-button")?.getAttribute("aria-label") ===
            "D2",
          [],
        );
        expect(await stringNames(page)).toEqual(["D2", "A2", "D3", "G3", "B3", "E4"]);
        await page.click({ css: "button", name: "Done" });
        await until(
          page,
          () =>
            ![...document.querySelectorAll("[role=dialog]")].some(
              (d) => d.getBoundingClientRect().height > 0,
            ),
          [],
        );
        expect(await pageErrors(page)).toEqual([]);
      });
    },
  );

  // Both wheels are turned both ways. Strings are listed only for the instrument wheel, since a
  // new reference pitch leaves the note names alone.
  it.skipIf(skip).each<{ bar: string; by: "a drag" | "keys"; chosen: string; strings?: string[] }>([
    { bar: "440Hz", by: "a drag", chosen: "442Hz" },
    { bar: "440Hz", by: "keys", chosen: "442Hz" },
    { bar: "E-Guitar", by: "a drag", chosen: "Bass 4 Strings", strings: ["E1", "A1", "D2", "G2"] },
    { bar: "E-Guitar", by: "keys", chosen: "Bass 4 Strings", strings: ["E1", "A1", "D2", "G2"] },
  ])(
    "the $bar wheel turned two steps by $by chooses $chosen",
    async ({ bar, by, chosen, strings }) => {
      await withPage(browser, async (page) => {
        await page.goto(`${site.url}/?host=scripted`);
        await tunerShown(page);
        if (by === "keys") {
          await page.click({ css: ".switch-bar", name: bar });
          await until(page, sheetOpen, []);
          await page.press("ArrowDown");
          await page.press("ArrowDown");
        } else {
          await page.tap({ css: ".switch-bar", name: bar });
          await until(page, sheetOpen, []);
          // Two items of the wheel (88 of 1334 design pixels each) upwards. Firefox's driver
          // sends touch events that never pan a page (they bypass its scrolling), so there the
          // wheel is turned by its own mouse drag.
          const item = await page.evaluate(() => (88 * window.innerHeight) / 1334);
          // The negative distance drags upwards and brings later items to the band: in a window
          // 667 pixels high an item is 44, so the drag is -88.
          await page.drag(
            { css: ".wheel__scroller" },
            -2 * item,
            engine === "firefox" ? "mouse" : "touch",
          );
        }
        // Confirming waits for rest, as a wheel still moving could give a neighbouring item.
        const rest = await wheelAtRest(page);
        expect(rest.shown).toBe(rest.marked);
        if (by === "keys") await page.press("Enter");
        else await page.tap({ css: ".picker-sheet .wheel__band" });
        await until(
          page,
          (name: string) =>
            [...document.querySelectorAll(".switch-bar")].some((b) => b.textContent === name),
          [chosen],
        );
        // Read once without polling: the sheet has to be closed by the time the bar shows the new
        // name.
        expect(await page.evaluate(sheetOpen)).toBe(false);
        if (strings) expect(await stringNames(page)).toEqual(strings);
        expect(await pageErrors(page)).toEqual([]);
      });
    },
  );
});
