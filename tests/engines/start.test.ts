import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Engine, type EngineName, launchEngine, skipReason, until } from "./driver";
import {
  labelShares,
  meterLabel,
  pageErrors,
  serveBuild,
  steadyShare,
  tunerShown,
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
      const page = await browser.newPage();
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
        await until(page, () => document.querySelector("[data-testid=tap-to-start]") === null, []);
      }
      const shares = await labelShares(page, reads);
      expect(steadyShare(shares, reads), JSON.stringify(shares)).toBeGreaterThan(0.8);
      expect(await pageErrors(page)).toEqual([]);
      await page.close();
    },
  );

  it.skipIf(skip)("?demo plays synthetic strings through the detector, saying so", async () => {
    const page = await browser.newPage();
    await page.goto(`${site.url}/?demo`);
    await until(page, () => document.querySelector("[data-testid=demo-badge]") !== null, []);
    await until(
      page,
      () => /^E2 /.test(document.querySelector("[role=status]")?.getAttribute("aria-label") ?? ""),
      [],
    );
    expect(await meterLabel(page)).toMatch(/^E2 /);
    expect(await pageErrors(page)).toEqual([]);
    await page.close();
  });
});
