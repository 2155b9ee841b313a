/*
 * Drives the tuner's home screen end to end in Chromium, with the scripted host standing where a
 * microphone would be. A test opens a fresh context through openTuner, feeds it event strings, and
 * reads the result from accessible names, element boxes and the calls the host recorded. An event
 * string joins a note number, a position and a level with dashes; position 50 is in tune, and each
 * step away from it is one cent. The tests share one browser but no storage, so a choice saved by
 * one is not seen by the next.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForTests, emitEvents, hostCalls, openTuner } from "./harness";

/**
 * Called at module level because it registers the hooks that launch and close the browser. The
 * value throws if a property is read before the launch, so it is used inside tests only.
 */
const browser = browserForTests();

/**
 * Waits for the element but not for a particular label. After an event the label may still be the
 * old one, which is why the callers then wrap this in expect.poll.
 */
const meterName = (page: Page) => page.getByRole("status").first().getAttribute("aria-label");

/**
 * Emits the same event at the host's rate until `selector` matches; returns how long that took
 * by the page's clock.
 */
async function holdUntil(page: Page, event: string, selector: string): Promise<number> {
  // The loop runs inside the page, so the gaps between events do not depend on round trips to the
  // browser.
  return page.evaluate(
    async ({ event, selector }) => {
      const start = performance.now();
      // The selector is tested before each emit: if it matches already, no event is sent and the
      // time returned is close to 0.
      while (!document.querySelector(selector)) {
        if (performance.now() - start > 20_000) throw new Error(`${selector} never showed`);
        window.kelvaroScriptedHost?.emit(event);
        await new Promise((r) => setTimeout(r, 23));
      }
      return performance.now() - start;
    },
    { event, selector },
  );
}

/**
 * Gives the arguments in call order. The list lives in the page, so a reload starts it again from
 * empty.
 */
const methodCalls = async (page: Page, method: string) =>
  (await hostCalls(page)).filter((c) => c.method === method).map((c) => c.arguments);

describe("the home screen", () => {
  it("starts on the electric guitar at 440 Hz and shows a sharp A2", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "E-Guitar" }).waitFor();
    await page.getByRole("button", { name: /440\s*Hz/ }).waitFor();
    expect(await meterName(page)).toBe("AUTO");
    // The whole list is compared, so a third call or a different range on either call fails as
    // well.
    expect(await methodCalls(page, "switchMusicDevice")).toEqual([
      { miniPitch: 19, maxPitch: 43 },
      { miniPitch: 19, maxPitch: 43 },
    ]);
    expect(await methodCalls(page, "switchCurrentHz")).toEqual([{ hz: "440" }]);

    // Note 24 is A2 and position 62 lies 12 above 50, hence the label "A2 +12 High".
    await emitEvents(page, "24-62-0.5");
    await expect.poll(() => meterName(page)).toBe("A2 +12 High");
    const bubble = await page.locator(".tuner-intonation").boundingBox();
    const circle = await page.locator(".tuner-circle").boundingBox();
    // The bubble's left edge must lie right of the circle's centre line. A missing box makes the
    // expression null, which also fails toBe(true).
    expect(bubble && circle && bubble.x > circle.x + circle.width / 2).toBe(true);
    await context.close();
  });

  it("celebrates a string held in tune, then marks it tuned", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "A2" }).waitFor();
    // The rings come after two seconds of Perfect, never sooner.
    expect(await holdUntil(page, "24-50-0.6", ".tuner-spread-ring")).toBeGreaterThanOrEqual(2000);
    expect(await meterName(page)).toBe("A2 Perfect");
    // Keeps sending the same in-tune reading until the string's button takes the "tuned" name; the
    // time it took does not matter here.
    await holdUntil(page, "24-50-0.6", '[aria-label="A2 tuned"]');
    await context.close();
  });

  it("a tapped string is chosen by hand and turns auto mode off", async () => {
    const { context, page } = await openTuner(browser);
    const toggle = page.getByRole("switch");
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await page.getByRole("button", { name: "D3" }).click();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    expect(await page.getByRole("button", { name: "D3" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Before the first state event the label still carries its initial text.
    await expect.poll(() => meterName(page)).toMatch(/^D3\b/);
    // Note 28 is a semitone below D3, which is 29. The label must stay on the chosen D3 and call
    // it low, instead of following the note heard as auto mode would.
    await emitEvents(page, "28-40-0.5");
    await expect.poll(() => meterName(page)).toMatch(/^D3 .*Low$/);
    await context.close();
  });

  it("the pickers tell the host and their choices survive a reload", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: /440\s*Hz/ }).click();
    await page.getByRole("listbox").focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    // Enter confirms whatever is selected, so the test first waits until the second key press has
    // arrived at 442. The state "attached" asks for the option's presence, not its visibility.
    await page
      .getByRole("option", { name: "442", exact: true, selected: true })
      .waitFor({ state: "attached" });
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: /442\s*Hz/ }).waitFor();

    await page.getByRole("button", { name: "E-Guitar" }).click();
    await page.getByRole("listbox").focus();
    for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowDown");
    await page
      .getByRole("option", { name: "GuZheng", exact: true, selected: true })
      .waitFor({ state: "attached" });
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "GuZheng" }).waitFor();
    await expect
      .poll(() => methodCalls(page, "switchMusicDevice"))
      .toContainEqual({
        miniPitch: 17,
        maxPitch: 65,
      });
    expect(await methodCalls(page, "switchCurrentHz")).toContainEqual({ hz: "442" });

    // A reload keeps the context and with it localStorage, while the page and its list of host
    // calls begin anew.
    await page.reload();
    await page.getByRole("button", { name: "GuZheng" }).waitFor();
    await page.getByRole("button", { name: /442\s*Hz/ }).waitFor();
    // Exactly one call with 442: the stored pitch is what the host hears first, with no 440 sent
    // ahead of it.
    expect(await methodCalls(page, "switchCurrentHz")).toEqual([{ hz: "442" }]);
    await context.close();
  });

  it("keeps the sound strip to the panel under its top margin after a change of instrument", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "A2" }).waitFor();
    // Compares the bottom edges of strip and panel, allowing less than one pixel for fractional
    // layout.
    const stripFits = () =>
      page.evaluate(() => {
        const panel = document.querySelector(".home-panel")!.getBoundingClientRect();
        const strip = document.querySelector(".sound-wave")!.getBoundingClientRect();
        return Math.abs(strip.bottom - panel.bottom) < 1;
      });
    // Checked before the change too, so that a failure further down can be put down to the change
    // of instrument.
    expect(await stripFits()).toBe(true);
    // A-Guitar has the same panel as E-Guitar, so only the strip's own redraw runs.
    await page.getByRole("button", { name: "E-Guitar" }).click();
    await page.getByRole("listbox").focus();
    await page.keyboard.press("ArrowDown");
    await page
      .getByRole("option", { name: "A-Guitar", exact: true, selected: true })
      .waitFor({ state: "attached" });
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "A-Guitar" }).waitFor();
    expect(await stripFits()).toBe(true);
    await context.close();
  });

  it("the free mode hides the strings and moves the panel up", async () => {
    // The stored index is written before the app starts, so the page opens in free mode without a
    // walk through the picker.
    const { context, page } = await openTuner(browser, {
      storage: { "kelvaro.device_index": "0" },
    });
    await page.getByRole("button", { name: "Freemode" }).waitFor();
    expect(await page.getByRole("button", { name: "E2" }).count()).toBe(0);
    const panel = await page.locator(".home-panel").boundingBox();
    // The formula gives about 80.98 px, and a precision of 0 digits accepts anything less than
    // half a pixel away.
    expect(panel?.y).toBeCloseTo((128 * 844) / 1334, 0);
    // Free mode has no strings to span, and the host is given 999 for both ends.
    expect(await methodCalls(page, "switchMusicDevice")).toContainEqual({
      miniPitch: 999,
      maxPitch: 999,
    });
    // Note 40 is 16 semitones above A2 (24), which makes it C♯4. With no strings on show, the
    // meter names whatever note is heard.
    await emitEvents(page, "40-30-0.5");
    await expect.poll(() => meterName(page)).toMatch(/^C♯4/);
    await context.close();
  });

  it("prompts in manual mode when no string is chosen", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("switch").click();
    await expect.poll(() => page.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    // All 375 readings go out in one synchronous run, without the pauses holdUntil makes between
    // events.
    await page.evaluate(() => {
      for (let i = 0; i < 375; i++) window.kelvaroScriptedHost?.emit("24-50-0.5");
    });
    const toast = page
      .getByRole("region", { name: "Notifications" })
      .getByText("The system detects that the tuning string has not been manually selected");
    await toast.waitFor();
    // The card's own animations are awaited before it is measured, because a position or colour
    // read halfway through its entrance would be an in-between value. With no animation running,
    // Promise.all resolves at once.
    const looks = await toast.evaluate(async (text) => {
      const card = text.closest("li") ?? text;
      await Promise.all(card.getAnimations().map((a) => a.finished));
      const style = getComputedStyle(card);
      return {
        background: style.backgroundColor,
        color: style.color,
        fontSize: style.fontSize,
        bottomGap: Math.round(innerHeight - card.getBoundingClientRect().bottom),
      };
    });
    expect(looks).toEqual({
      background: "rgb(41, 41, 41)",
      color: "rgb(255, 255, 255)",
      fontSize: "16px",
      bottomGap: 16,
    });
    // Its two seconds over, it goes by itself.
    await toast.waitFor({ state: "detached" });
    await context.close();
  });

  it("speaks Chinese where the browser prefers Simplified Chinese", async () => {
    const { context, page } = await openTuner(browser, { languages: ["zh-CN"] });
    await page.getByRole("button", { name: "电吉他" }).waitFor();
    // Position 30 is 20 cents below the note, so the label must end in the Chinese word for low.
    await emitEvents(page, "24-30-0.5");
    await expect.poll(() => meterName(page)).toMatch(/偏 低$/);
    await context.close();
  });

  it("names every control, reaches each by keyboard, and has one main landmark and heading", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByRole("button", { name: "E2" }).waitFor();
    expect(await page.getByRole("main").count()).toBe(1);
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Kelvaro");
    // The pattern matches only names with a visible character, so equal counts mean that no
    // control of that role has an empty name.
    for (const role of ["button", "switch"] as const) {
      const all = await page.getByRole(role).count();
      expect(await page.getByRole(role, { name: /\S/ }).count()).toBe(all);
    }
    // Collects the name of whatever holds the focus after each of twelve Tab presses. A set drops
    // repeats, and the check below asks only that the names are among the stops, not in which
    // order.
    const reached = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      reached.add(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute("aria-label") ??
            document.activeElement?.textContent ??
            "",
        ),
      );
    }
    for (const name of ["E2", "A2", "D3", "G3", "B3", "E4", "Auto", "E-Guitar"]) {
      expect(reached).toContain(name);
    }
    // The picker must also open with Enter and close with Escape, without a pointer.
    await page.getByRole("button", { name: /440\s*Hz/ }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("listbox", { name: "Reference pitch A4" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("listbox").count()).toBe(0);
    await context.close();
  });
});
