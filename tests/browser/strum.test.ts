import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostCalls, launchBrowser, openTuner } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const strum = (page: Page, event: string) =>
  page.evaluate((e) => window.kelvaroScriptedHost?.emitStrum(e), event);

describe("the strum check", () => {
  it("marks each heard string flat, in tune or sharp and names the furthest off", async () => {
    const { context, page } = await openTuner(browser);
    await page.getByTestId("strum-toggle").click();
    await page.getByTestId("strum-check").waitFor();
    const starts = (await hostCalls(page)).filter((c) => c.method === "start");
    expect(starts.at(-1)?.arguments).toEqual({ notes: [19, 24, 29, 34, 38, 43] });
    // Two strings detuned, the top one not heard.
    await strum(page, "-14.2,0.8,1.5,-0.4,9.6,");
    await expect
      .poll(() => page.getByTestId("strum-headline").textContent())
      .toBe("E2 is furthest off");
    const states = await page.$$eval("[data-testid^=strum-string-]", (items) =>
      items.map((i) => `${(i as HTMLElement).dataset.state} ${i.textContent}`),
    );
    expect(states).toEqual([
      "flat E2flat-14",
      "in-tune A2in tune+1",
      "in-tune D3in tune+2",
      "in-tune G3in tune0",
      "sharp B3sharp+10",
      "none E4",
    ]);
    await page.screenshot({ path: "docs/screenshots/strum-check-en-390x844.png" });
    await page.getByTestId("strum-toggle").click();
    await expect
      .poll(async () => (await hostCalls(page)).some((c) => c.method === "stop"))
      .toBe(true);
    expect(await page.getByTestId("strum-check").count()).toBe(0);
    await context.close();
  });

  it("speaks Chinese", async () => {
    const { context, page } = await openTuner(browser, { languages: ["zh-CN"] });
    await page.getByTestId("strum-toggle").click();
    await page.getByTestId("strum-check").waitFor();
    await strum(page, "-14.2,0.8,1.5,-0.4,9.6,");
    await expect.poll(() => page.getByTestId("strum-headline").textContent()).toBe("E2 偏差最大");
    await page.screenshot({ path: "docs/screenshots/strum-check-zh-390x844.png" });
    await context.close();
  });
});
