import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Engine, type EngineName, launchEngine, skipReason, until } from "./driver";
import {
  labelShares,
  meterLabel,
  pageErrors,
  serveBuild,
  steadyShare,
  tunerShown,
  withPage,
} from "./stories";

let site: Awaited<ReturnType<typeof serveBuild>>;
beforeAll(async () => {
  site = await serveBuild();
});
afterAll(() => site?.close());

const tapToStart = { css: "[data-testid=tap-to-start]" };

describe.each<{ engine: EngineName; toneHz?: number; reads: RegExp }>([
  // Firefox's fake microphone is a sine at the asked frequency: the guitar's A2.
  { engine: "firefox", toneHz: 110, reads: /^A2 (?:[+-][0-2] )?Perfect$/ },
  // WebKit's mock microphone is a sine of 150 Hz: D3 and 37 cents.
  { engine: "webkit", reads: /^D3 \+3[6-8] High$/ },
])("$engine with a microphone playing a steady tone", ({ engine, toneHz, reads }) => {
  const skip = skipReason(engine, { microphone: true });
  let browser: Engine;
  beforeAll(async () => {
    if (!skip) browser = await launchEngine(engine, { microphone: "tone", toneHz });
  });
  afterAll(() => browser?.close());

  it.skipIf(skip)(
    `loads with no error; after Tap to start where asked, the meter reads the tone ${skip ? `(skipped: ${skip})` : ""}`,
    async () => {
      await withPage(browser, async (page) => {
        await page.goto(`${site.url}/`);
        await tunerShown(page);
        // Firefox asks for a tap before audio may start; a driver's script could pass for one,
        // so the tap is real pointer input.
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
        if (engine === "firefox") expect(asked).toBe(true);
        if (asked) {
          await page.click(tapToStart);
          await until(
            page,
            () => document.querySelector("[data-testid=tap-to-start]") === null,
            [],
          );
        }
        const shares = await labelShares(page, reads);
        expect(steadyShare(shares, reads), JSON.stringify(shares)).toBeGreaterThan(0.8);
        expect(await pageErrors(page)).toEqual([]);
      });
    },
  );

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
  const skip = skipReason(engine);
  let browser: Engine;
  beforeAll(async () => {
    if (!skip) browser = await launchEngine(engine, { microphone: "denied" });
  });
  afterAll(() => browser?.close());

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
