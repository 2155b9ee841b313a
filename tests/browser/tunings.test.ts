/*
 * Runs the tuner page in a real browser and checks what a choice of tuning or note names changes:
 * the string row, the range reported to the host, the meter and the layout. Settings come either
 * from seeded storage or from clicks in the sheet. The tests then read the row through its
 * accessible names and, in some, send note events and watch which string or meter name answers.
 * The row changes some time after a click, so it is polled first, and values that follow from it
 * are read once afterwards. Each test opens its own context and closes it at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForTests, emitEvents, hostCalls, openTuner } from "./harness";

const browser = browserForTests();

/**
 * Gives the accessible names in document order, the lowest string first. It does not wait for the
 * row: before any button exists the result is an empty array, so callers poll.
 */
const strings = (page: Page) =>
  page
    .locator(".string-area .string-button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
/**
 * The visible text can differ from the accessible name: in the half step down tuning the first
 * button is named E♭2 but its text is E2.
 */
const stringTexts = (page: Page) =>
  page
    .locator(".string-area .string-button")
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? "").trim()));
const meterName = (page: Page) => page.getByRole("status").first().getAttribute("aria-label");
/**
 * Earlier calls are out of date once a tuning changes, so only the last one counts. With no call
 * at all this is undefined, which fails the comparison with a range.
 */
const lastRange = async (page: Page) =>
  (await hostCalls(page)).filter((c) => c.method === "switchMusicDevice").at(-1)?.arguments;
/**
 * Counts positions from 0 and gives the attribute's text, so callers compare with "true" and not
 * with a boolean.
 */
const pressed = (page: Page, position: number) =>
  page.locator(".string-area .string-button").nth(position).getAttribute("aria-pressed");

/** Plays one note until the string timer has had time to report it. */
async function play(page: Page, event: string) {
  // The first number of an event is the pitch in semitones, on the same scale as the host's range:
  // 17 is D2, 18 is E♭2 and 22 is G2.
  await emitEvents(page, event, event, event);
}

describe("tunings", () => {
  it("a stored tuning's strings are the first the row shows, never the standard ones", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.tuning_2": "drop_d" },
    });
    // From the page's start on: every set of strings the row has shown, each caught before paint.
    await context.addInitScript(() => {
      // Shared with the window by reference, so what the observer adds later can be read from the
      // test.
      const shown: string[] = [];
      Object.assign(window, { kelvaroShownStrings: shown });
      new MutationObserver(() => {
        const labels = [...document.querySelectorAll(".string-area .string-button")]
          .map((b) => b.getAttribute("aria-label"))
          .join(" ");
        // Attribute changes elsewhere in the document also call the observer, so a repeat of the
        // last set is dropped. A brief change to another tuning and back would still leave three
        // entries.
        if (shown.at(-1) !== labels) shown.push(labels);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // An init script runs only in documents created after it was added. The page already open has
    // none, so it is loaded again.
    await page.reload();
    await expect.poll(() => strings(page)).toEqual(["D2", "A2", "D3", "G3", "B3", "E4"]);
    const shown = await page.evaluate(
      () => (window as unknown as { kelvaroShownStrings: string[] }).kelvaroShownStrings,
    );
    // Before the row exists the labels join to an empty string, which is no set of strings.
    // Exactly one entry may remain: a first frame in standard tuning would add "E2 A2 D3 G3 B3 E4"
    // before it.
    expect(shown.filter((labels) => labels !== "")).toEqual(["D2 A2 D3 G3 B3 E4"]);
    await context.close();
  });

  it("Drop D: the strings, the host's range, a played D2, and a reload", async () => {
    const { context, page } = await openTuner(browser);
    const entry = page.getByRole("button", { name: "Tuning and note names" });
    await entry.click();
    const sheet = page.getByRole("dialog", { name: "Tuning: E-Guitar" });
    await sheet.waitFor();
    await sheet.getByRole("radio", { name: /^Drop D/ }).check();
    await expect.poll(() => strings(page)).toEqual(["D2", "A2", "D3", "G3", "B3", "E4"]);
    // The range runs from the lowest string to the highest: D2 is 17 and E4, 26 semitones above,
    // is 43.
    expect(await lastRange(page)).toEqual({ miniPitch: 17, maxPitch: 43 });
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "hidden" });

    await play(page, "17-50-0.6");
    // The press follows only after the notes have been heard for a while, so the poll gets longer
    // than its default time.
    await expect.poll(() => pressed(page, 0), { timeout: 5000 }).toBe("true");
    expect(await meterName(page)).toMatch(/^D2\b/);

    await page.reload();
    await expect.poll(() => strings(page)).toEqual(["D2", "A2", "D3", "G3", "B3", "E4"]);
    // A name given as a string matches any part of the accessible name. The shorter name used
    // above would also find this button, so the full one is needed to prove that the tuning is
    // shown.
    await page.getByRole("button", { name: "Tuning and note names: Drop D" }).waitFor();
    expect(await lastRange(page)).toEqual({ miniPitch: 17, maxPitch: 43 });
    await context.close();
  });

  it("E♭ tuning: flats on the buttons, in their names and on the meter", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "Tuning and note names" }).click();
    const sheet = page.getByRole("dialog", { name: "Tuning: E-Guitar" });
    const choice = sheet.getByRole("radio", { name: /^Half step down/ });
    const flats = ["E♭2", "A♭2", "D♭3", "G♭3", "B♭3", "E♭4"];
    // Each tuning's preview is spelled as that tuning is, also before it is chosen.
    expect(await choice.evaluate((el) => el.closest("label")?.textContent)).toContain(
      flats.join(" "),
    );
    await choice.check();
    await expect.poll(() => strings(page)).toEqual(flats);
    // The text holds only letter and octave. The flat is a picture in a separate element, so it is
    // checked through its background image.
    expect(await stringTexts(page)).toEqual(["E2", "A2", "D3", "G3", "B3", "E4"]);
    const icons = await page
      .locator(".string-area .string-button__icon")
      .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).backgroundImage));
    expect(icons.every((icon) => icon.includes("falling"))).toBe(true);
    // The editor names strings by their standard note and spells the notes being made.
    await sheet.getByRole("button", { name: "Custom tuning…" }).click();
    const row = sheet.locator(".tuning-sheet__string").first();
    expect(await row.locator(".tuning-sheet__string-name").textContent()).toBe("E2 string");
    expect(await row.locator(".tuning-sheet__string-note").textContent()).toBe("E♭2");
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.getByRole("button", { name: "Done" }).click();
    // 18 is one semitone above the 17 of D2. The same pitch could be spelled D♯2, so the meter's
    // E♭2 shows that it follows the tuning's spelling.
    await play(page, "18-50-0.6");
    await expect.poll(() => meterName(page)).toMatch(/^E♭2\b/);
    await context.close();
  });

  it("the entry and the tuning's name move nothing of the home screen", async () => {
    const boxes = async (page: Page) => {
      // Reading all matches does not wait for them, so the row must be there before anything is
      // measured.
      await page.locator(".string-area .string-button").first().waitFor();
      return page
        .locator(
          ".home-title, .home-controls, .tuner-circle, .home-panel, .string-area .string-button",
        )
        .evaluateAll((elements) =>
          elements.map((e) => {
            const r = e.getBoundingClientRect();
            // Whole pixels keep fractions of a pixel in the layout from failing the comparison.
            return [r.x, r.y, r.width, r.height].map(Math.round);
          }),
        );
    };
    const standard = await openTuner(browser);
    const dropD = await openTuner(browser, { storage: { "kelvaro.tuning_2": "drop_d" } });
    // The boxes are measured only once the longer name is in place, since that name is what could
    // push the others about.
    await dropD.page.getByRole("button", { name: "Tuning and note names: Drop D" }).waitFor();
    expect(await boxes(dropD.page)).toEqual(await boxes(standard.page));
    await standard.context.close();
    await dropD.context.close();
  });

  it("the sheet is reached and left by keyboard, the choice moving with the arrows", async () => {
    const { context, page } = await openTuner(browser);
    const entry = page.getByRole("button", { name: "Tuning and note names" });
    await entry.focus();
    await page.keyboard.press("Enter");
    const standard = page.getByRole("radio", { name: /^Standard/ });
    // Opening the sheet must put the focus on the checked radio, because the arrow key below acts
    // on whatever has it.
    await expect.poll(() => standard.evaluate((el) => el === document.activeElement)).toBe(true);
    // In a radio group an arrow key moves the focus and checks the new choice at once, so the
    // strings change without Done.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => strings(page)).toEqual(["D2", "A2", "D3", "G3", "B3", "E4"]);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    // Closing hands the focus back to the button that opened the sheet, so a keyboard user goes on
    // from there.
    expect(await entry.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it("the guzheng in G调 shows G where F♯ was", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.device_index": "9" },
    });
    await expect.poll(async () => (await strings(page))[2]).toBe("F♯2");
    await page.getByRole("button", { name: "Tuning and note names" }).click();
    await page.getByRole("radio", { name: "Key of G" }).check();
    // The names go on to say which bridges to move; the notes come first.
    await expect
      .poll(async () => (await strings(page)).map((name) => name?.split(",")[0]))
      .toEqual("D2 E2 G2 A2 B2 D3 E3 G3 A3 B3 D4 E4 G4 A4 B4 D5 E5 G5 A5 B5 D6".split(" "));
    // D2 to D6 is four octaves, 17 + 48 = 65. The move from F♯ to G touches neither end.
    expect(await lastRange(page)).toEqual({ miniPitch: 17, maxPitch: 65 });
    await context.close();
  });

  it("the guzheng from D调 to G调: the bridges to move, marked until each string is tuned", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.device_index": "9" },
    });
    await page.getByRole("button", { name: "Tuning and note names" }).click();
    const sheet = page.getByRole("dialog", { name: "Tuning: GuZheng" });
    await sheet.getByRole("radio", { name: "Key of G" }).check();
    await expect
      .poll(() => sheet.getByRole("region", { name: "Bridges to move" }).textContent())
      .toContain(
        "Strings 4, 9, 14, 19: F♯ → G, up a semitone (bridge to the right, toward the 前岳山)",
      );
    await sheet.getByRole("button", { name: "Done" }).click();
    const guide = page.locator(".bridge-guide");
    expect(await guide.locator("[aria-hidden]").allTextContents()).toEqual(["4 9 14 19 ↑ F♯ → G"]);
    // Collects the positions, from 0, of the strings whose name still asks for a move; the others
    // add nothing to the list.
    const marked = async () =>
      (await strings(page)).flatMap((name, i) => (name?.includes("move its bridge up") ? [i] : []));
    // Counted from the highest string: 4, 9, 14, 19 are the 18th, 13th, 8th and 3rd from the left.
    expect(await marked()).toEqual([2, 7, 12, 17]);

    // The loop runs inside the page, so the notes follow each other closely without a round trip
    // for each, and it stops as soon as the tuned label appears.
    await page.evaluate(async () => {
      const start = performance.now();
      while (!document.querySelector('[aria-label="G2 tuned"]')) {
        if (performance.now() - start > 20_000) throw new Error("G2 never showed tuned");
        // 22 is five semitones above D2 (17), so it is G2, the new pitch of string 19.
        window.kelvaroScriptedHost?.emit("22-50-0.6");
        await new Promise((r) => setTimeout(r, 23));
      }
    });
    // Read once without polling: the mark has to be gone by the time the string shows as tuned.
    // Position 2 is string 19, which also leaves the guide's list.
    expect(await marked()).toEqual([7, 12, 17]);
    expect(await guide.locator("[aria-hidden]").allTextContents()).toEqual(["4 9 14 ↑ F♯ → G"]);
    await context.close();
  });

  it("jianpu on the guzheng in G调: no note needs a third dot", async () => {
    // The device index and the number in the other keys count differently: the guzheng is index 9
    // here, yet its tuning and note names are stored under 12.
    const { context, page } = await openTuner(browser, {
      storage: {
        "kelvaro.device_index": "9",
        "kelvaro.tuning_12": "key_G",
        "kelvaro.note_names_12": "jianpu",
      },
    });
    await expect.poll(async () => (await strings(page))[0]).toBe("double low 5");
    // Takes the largest group of dots on each button. The 0 covers buttons without dots, for which
    // the maximum of nothing would be minus infinity.
    const dots = await page
      .locator(".string-area .string-button")
      .evaluateAll((buttons) =>
        buttons.map((b) =>
          Math.max(0, ...[...b.querySelectorAll(".note-main__dots")].map((d) => d.children.length)),
        ),
      );
    // G2 is low 1, so the plain 1 is G3. From there D2 is double low 5 and D6 double high 5, two
    // dots at either end; a 1 placed an octave away would need three at one of them.
    expect(Math.max(...dots)).toBe(2);
    expect((await strings(page)).slice(0, 3)).toEqual(["double low 5", "double low 6", "low 1"]);
    await context.close();
  });

  it("jianpu names on screen and for screen readers: the erhu in 52弦", async () => {
    const { context, page } = await openTuner(browser, {
      languages: ["zh-CN"],
      storage: { "kelvaro.device_index": "10" },
    });
    await page.getByRole("button", { name: "调弦与音名" }).click();
    const sheet = page.getByRole("dialog", { name: "调弦: 二胡" });
    await sheet.getByRole("radio", { name: "简谱 1 2 3" }).check();
    await sheet.getByRole("radio", { name: "1=G 52弦" }).check();
    await expect.poll(() => strings(page)).toEqual(["低音5", "2"]);
    // The octave is a word in the accessible name but a dot on screen, so 低音5 has the text 5. It
    // accounts for the single dot counted next, as the plain 2 has none.
    expect(await stringTexts(page)).toEqual(["5", "2"]);
    expect(await page.locator(".string-area .note-main__dot").count()).toBe(1);
    await sheet.getByRole("button", { name: "完成" }).click();
    // 48 is five semitones above E4 (43), so it is A4, the second degree when 1 is G.
    await play(page, "48-50-0.6");
    await expect.poll(() => meterName(page)).toMatch(/^2 /);
    expect((await page.locator(".tuner-circle-note").textContent())?.trim()).toBe("2");
    await context.close();
  });

  it("the guqin in 正调 takes a played C2 as its first string", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.device_index": "12" },
    });
    await expect.poll(() => strings(page)).toEqual(["C2", "D2", "F2", "G2", "A2", "C3", "D3"]);
    // C2 to D3 is 14 semitones, from 15 to 29. The note played next is the range's lower end
    // itself, which must still be heard.
    expect(await lastRange(page)).toEqual({ miniPitch: 15, maxPitch: 29 });
    await play(page, "15-50-0.6");
    await expect.poll(() => pressed(page, 0), { timeout: 5000 }).toBe("true");
    expect(await meterName(page)).toMatch(/^C2\b/);
    await context.close();
  });
});
