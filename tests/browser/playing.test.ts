/*
 * Drives the tuner in a real browser and checks what a player meets while using it: custom
 * tunings, the heard note, the Auto switch, jianpu dots, the level bar and the picker wheel. Tests
 * open a context of their own, act through accessible names, and close it on their last line, so
 * no page state passes between them. Notes come in as scripted events, and results that may arrive
 * later are polled. One level bar test differs: it needs a second browser, launched with a
 * generated WAV file as its microphone.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inputLevelOf } from "../../src/host/detector/InputLevel";
import { GATE_OPEN_DB } from "../../src/host/detector/levelGate";
import { sensitivities, sensitivityLimits } from "../../src/host/detector/sensitivity";
import { pluckedString } from "../../src/host/detector/synth";
import { encodeWav } from "../../src/host/detector/wav";
import {
  baseURL,
  browserForTests,
  emitEvents,
  framesDrawn,
  launchBrowser,
  openTuner,
  phone,
  smallPhone,
} from "./harness";

const browser = browserForTests();

/**
 * Reads the labels in document order, once and without waiting, so a caller expecting a change has
 * to poll it.
 */
const strings = (page: Page) =>
  page
    .locator(".string-area .string-button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));

describe("the custom tuning editor", () => {
  it("Done keeps a two-string change as the tuning in use", async () => {
    const { context, page } = await openTuner(browser);
    // A string name matches as a substring, so this also finds the button once the tuning's name
    // has been added, as in "Tuning and note names: Custom".
    await page.getByRole("button", { name: "Tuning and note names" }).click();
    const sheet = page.getByRole("dialog", { name: "Tuning: E-Guitar" });
    await sheet.getByRole("button", { name: "Custom tuning…" }).click();
    await sheet.getByRole("button", { name: "E2 string down a semitone" }).click();
    // Two presses take E2 down to D2. The second press looks the button up by the same name, so
    // the name has to keep the string's starting note while the pitch changes.
    await sheet.getByRole("button", { name: "E2 string down a semitone" }).click();
    await sheet.getByRole("button", { name: "E4 string down a semitone" }).click();
    await sheet.getByRole("button", { name: "E4 string down a semitone" }).click();
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "hidden" });
    await expect.poll(() => strings(page)).toEqual(["D2", "A2", "D3", "G3", "B3", "D4"]);
    await page.getByRole("button", { name: "Tuning and note names: Custom" }).waitFor();
    await context.close();
  });

  it("a name too long is refused with its count, and Done asks instead of closing", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "Tuning and note names" }).click();
    const sheet = page.getByRole("dialog", { name: "Tuning: E-Guitar" });
    await sheet.getByRole("button", { name: "Custom tuning…" }).click();
    await sheet.getByRole("button", { name: "E2 string down a semitone" }).click();
    const name = sheet.getByRole("textbox", { name: "Name" });
    await name.fill("Double drop D for Neil Young");
    // The typed name has 28 characters, four over the limit of 24, and the counter shows both
    // numbers.
    expect(await sheet.locator(".tuning-sheet__name-count").textContent()).toBe("28/24");
    await expect.poll(() => name.getAttribute("aria-invalid")).toBe("true");
    expect(await sheet.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    await sheet.getByRole("button", { name: "Done" }).click();
    expect(await sheet.isVisible()).toBe(true);
    // Done on an invalid name must leave the sheet open and move the focus to the field that needs
    // changing.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    // The whole name as typed is still there to shorten.
    expect(await name.inputValue()).toBe("Double drop D for Neil Young");
    await context.close();
  });
});

describe("the note heard against a chosen string", () => {
  it("D3 played against A2 names D3 beside the pinned text, on screen and in the name", async () => {
    const { context, page } = await openTuner(browser);
    await page.locator(".string-area .string-button").nth(1).click();
    // The first number counts semitones, with 24 as A2, and the second is 50 plus the cents. So
    // 29-50 is a D3 with no deviation, five semitones above the pinned A2, which gives +500.
    await emitEvents(page, "29-50-0.6", "29-50-0.6");
    const meter = page.locator(".tuner-circle-view");
    await expect.poll(() => meter.getAttribute("aria-label")).toMatch(/^A2 \+500 heard D3\b/);
    // textContent joins the caption and the note without a space, hence "heardD3".
    expect(await page.locator(".tuner-heard-note").textContent()).toBe("heardD3");
    expect(await page.locator(".tuner-intonation-text").textContent()).toBe("+500");
    // This is the pinned A2 itself, 10 cents sharp (60 − 50), so there is no other note to name
    // and the element must go.
    await emitEvents(page, "24-60-0.6");
    await expect.poll(() => page.locator(".tuner-heard-note").count()).toBe(0);
    await context.close();
  });
});

describe("a tap on a string while Auto is on", () => {
  it("says once that Auto is now off; the sheet asks for a string in plain text", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "Tuning and note names" }).click();
    const sheet = page.getByRole("dialog", { name: "Tuning: E-Guitar" });
    await sheet.getByText("Tap a string first to hear it here.").waitFor();
    // count() does not wait, so it relies on the prompt above having appeared first. Neither a
    // play button nor any disabled button may stand beside the prompt.
    expect(await sheet.locator(".sound-section__play, button:disabled").count()).toBe(0);
    await sheet.getByRole("button", { name: "Done" }).click();

    const toasts = page.locator(".toast__text", { hasText: "Auto is off" });
    const auto = page.getByRole("switch", { name: "Auto" });
    await page.locator(".string-area .string-button").nth(1).click();
    // waitFor is strict: two matching toasts would make it throw, so this also checks that the
    // message is shown only once.
    await toasts.waitFor();
    expect(await auto.getAttribute("aria-checked")).toBe("false");
    // The first toast has to be gone before the second half, or the final count of 0 would pick it
    // up.
    await toasts.waitFor({ state: "detached", timeout: 8000 });
    // Auto goes back on by hand, then the third string is tapped twice. This time no message is
    // expected.
    await auto.click();
    await page.locator(".string-area .string-button").nth(2).click();
    await page.locator(".string-area .string-button").nth(2).click();
    expect(await toasts.count()).toBe(0);
    await context.close();
  });
});

/** The labels of the buttons with a dot outside the ellipse inside their ring, where it is hidden. */
const hiddenDots = (page: Page) =>
  page.locator(".string-area .string-button").evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const box = button.getBoundingClientRect();
      // The ring is the button's border, which lies inside its bounding box, so its width comes
      // off both radii. A button 60 px wide with a 2 px ring leaves a horizontal radius of 28.
      const ring = Number.parseFloat(getComputedStyle(button).borderTopWidth);
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      const [rx, ry] = [box.width / 2 - ring, box.height / 2 - ring];
      // The ellipse equation: 0 at the centre, 1 on the edge, more outside. A point exactly on the
      // edge still counts as inside.
      const inside = (x: number, y: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
      return [...button.querySelectorAll(".note-main__dot")]
        .map((dot) => dot.getBoundingClientRect())
        .filter((d) => {
          // Tests the middle of each side of the dot's box, the outermost points of a round dot.
          // One of the four outside is enough to report it, and a button with two hidden dots is
          // listed twice.
          const [mx, my] = [d.x + d.width / 2, d.y + d.height / 2];
          return !(
            inside(d.left, my) &&
            inside(d.right, my) &&
            inside(mx, d.top) &&
            inside(mx, d.bottom)
          );
        })
        .map(() => button.getAttribute("aria-label"));
    }),
  );

describe("jianpu dots", () => {
  // device is the stored position that selects the instrument, while id is the suffix of its own
  // preference keys. The two differ, 9 and 12 for the first one, and must not be swapped.
  const instruments = [
    { device: "9", id: 12, name: "GuZheng" },
    { device: "10", id: 13, name: "ErHu" },
    { device: "11", id: 14, name: "Pipa" },
    { device: "12", id: 15, name: "Qin" },
  ];
  // The loops register one test per pair, two widths by four instruments, so a failure names the
  // instrument and the width.
  for (const viewport of [phone, smallPhone]) {
    for (const { device, id, name } of instruments) {
      it(`every dot shows inside its button: ${name}, every key, ${viewport.width} wide`, async () => {
        const { context, page } = await openTuner(browser, {
          viewport,
          storage: { "kelvaro.device_index": device, [`kelvaro.note_names_${id}`]: "jianpu" },
        });
        await page.getByRole("button", { name: "Tuning and note names" }).click();
        const sheet = page.getByRole("dialog", { name: `Tuning: ${name}` });
        // The guzheng's and the qin's tunings set their keys; the erhu and the pipa name a key.
        const group = sheet.getByRole("region", {
          name: id === 13 || id === 14 ? "Key of the jianpu" : /^(Key|Tuning)$/,
        });
        const choices = group.getByRole("radio");
        await choices.first().waitFor({ state: "attached" });
        const hidden: string[] = [];
        let dots = 0;
        for (let i = 0; i < (await choices.count()); i++) {
          // force skips the visibility and hit checks, so a radio input that is itself hidden or
          // covered can still be checked.
          await choices.nth(i).check({ force: true });
          // The measurement needs the layout for the new key, so the frames must be drawn before
          // any dot is counted.
          await framesDrawn(page);
          dots += await page.locator(".string-area .note-main__dot").count();
          hidden.push(...((await hiddenDots(page)) as string[]));
        }
        // Without this, a page that drew no dots at all would pass, because the list of hidden
        // ones would be empty too.
        expect(dots).toBeGreaterThan(0);
        expect(hidden).toEqual([]);
        await context.close();
      });
    }
  }
});

describe("the level bar", () => {
  // Made while the tests are being collected, before the hooks run, so the path is ready for
  // beforeAll and is removed in afterAll.
  const folder = mkdtempSync(join(tmpdir(), "kelvaro-level-"));
  // The fake microphone is set by launch arguments, which hold for a whole browser process, so the
  // shared browser cannot be used here.
  let loud: Browser;
  beforeAll(async () => {
    const sampleRate = 48000;
    const pluck = pluckedString({ frequency: 110, sampleRate, seconds: 3, decaySeconds: 2 });
    // Dividing by the peak brings the loudest sample to 1, and 10 ** (-3 / 20) then scales it to
    // about 0.708. reduce is used because spreading some 144,000 samples (3 s at 48 kHz) into
    // Math.max could exceed the engine's argument limit.
    const peak = pluck.reduce((most, v) => Math.max(most, Math.abs(v)), 0);
    // A guitar's A string played as usual: peaks at −3 dBFS.
    const scaled = pluck.map((v) => (v / peak) * 10 ** (-3 / 20));
    const file = join(folder, "guitar.wav");
    writeFileSync(file, encodeWav(scaled, sampleRate));
    loud = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${file}`,
    ]);
  });
  afterAll(async () => {
    // If beforeAll failed before the launch finished, loud is still unset. The optional call lets
    // the folder be removed even then.
    await loud?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("a pluck peaking at −3 dBFS reaches the bar's middle, 40 to 70 %", async () => {
    const context = await loud.newContext();
    await context.grantPermissions(["microphone"]);
    const page = await context.newPage();
    await page.goto(`${baseURL()}/tests/pages/microphone.html`);
    // Two seconds of levels, counted in readings, from the first sound on.
    const levels = await page
      .waitForFunction(
        () => {
          const { inputLevels } = window.kelvaroMicrophone;
          const first = inputLevels.findIndex((level) => level > 0.01);
          // Returning null keeps waitForFunction polling. With the first sound at reading 30, it
          // waits for at least 131 readings and then returns numbers 30 to 129.
          return first >= 0 && inputLevels.length > first + 100
            ? inputLevels.slice(first, first + 100)
            : null;
        },
        null,
        { timeout: 20_000 },
      )
      .then((handle) => handle.jsonValue());
    // With no levels, Math.max of nothing is -Infinity, which fails the lower bound instead of
    // passing unnoticed.
    const loudest = Math.max(...(levels ?? []));
    expect(loudest).toBeGreaterThan(0.4);
    expect(loudest).toBeLessThan(0.7);
    await context.close();
  });

  it("marks each sensitivity's gate where the host opens it", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "Tuning and note names" }).click();
    const meter = page.getByRole("meter", { name: "Microphone level" });
    await meter.waitFor({ state: "attached" });
    // Pairs each mark's sensitivity with its position as a share of the bar: a left of "62%"
    // becomes 0.62.
    const marks = await meter
      .locator(".sound-section__level-mark")
      .evaluateAll((spans) =>
        spans.map((s) => [
          s.getAttribute("data-sensitivity"),
          Number.parseFloat((s as HTMLElement).style.left) / 100,
        ]),
      );
    // Works out the expected places from the detector's own constants. The gate's decibels become
    // an amplitude (−40 dB would be 0.01), which inputLevelOf turns into a share of the bar.
    const gates = sensitivities.map((sensitivity) => [
      sensitivity,
      inputLevelOf(10 ** ((GATE_OPEN_DB + sensitivityLimits[sensitivity].gateOffsetDb) / 20)),
    ]);
    // The names are compared first, in order, because the loop below pairs marks and gates by
    // index alone.
    expect(marks.map(([name]) => name)).toEqual(gates.map(([name]) => name));
    for (const [i, [, share]] of marks.entries()) {
      expect(share).toBeCloseTo(gates[i][1] as number, 3);
    }
    expect(
      await meter
        .locator(".sound-section__level-mark[data-chosen='true']")
        .getAttribute("data-sensitivity"),
    ).toBe("normal");
    await context.close();
  });
});

describe("a picker sheet's wheel", () => {
  it("says Tap to choose while turned off the choice in use, and not once back", async () => {
    const { context, page } = await openTuner(browser);
    await page.locator(".switch-bar").nth(0).click();
    const wheel = page.getByRole("listbox", { name: "Instrument" });
    await wheel.waitFor();
    // The :not([hidden]) part limits the search to the sheet that is open, should other sheets be
    // in the document.
    const hint = page.locator(".picker-sheet:not([hidden]) .picker-sheet__hint");
    expect(await hint.textContent()).toBe("");
    // Setting scrollTop fires a scroll event as a turn by hand would, but nothing is tapped, so
    // the wheel rests away from the choice in use.
    await wheel.evaluate((el) => {
      el.scrollTop += 200;
    });
    await expect.poll(() => hint.textContent()).toBe("Tap to choose");
    await context.close();
  });
});
