import { describe, expect, it } from "vitest";
import {
  baseURL,
  browserForTests,
  emitEvents,
  framesDrawn,
  openTuner,
  policyViolations,
} from "./harness";

const browser = browserForTests();

describe("privacy and content security", () => {
  it("requests nothing beyond its own origin and breaks no policy while tuning", async () => {
    const { context, page } = await openTuner(browser, { query: "host=scripted" });
    const foreign: string[] = [];
    const requests: string[] = [];
    context.on("request", (request) => {
      requests.push(request.url());
      const url = new URL(request.url());
      if (url.protocol !== "data:" && url.origin !== new URL(baseURL()).origin) {
        foreign.push(request.url());
      }
    });
    await page.reload();
    await page.locator("main").waitFor();
    for (let i = 0; i < 40; i++) await emitEvents(page, `24-${40 + i}-0.6`);
    // Manual mode without a string: the prompt toast shows.
    await page.getByRole("switch").click();
    await page.evaluate(() => {
      for (let i = 0; i < 375; i++) window.kelvaroScriptedHost?.emit("24-50-0.5");
    });
    await page.getByRole("region", { name: "Notifications" }).getByRole("listitem").waitFor();
    await page.getByRole("button", { name: /Hz/ }).click();
    await page.getByRole("listbox").waitFor();
    await framesDrawn(page);

    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-eval");
    expect(policy).not.toContain("unsafe-inline");
    expect(await policyViolations(page)).toEqual([]);
    expect(requests.length).toBeGreaterThan(0);
    expect(foreign).toEqual([]);
    await context.close();
  });
});
