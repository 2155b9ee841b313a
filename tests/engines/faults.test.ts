import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { type EngineName, type EnginePage, until } from "./driver";
import {
  engineForTests,
  labelShares,
  pageErrors,
  siteForTests,
  steadyShare,
  tunerShown,
  webkitBeep,
  withPage,
} from "./stories";

/**
 * Stories of faults that show in one engine, each held back until its fix is merged: set the
 * flag to false then. A story held back is reported as skipped.
 */
const awaitingFix = {
  /** Firefox has no scroll-driven animation: the row's edge fade must not depend on it. */
  edgeFadeWithoutScrollTimeline: false,
  /** With no audio output, a tap must end in a message, not in "Tap to start" again. */
  tapWithoutAudioOutput: false,
  /** An interrupted context whose resume never settles must not leave the tuner starting. */
  interruptionThatNeverResumes: false,
};

const site = siteForTests();

/**
 * How bright the left quarter of each box (CSS pixels) is painted on the screen: the
 * luminance (0-255) that its brightest 5% of pixels reach, a string button's ring where a
 * fade at the row's start would dim it most.
 */
async function brightness(
  page: EnginePage,
  boxes: { x: number; y: number; width: number; height: number }[],
) {
  const width = await page.evaluate(() => innerWidth);
  const image = UPNG.decode(await page.screenshot());
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const scale = image.width / width;
  return boxes.map((box) => {
    const values: number[] = [];
    for (let y = Math.round(box.y * scale); y < Math.round((box.y + box.height) * scale); y++) {
      for (
        let x = Math.round(box.x * scale);
        x < Math.round((box.x + box.width / 4) * scale);
        x++
      ) {
        const i = (y * image.width + x) * 4;
        values.push(0.2126 * rgba[i] + 0.7152 * rgba[i + 1] + 0.0722 * rgba[i + 2]);
      }
    }
    values.sort((a, b) => a - b);
    return values[Math.floor(values.length * 0.95)] ?? 0;
  });
}

describe.each<EngineName>(["firefox", "webkit"])("%s: the string row's edge fade", (engine) => {
  const { skip, engine: browser } = engineForTests(engine, { microphone: "denied" });

  it.skipIf(skip || (engine === "firefox" && awaitingFix.edgeFadeWithoutScrollTimeline)).each([
    { instrument: "E-Guitar", position: "1" },
    // A row that scrolls, at its start: nothing lies before the first string.
    { instrument: "GuZheng", position: "9" },
  ])(
    "the $instrument's first string is painted as bright as the second",
    async ({ instrument, position }) => {
      await withPage(browser, async (page) => {
        // The instrument is chosen before the tuner loads, from a page of the same site.
        await page.goto(`${site.url}/third-party-notices.txt`);
        await page.evaluate((position: string) => {
          localStorage.setItem("kelvaro.device_index", position);
        }, position);
        await page.goto(`${site.url}/?host=scripted`);
        await until(
          page,
          (name: string) =>
            [...document.querySelectorAll(".switch-bar")].some((b) => b.textContent === name),
          [instrument],
        );
        // Both drawn and at rest, the row at its start.
        const boxes = await page.evaluate(
          () =>
            new Promise<{ x: number; y: number; width: number; height: number }[]>((resolve) => {
              const row = document.querySelector(".string-area__row");
              if (row) row.scrollLeft = 0;
              requestAnimationFrame(() =>
                requestAnimationFrame(() =>
                  resolve(
                    [...document.querySelectorAll(".string-area .string-button")]
                      .slice(0, 2)
                      .map((b) => {
                        const r = b.getBoundingClientRect();
                        return { x: r.x, y: r.y, width: r.width, height: r.height };
                      }),
                  ),
                ),
              );
            }),
        );
        const [first, second] = await brightness(page, boxes);
        expect(first / second, `first ${first}, second ${second}`).toBeGreaterThan(0.9);
      });
    },
  );
});

describe("firefox with no audio output", () => {
  const { skip, engine: browser } = engineForTests("firefox", {
    microphone: "tone",
    audioOutput: false,
  });

  it.skipIf(skip || awaitingFix.tapWithoutAudioOutput)(
    "a tap on Tap to start ends in a message that says what is wrong",
    async () => {
      await withPage(browser, async (page) => {
        await page.goto(`${site.url}/`);
        await until(page, () => document.querySelector("[data-testid=tap-to-start]") !== null, []);
        await page.click({ css: "[data-testid=tap-to-start]" });
        // Within a few seconds: no tap asked again, and a message instead.
        const message = await until(
          page,
          () =>
            document.querySelector("[data-testid=tap-to-start]") === null &&
            document.querySelector("[data-testid=host-message]")?.textContent,
          [],
          5000,
        );
        expect(message).toBeTruthy();
        expect(await pageErrors(page)).toEqual([]);
      });
    },
  );
});

describe("webkit when a call interrupts the audio", () => {
  const { skip, engine: browser } = engineForTests("webkit", { microphone: "tone" });

  it.skipIf(skip || awaitingFix.interruptionThatNeverResumes)(
    "whose resume never settles without a tap, the tuner says so, and listens again after the call",
    async () => {
      const reads = /^D3 \+3[6-8] High$/;
      const told = () =>
        document.querySelector("[data-testid=host-message]") !== null ||
        document.querySelector("[data-testid=tap-to-start]") !== null;
      await withPage(browser, async (page) => {
        await page.goto(`${site.url}/`);
        await tunerShown(page);
        await until(
          page,
          (source: string) =>
            new RegExp(source).test(
              document.querySelector("[role=status]")?.getAttribute("aria-label") ?? "",
            ),
          [reads.source],
        );
        // As iOS does during a call: the context says "interrupted", and resume() neither
        // resolves nor rejects unless called inside a tap.
        await page.evaluate(() => window.kelvaroEngine?.interrupt());
        // Within a few seconds the player learns why nothing reads.
        await until(page, told, [], 5000);
        await page.evaluate(() => window.kelvaroEngine?.endInterruption());
        // A tap, if one is asked for, and the tuner listens again.
        const asked = await until(
          page,
          (source: string) =>
            document.querySelector("[data-testid=tap-to-start]") !== null
              ? "asked"
              : new RegExp(source).test(
                  document.querySelector("[role=status]")?.getAttribute("aria-label") ?? "",
                ) && "listening",
          [reads.source],
        );
        if (asked === "asked") await page.click({ css: "[data-testid=tap-to-start]" });
        const shares = await labelShares(page, reads);
        expect(steadyShare(shares, reads, webkitBeep), JSON.stringify(shares)).toBeGreaterThan(0.8);
        expect(await pageErrors(page)).toEqual([]);
      });
    },
  );
});
