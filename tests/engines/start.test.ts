import { describe, expect, it } from "vitest";
import { type EngineName, type EnginePage, until } from "./driver";
import {
  engineForTests,
  labelShares,
  meterLabel,
  pageErrors,
  siteForTests,
  steadyShare,
  tunerShown,
  webkitBeep,
  withPage,
} from "./stories";

const site = siteForTests();

const tapToStart = { css: "[data-testid=tap-to-start]" };

describe.each<{ engine: EngineName; toneHz?: number; reads: RegExp; besides?: RegExp }>([
  // Firefox's fake microphone is a sine at the asked frequency: the guitar's A2.
  { engine: "firefox", toneHz: 110, reads: /^A2 (?:[+-][0-2] )?Perfect$/ },
  // WebKit's mock microphone is a sine of 150 Hz, D3 and 37 cents, with a short 500 Hz beep
  // about once a second that the tuner reads, rightly, as B4.
  { engine: "webkit", reads: /^D3 \+3[6-8] High$/, besides: webkitBeep },
])("$engine with a microphone playing a steady tone", ({ engine, toneHz, reads, besides }) => {
  const { skip, engine: browser } = engineForTests(
    engine,
    { microphone: "tone", toneHz },
    { microphone: true },
  );

  /** Opens the tuner and, where the engine asks for it, taps to start; true if it asked. */
  async function listen(page: EnginePage): Promise<boolean> {
    await page.goto(`${site.url}/`);
    await tunerShown(page);
    const asked = await until(
      page,
      (source: string) =>
        document.querySelector("[data-testid=tap-to-start]") !== null
          ? "asked"
          : new RegExp(source).test(
              document.querySelector("[role=status]")?.getAttribute("aria-label") ?? "",
            ) && "listening",
      [reads.source],
    ).then((seen) => seen === "asked");
    if (asked) {
      await page.click(tapToStart);
      await until(page, () => document.querySelector("[data-testid=tap-to-start]") === null, []);
    }
    return asked;
  }

  it.skipIf(skip)("loads with no error; after Tap to start the meter reads the tone", async () => {
    await withPage(browser, async (page) => {
      // Firefox asks for a tap before audio may start. A driver's script could pass for one,
      // so the tap is real pointer input and no script the driver runs counts as a gesture.
      const asked = await listen(page);
      if (engine === "firefox") expect(asked).toBe(true);
      const shares = await labelShares(page, reads);
      expect(steadyShare(shares, reads, besides), JSON.stringify(shares)).toBeGreaterThan(0.8);
      expect(await pageErrors(page)).toEqual([]);
    });
  });

  it.skipIf(skip)("a long press on a string plays its 2 s tone through running audio", async () => {
    await withPage(browser, async (page) => {
      await listen(page);
      const e2 = { css: ".string-area .string-button", name: "E2" };
      await page.hold(e2, async () => {
        await until(page, () => (window.kelvaroEngine?.tones.length ?? 0) > 0, []);
      });
      expect(await page.evaluate(() => window.kelvaroEngine?.tones)).toEqual([
        { type: "buffer", seconds: 2, contextState: "running" },
      ]);
      // The press played and did not select.
      expect(
        await page.evaluate(() =>
          document.querySelector(".string-area .string-button")?.getAttribute("aria-pressed"),
        ),
      ).toBe("false");
      expect(await pageErrors(page)).toEqual([]);
    });
  });

  it.skipIf(skip)("?demo plays synthetic strings through the detector, saying so", async () => {
    await withPage(browser, async (page) => {
      await page.goto(`${site.url}/?demo`);
      await until(page, () => document.querySelector("[data-testid=demo-badge]") !== null, []);
      await until(
        page,
        () =>
          /^E2 /.test(document.querySelector("[role=status]")?.getAttribute("aria-label") ?? ""),
        [],
      );
      expect(await meterLabel(page)).toMatch(/^E2 /);
      expect(await pageErrors(page)).toEqual([]);
    });
  });
});

describe.each<{ engine: EngineName; problem: string; says: string }>([
  { engine: "firefox", problem: "denied", says: "Microphone access is blocked" },
  // WebKit's driver grants what it is asked; a machine with no microphone is its refusal.
  { engine: "webkit", problem: "noDevice", says: "No microphone" },
])("$engine with the microphone refused", ({ engine, problem, says }) => {
  const { skip, engine: browser } = engineForTests(engine, { microphone: "denied" });

  it.skipIf(skip)("says why, Retry asks again, and the demo still runs", async () => {
    await withPage(browser, async (page) => {
      await page.goto(`${site.url}/`);
      const message = await until(page, () => {
        const message = document.querySelector("[data-testid=host-message]");
        return (
          message && { problem: message.getAttribute("data-problem"), text: message.textContent }
        );
      }, []);
      expect(message.problem).toBe(problem);
      expect(message.text).toContain(says);
      await page.click({ css: "button", name: "Retry" });
      await until(page, () => document.querySelector("[data-testid=host-message]") !== null, []);
      await tunerShown(page);
      await page.click({ css: "button", name: "Try the demo" });
      await until(page, () => document.querySelector("[data-testid=demo-badge]") !== null, []);
      expect(await page.evaluate(() => document.querySelector("[data-testid=host-message]"))).toBe(
        null,
      );
      expect(await pageErrors(page)).toEqual([]);
    });
  });
});
