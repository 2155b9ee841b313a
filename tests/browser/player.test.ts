/*
 * Plays scripted pitch events into the whole tuner page and checks what a player sees and hears
 * from a screen reader, along with the sheets, the instrument bar, the sideways notice and
 * installing. Events go in through window.kelvaroScriptedHost as short strings: the first number
 * is the note and the second the place within it, where 50 reads as in tune and 20 as -30. The
 * meter's aria-label is the main reading, because it joins the string, the deviation and the state
 * in one text. Rendering follows an event with a delay, so most checks poll after emitting. A
 * reading also goes stale after about a second of silence, which is why slow measurements keep the
 * events coming.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForTests, emitEvents, openTuner, phone, smallPhone } from "./harness";

const browser = browserForTests();

const meterName = (page: Page) => page.locator(".tuner-circle-view").getAttribute("aria-label");

/** Emits the events in one go, each `count` times, as the host would in a burst. */
async function burst(page: Page, ...events: [string, number][]): Promise<void> {
  // The loops run inside the page in one call, so no round trip to the test falls between two
  // events and the page can't take the gap for silence.
  await page.evaluate((events) => {
    for (const [event, count] of events) {
      for (let i = 0; i < count; i++) window.kelvaroScriptedHost?.emit(event);
    }
  }, events);
}

/**
 * The contrast of each text over its own box, measured in one screenshot of the page: the box's
 * commonest colour against the pixel that differs from it most (WCAG relative luminance).
 */
async function measuredContrast(page: Page, ...boxes: Locator[]): Promise<number[]> {
  // Boxes are measured before the screenshot, so the layout has to stay the same between the two
  // steps.
  const rects = await Promise.all(boxes.map(async (box) => (await box.boundingBox())!));
  // Disabling animations brings running transitions to their end for the picture, so no half-faded
  // colour is measured. Base64 lets the image travel as a string into the page.
  const png = (await page.screenshot({ animations: "disabled" })).toString("base64");
  return page.evaluate(
    async ({ png, rects }) => {
      // The page itself decodes the picture, since a canvas gives access to single pixels. An
      // image from a data URL doesn't taint the canvas, so getImageData is allowed.
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // Boxes are in CSS pixels and the screenshot in device pixels. An image 750 wide for a
      // window 375 wide gives a scale of 2.
      const scale = image.width / window.innerWidth;
      // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, as the luminance
      // weights below expect.
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      // The sample covers 56% of the width and 40% of the height. For a box 100 by 40 at scale 2
      // it starts 44 px in and 24 px down and is 112 by 32 device pixels.
      return rects.map((rect) => {
        // The middle of the box: inside its border and rounded ends, where the text is.
        const x = Math.round((rect.x + rect.width * 0.22) * scale);
        const y = Math.round((rect.y + rect.height * 0.3) * scale);
        const width = Math.round(rect.width * 0.56 * scale);
        const height = Math.round(rect.height * 0.4 * scale);
        const { data } = context.getImageData(x, y, width, height);
        const counts = new Map<number, number>();
        for (let i = 0; i < data.length; i += 4) {
          // Packs red, green and blue into one number, so that equal colours share one map key.
          // Alpha is left out.
          const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        // Takes the most frequent colour as the background, which holds as long as the text covers
        // less of the sample than any one background colour does.
        const commonest = [...counts].sort((a, b) => b[1] - a[1])[0][0];
        const back = luminance(commonest >> 16, (commonest >> 8) & 255, commonest & 255);
        // 1 is the lowest ratio possible, the result when the sample has a single colour.
        let best = 1;
        for (let i = 0; i < data.length; i += 4) {
          const l = luminance(data[i], data[i + 1], data[i + 2]);
          // Lighter over darker, so it works for light text on dark and the reverse; black on
          // white gives 1.05 / 0.05 = 21. Keeping the largest value reads the solid core of the
          // letters instead of their smoothed edges.
          best = Math.max(best, (Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05));
        }
        return best;
      });
    },
    { png, rects },
  );
}

/**
 * Runs `look` while the host keeps sending `event`, as a string that keeps ringing would: what
 * it sees is never the held state, however long a screenshot takes.
 */
async function whileReading<T>(page: Page, event: string, look: () => Promise<T>): Promise<T> {
  // Sends one event at once and then one every 100 ms, well inside the second after which a
  // reading is held. The timer's id is kept on window because a later evaluate call has to find
  // it.
  await page.evaluate((event) => {
    const host = window.kelvaroScriptedHost;
    host?.emit(event);
    Object.assign(window, { kelvaroRinging: setInterval(() => host?.emit(event), 100) });
  }, event);
  try {
    return await look();
  } finally {
    // In finally, so the events stop even when `look` throws.
    await page.evaluate(() =>
      clearInterval((window as { kelvaroRinging?: number }).kelvaroRinging),
    );
  }
}

/** Whether bar `index` of the strip stands behind the whole height of the state label. */
async function barBehindLabel(page: Page, index: number): Promise<boolean> {
  // boundingBox is null for an element that isn't visible, which counts as not behind the label.
  const bar = await page.locator(".sound-wave__bar").nth(index).boundingBox();
  const label = await page.locator(".tuner-circle-label").boundingBox();
  if (!bar || !label) return false;
  // Any shared width is enough: a bar from 100 to 120 overlaps a label from 115 to 180. Bars that
  // only touch the label's edge don't count.
  const overlaps = bar.x < label.x + label.width && bar.x + bar.width > label.x;
  return overlaps && bar.y <= label.y;
}

// In each row the 40 events come first and bring up the bar: 50 gives bar 5, 35 gives bar 4 and 65
// gives bar 6. The few events after them change the label while that bar still stands, which gives
// the combinations of state and bar that one steady pitch would not.
describe("the state label and the bubble are readable over every bar", () => {
  // A2 is the string; A♯2 (25) pins the needle sharp and G♯2 (23) flat, at once.
  it.each([
    ["Perfect", 5, [["24-50-0.6", 40]]],
    [
      "High",
      5,
      [
        ["24-50-0.6", 40],
        ["25-50-0.6", 1],
      ],
    ],
    [
      "Low",
      5,
      [
        ["24-50-0.6", 40],
        ["23-50-0.6", 1],
      ],
    ],
    ["Low", 4, [["24-35-0.6", 40]]],
    [
      "High",
      4,
      [
        ["24-35-0.6", 40],
        ["25-50-0.6", 1],
      ],
    ],
    [
      "Perfect",
      4,
      [
        ["24-35-0.6", 40],
        ["24-50-0.6", 10],
      ],
    ],
    ["High", 6, [["24-65-0.6", 40]]],
    [
      "Low",
      6,
      [
        ["24-65-0.6", 40],
        ["23-50-0.6", 1],
      ],
    ],
    [
      "Perfect",
      6,
      [
        ["24-65-0.6", 40],
        ["24-50-0.6", 10],
      ],
    ],
  ] as [string, number, [string, number][]][])("%s over bar %i", async (label, index, events) => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "A2" }).waitFor();
    await burst(page, ...events);
    // Waits for the label to reach its state before the bar is checked, since burst returns before
    // the page has drawn the result.
    await expect.poll(() => meterName(page)).toMatch(new RegExp(`^A2 .*${label}$`));
    expect(await barBehindLabel(page, index)).toBe(true);
    // The bubble is measured only when the string is off pitch; for "Perfect" there is just the
    // label.
    const boxes = [page.locator(".tuner-circle-label")];
    if (label !== "Perfect") boxes.push(page.locator(".tuner-intonation"));
    // Keeps sending the row's last event, so the state it produced stays up. The name is read
    // after the screenshot and checked below, which shows that the contrast was measured on the
    // intended label.
    const [contrasts, name] = await whileReading(page, events[events.length - 1][0], async () => [
      await measuredContrast(page, ...boxes),
      await meterName(page),
    ]);
    expect(name).toMatch(new RegExp(`^A2 .*${label}$`));
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(4.5);
    if (label !== "Perfect") {
      expect(await page.locator(".tuner-intonation-text").textContent()).toMatch(/^[+-]\d+$/);
    }
    await context.close();
  });
});

describe("the state label", () => {
  it("shows nothing before a reading, then only the shown language's words", async () => {
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.sensitivity": "quiet" },
    });
    // Choosing a string by hand gives the meter a name before any pitch has come, so the label can
    // be checked while it is still empty.
    await page.getByRole("button", { name: "D3" }).click();
    await expect.poll(() => meterName(page)).toBe("D3");
    expect(await page.locator(".tuner-circle-label").count()).toBe(0);
    expect(await page.locator(".tuner-circle-announcement").textContent()).toBe("D3");

    // Back to automatic, and every text the status region says from the first reading on.
    await page.getByRole("switch", { name: "Auto" }).click();
    await expect.poll(() => meterName(page)).toBe("AUTO");
    // The observer is installed before the first event, because polling could miss a text that
    // stands for only a moment. The list lives on window, where the last evaluate call reads it.
    await page.evaluate(() => {
      const said: string[] = [];
      Object.assign(window, { kelvaroSaid: said });
      const region = document.querySelector(".tuner-circle-announcement")!;
      // The three options together catch a text node that is replaced as well as one that is
      // edited in place.
      new MutationObserver(() => said.push(region.textContent ?? "")).observe(region, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await emitEvents(page, "24-50-0.6", "24-50-0.6");
    await expect.poll(() => meterName(page)).toBe("A2 Perfect");
    // Twenty events at another note take the meter from A2 over to D3.
    await burst(page, ["29-30-0.6", 20]);
    await expect.poll(() => meterName(page)).toMatch(/^D3 -\d+ Low$/);
    const said = await page.evaluate(() => (window as { kelvaroSaid?: string[] }).kelvaroSaid);
    // The first thing said must already be complete, with the note and its state together.
    expect(said?.[0]).toBe("A2 Perfect");
    expect(said?.at(-1)).toBe("D3 Low");
    // Each announcement is a note, alone or with one state word. Deviations are kept out: the
    // meter reads D3 with a minus number, while the region says only "D3 Low".
    for (const text of said ?? []) expect(text).toMatch(/^[A-G]♯?\d( (Low|Perfect|High))?$/);
    await context.close();
  });
});

describe("a reading after the sound stops", () => {
  it("is held after a second of silence, then live again at the next pitch", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "A2" }).waitFor();
    // In tune long enough for the rings.
    await page.evaluate(async () => {
      const rings = () => document.querySelectorAll(".tuner-spread-ring").length;
      // Keeps the string in tune until a ring appears. The time is overwritten after each event,
      // so the last value belongs to the last pitch sent.
      while (rings() === 0) {
        window.kelvaroScriptedHost?.emit("24-50-0.6");
        Object.assign(window, { kelvaroLastPitchAt: performance.now() });
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    expect(await meterName(page)).toBe("A2 Perfect");

    // Silence: the host keeps sending no-pitch events, which replay the last reading. The
    // second counts from the last pitch, not from this script's start, which may come late.
    const silentFor = await page.evaluate(async () => {
      const start = (window as Window & { kelvaroLastPitchAt?: number }).kelvaroLastPitchAt ?? 0;
      const status = document.querySelector(".tuner-circle-view")!;
      // No-pitch events go on every 20 ms, so the reading has to be held although the host isn't
      // quiet. The loop ends when the label says it is listening again.
      while (!status.getAttribute("aria-label")?.endsWith("listening")) {
        window.kelvaroScriptedHost?.emit("999-0-0.000");
        await new Promise((r) => setTimeout(r, 20));
      }
      return performance.now() - start;
    });
    // The limit is 990, not 1000, which leaves 10 ms for timing differences between the page's
    // clock and this measurement.
    expect(silentFor).toBeGreaterThanOrEqual(990);
    expect(await meterName(page)).toBe("A2 Perfect listening");
    expect(await page.locator(".tuner-circle-announcement").textContent()).toBe(
      "A2 Perfect listening",
    );
    expect(await page.locator(".tuner-spread-ring").count()).toBe(0);
    const note = page.locator(".tuner-circle-note");
    // The held note stays on screen but dimmed to 0.4, and a live pitch below brings it back to 1.
    expect(await note.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.4");
    // Further no-pitch events repeat an in-tune reading, which must not start the rings again.
    await emitEvents(page, "999-0-0.000", "999-0-0.000");
    expect(await page.locator(".tuner-spread-ring").count()).toBe(0);

    await emitEvents(page, "23-50-0.6");
    // A G♯2 against the A string: the meter names what it heard.
    await expect.poll(() => meterName(page)).toMatch(/^A2 -\d+ heard G♯2 Low$/);
    expect(await note.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    await context.close();
  });

  it("says so in Chinese", async () => {
    const { context, page } = await openTuner(browser, { languages: ["zh-CN"] });
    await page.getByRole("button", { name: "A2" }).waitFor();
    await emitEvents(page, "24-30-0.6");
    await page.evaluate(async () => {
      const status = document.querySelector(".tuner-circle-view")!;
      while (!status.getAttribute("aria-label")?.endsWith("聆听中")) {
        window.kelvaroScriptedHost?.emit("999-0-0.000");
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    // The state and the listening word are both Chinese here, so a word left in English would fail
    // the match.
    expect(await meterName(page)).toMatch(/^A2 -\d+ 偏 低 聆听中$/);
    expect(await page.getByRole("region", { name: "调音器" }).count()).toBe(1);
    await context.close();
  });
});

describe("the first run", () => {
  it.each([
    ["en-US", "Play a string"],
    ["zh-CN", "请拨动琴弦"],
  ])(
    "in %s asks for a string until the first pitch, and not on the next visit",
    async (language, hint) => {
      const { context, page } = await openTuner(browser, { languages: [language] });
      const shown = page.locator(".tuner-circle-hint");
      await expect.poll(() => shown.textContent()).toBe(hint);
      const auto = page.locator(".tuner-circle-auto");
      for (const contrast of await measuredContrast(page, shown, auto)) {
        expect(contrast).toBeGreaterThanOrEqual(4.5);
      }
      await emitEvents(page, "24-50-0.5");
      await expect.poll(() => shown.count()).toBe(0);
      // Reloading inside the same context keeps the browser's storage, which is what makes this a
      // second visit.
      await page.reload();
      await page.locator(".switch-bar").first().waitFor();
      // Waits for a frame and then a task, so the page has had time to draw a hint if it were
      // going to. Polling for a count of 0 would pass at once, before anything was rendered.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(await shown.count()).toBe(0);
      await context.close();
    },
  );
});

describe("an open sheet", () => {
  it("closes at a tap outside it, which goes no further, and hides the bubble meanwhile", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "A2" }).waitFor();
    await emitEvents(page, "24-20-0.6");
    await expect.poll(() => meterName(page)).toMatch(/^A2 -30 Low$/);
    const bubble = page.locator(".tuner-intonation-text");
    expect(await bubble.isVisible()).toBe(true);

    await page.getByRole("button", { name: /440\s*Hz/ }).tap();
    const sheet = page.locator(".picker-sheet").nth(1);
    await sheet.waitFor();
    // A new reading arrives while the sheet is open. Without it, the missing bubble could just
    // mean that there was nothing to show.
    await emitEvents(page, "24-20-0.6");
    expect(await bubble.count()).toBe(0);

    // Below the sheet, on the strip; then on a string button, which must not be chosen.
    const box = (await sheet.boundingBox())!;
    // 20 px below the sheet's lower edge, in the middle of the screen.
    await page.touchscreen.tap(phone.width / 2, box.y + box.height + 20);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // Sends a live reading again, as the bubble needs one to return after the sheet has closed.
    await emitEvents(page, "24-20-0.6");
    await expect.poll(() => bubble.count()).toBe(1);

    await page.getByRole("button", { name: "E-Guitar" }).tap();
    await page.locator(".picker-sheet").first().waitFor();
    // This tap lands on a control that does something of its own. It may only close the sheet:
    // Auto stays on and D3 stays unpressed, as the checks below confirm.
    await page.getByRole("button", { name: "D3" }).tap();
    await expect.poll(() => page.locator(".picker-sheet").first().isVisible()).toBe(false);
    expect(await page.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(await page.getByRole("button", { name: "D3" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    await context.close();
  });
});

describe("the instrument bar", () => {
  const english = [
    "Freemode",
    "Bass 4 Strings",
    "Bass 5 Strings",
    "Banjo 4 Strings",
    "Banjo 5 Strings",
    "Mandolin",
  ];
  // The two name lists are samples, compared with arrayContaining, so the order and the other
  // names don't matter there.
  const chinese = ["自由模式", "标准四弦贝斯", "标准五弦贝斯", "四弦班卓琴", "五弦班卓琴"];
  it.each([
    ["en-US", phone],
    ["en-US", smallPhone],
    ["zh-CN", phone],
    ["zh-CN", smallPhone],
  ])("shows every instrument's name whole in %s at %j", async (language, viewport) => {
    const { context, page } = await openTuner(browser, { languages: [language], viewport });
    const name = page.locator(".switch-bar__name");
    await name.waitFor();
    // The sheet comes with its first opening; a second tap on the bar closes it again.
    await page.locator(".switch-bar").first().click();
    await page.getByRole("listbox").waitFor();
    // The count sets how many rounds the loop below makes, and checking it against 16 keeps a
    // short list from passing unnoticed.
    const devices = await page.locator(".picker-sheet").first().locator("[role=option]").count();
    expect(devices).toBe(16);
    await page.locator(".switch-bar").first().click();
    await expect.poll(() => page.locator(".picker-sheet").first().isVisible()).toBe(false);
    const seen: string[] = [];
    for (let i = 0; i < devices; i++) {
      await page.locator(".switch-bar").first().click();
      const listbox = page.getByRole("listbox");
      await listbox.focus();
      // The sheet opens on the current instrument, so Home brings each round to the same start.
      // Round 3 then goes down three times and picks "Bass 4 Strings".
      await page.keyboard.press("Home");
      for (let k = 0; k < i; k++) await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator(".picker-sheet").first().isVisible()).toBe(false);
      // The name must fit its box, and its type must be at least 10 px, so a name can't pass by
      // being shrunk until nobody can read it.
      const fit = await name.evaluate((e) => ({
        text: e.textContent ?? "",
        whole: e.scrollWidth <= e.clientWidth,
        size: Number.parseFloat(getComputedStyle(e).fontSize),
      }));
      // The second argument is the failure message and tells which instrument's name was cut.
      expect(fit.whole, fit.text).toBe(true);
      expect(fit.size).toBeGreaterThanOrEqual(10);
      seen.push(fit.text);
    }
    expect(seen).toEqual(expect.arrayContaining(language === "en-US" ? english : chinese));
    await context.close();
  });
});

describe("a phone held sideways", () => {
  it("asks to be turned upright instead of squeezing the screen, in both languages", async () => {
    for (const [language, text] of [
      ["en-US", "Turn your phone upright"],
      ["zh-CN", "请把手机竖过来"],
    ]) {
      const { context, page } = await openTuner(browser, {
        languages: [language],
        viewport: { width: 844, height: 390 },
      });
      const hint = page.getByRole("alert").filter({ hasText: text });
      await hint.waitFor();
      const box = (await hint.boundingBox())!;
      // Exact equality with the viewport means that the notice covers the whole screen, not just a
      // strip of it.
      expect([box.width, box.height]).toEqual([844, 390]);
      // Turning the phone upright is played by resizing the open page, so the notice has to go
      // without a reload.
      await page.setViewportSize(phone);
      await expect.poll(() => hint.isVisible()).toBe(false);
      await context.close();
    }
  });
});

describe("installing", () => {
  it("the manifest has an id, a description in both languages and screenshots; iOS gets an opaque icon", async () => {
    const { context, page } = await openTuner(browser);
    await page.locator(".switch-bar").first().waitFor();
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      // link.href is already resolved to a full address, so it can be fetched whatever path the
      // tag contains.
      const manifest = await (await fetch(link.href)).json();
      const load = async (src: string) => {
        const image = new Image();
        image.src = src;
        // decode rejects for a missing or broken picture, so a wrong path fails the test here.
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        // The fourth byte of the top left pixel is its alpha: 255 is opaque, and 0 would be a
        // cut-out corner.
        const corner = context.getImageData(0, 0, 1, 1).data[3];
        return { size: `${image.width}x${image.height}`, corner };
      };
      const touch = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!;
      return {
        manifest,
        screenshots: await Promise.all(
          manifest.screenshots.map((s: { src: string }) => load(s.src)),
        ),
        touchIcon: await load(touch.href),
      };
    });
    expect(found.manifest.id).toBe("/");
    expect(found.manifest.description).toMatch(/tuner/);
    expect(found.manifest.description).toMatch(/调音器/);
    // Compares the real pixel size of each screenshot with the size the manifest declares for it,
    // in the same order.
    expect(found.screenshots.map((s: { size: string }) => s.size)).toEqual(
      found.manifest.screenshots.map((s: { sizes: string }) => s.sizes),
    );
    expect(found.touchIcon).toEqual({ size: "180x180", corner: 255 });
    await context.close();
  });

  it("offers Add to home screen once, where the browser can install", async () => {
    const { context, page } = await openTuner(browser);
    await page.locator(".switch-bar").first().waitFor();
    const offer = () =>
      page.evaluate(() => {
        // The browser's install event can't be called up on demand, so a plain Event stands in for
        // it. It has no prompt method of its own, so one is added that leaves a mark on window.
        const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
          prompt: () => {
            Object.assign(window, { kelvaroPrompted: true });
            return Promise.resolve();
          },
        });
        window.dispatchEvent(event);
      });
    // Before the event there must be no button, since the page can't yet know that installing is
    // possible.
    expect(await page.getByRole("button", { name: "Add to home screen" }).count()).toBe(0);
    await offer();
    await page.getByRole("button", { name: "Add to home screen" }).tap();
    expect(await page.evaluate(() => "kelvaroPrompted" in window)).toBe(true);
    expect(await page.getByRole("button", { name: "Add to home screen" }).count()).toBe(0);

    // The context keeps its storage over the reload, and the event is sent once more. The button
    // has to stay away this time, although the browser offers installing again.
    await page.reload();
    await page.locator(".switch-bar").first().waitFor();
    await offer();
    // Gives the page a frame and a task to react to the event, so that the absence checked next
    // means something.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await page.getByRole("button", { name: "Add to home screen" }).count()).toBe(0);
    await context.close();
  });
});
