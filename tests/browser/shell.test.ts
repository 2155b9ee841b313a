import { describe, expect, it } from "vitest";
import { baseURL, browserForTests, framesDrawn, hostCalls, openTuner } from "./harness";

const browser = browserForTests();

const splashViews = (page: import("playwright-core").Page) =>
  page.evaluate(() => window.kelvaroScriptedHost?.splashViewsCreated ?? -1);

describe("start-up", () => {
  it("on Android shows the host's splash view until the host calls splash_next", async () => {
    const { context, page } = await openTuner(browser, { android: true });
    await page.getByTestId("scripted-splashview").waitFor();
    expect(await page.locator("main").count()).toBe(0);

    // The call resolves once the app has handled it; anything it changed shows by the frames.
    await page.evaluate(() => window.kelvaroScriptedHost?.callSplash("something_else"));
    await framesDrawn(page);
    await expect(page.getByTestId("scripted-splashview").count()).resolves.toBe(1);

    await page.evaluate(() => window.kelvaroScriptedHost?.callSplash("splash_next"));
    await page.locator("main").waitFor();
    expect(await page.getByTestId("scripted-splashview").count()).toBe(0);
    expect(await splashViews(page)).toBe(1);
    await context.close();
  });

  it("elsewhere shows the home page at once and never creates a splash view", async () => {
    const { context, page } = await openTuner(browser);
    await page.locator("main").waitFor();
    expect(await splashViews(page)).toBe(0);
    await context.close();
  });

  it("sends spalsh_ios exactly once, after the first frame", async () => {
    const { context, page } = await openTuner(browser);
    await page.waitForFunction(() =>
      window.kelvaroScriptedHost?.calls.some((c) => c.method === "spalsh_ios"),
    );
    // A second one would come with a later frame.
    await framesDrawn(page);
    await framesDrawn(page);
    const calls = (await hostCalls(page)).filter((c) => c.method === "spalsh_ios");
    expect(calls).toEqual([
      { channel: "app.kelvaro.tuner/switch_hz", method: "spalsh_ios", arguments: null },
    ]);
    await context.close();
  });
});

describe("locale", () => {
  it.each([
    [["zh-CN"], "zh-Hans-CN"],
    [["zh-TW"], "zh-Hant-TW"],
    [["fr-FR", "de-DE"], "en-US"],
  ])("preferring %j gives lang %s", async (languages, lang) => {
    const { context, page } = await openTuner(browser, { languages });
    await page.locator("main").waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });
});

describe("preferences", () => {
  it("survive a reload, and garbage in storage reads as absent", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${baseURL()}/tests/pages/preferences.html`);
    await page.waitForFunction(() => "kelvaroPreferences" in window);
    await page.evaluate(async () => {
      await window.kelvaroPreferences.set("device_index", 7);
      localStorage.setItem("kelvaro.hz_index", "1.5");
    });
    await page.reload();
    await page.waitForFunction(() => "kelvaroPreferences" in window);
    const read = await page.evaluate(async () => [
      await window.kelvaroPreferences.get("device_index"),
      await window.kelvaroPreferences.get("hz_index"),
    ]);
    expect(read).toEqual([7, null]);
    await context.close();
  });
});

describe("offline", () => {
  it("installs a manifest and, once loaded, opens again without the network", async () => {
    const { context, page } = await openTuner(browser);
    await page.locator("main").waitFor();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: "Kelvaro", orientation: "portrait" });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("button", { name: "E2" }).waitFor();
    const art = await page.evaluate(async () => {
      const response = await fetch("/images/electric_guitar_string_bg.png");
      return [response.ok, response.headers.get("content-type")];
    });
    expect(art).toEqual([true, "image/png"]);
    await context.close();
  });
});
