/*
 * Checks in a real browser, with permission prompts denied, that the microphone banner leaves the
 * controls within reach. Both tests wait for the message and for frames to be drawn before they
 * measure, since the overlap depends on the final layout.
 */
import { describe, expect, it } from "vitest";
import {
  browserForTests,
  coveredControls,
  framesDrawn,
  openTuner,
  phone,
  smallPhone,
} from "./harness";

const browser = browserForTests([
  "--use-fake-device-for-media-stream",
  "--deny-permission-prompts",
]);

describe("the microphone-problem banner", () => {
  it.each([phone, smallPhone, { width: 1280, height: 800 }])(
    "at $width x $height covers no control, and steps aside for an open sheet",
    async (viewport) => {
      const { context, page } = await openTuner(browser, { viewport, query: "" });
      const banner = page.locator(".kv-banner");
      await page.getByTestId("host-message").waitFor();
      await framesDrawn(page);
      expect(await coveredControls(page, ".kv-banner")).toEqual([]);

      // A tap at the middle of the title row's button reaches it.
      const entry = await page.getByRole("button", { name: "Tuning and note names" }).boundingBox();
      // Clicks at coordinates, not through the locator, so whatever lies on top at that point gets
      // the click. Under a covering banner the sheet would not open and the wait for "Done" would
      // time out.
      await page.mouse.click(entry!.x + entry!.width / 2, entry!.y + entry!.height / 2);
      const done = page.getByRole("button", { name: "Done" });
      await done.waitFor();
      // Polled, because the banner may leave a moment after the sheet's button appears.
      await expect.poll(() => banner.isVisible()).toBe(false);
      await done.click();
      await expect.poll(() => banner.isVisible()).toBe(true);
      await context.close();
    },
  );

  it("in Chinese on a small phone covers no control either", async () => {
    const { context, page } = await openTuner(browser, {
      viewport: smallPhone,
      languages: ["zh-CN"],
      query: "",
    });
    await page.getByTestId("host-message").waitFor();
    await framesDrawn(page);
    expect(await coveredControls(page, ".kv-banner")).toEqual([]);
    await context.close();
  });
});
