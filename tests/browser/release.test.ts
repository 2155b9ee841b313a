import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAndServe, repoRoot, type ServedApp } from "../../scripts/bench/serve";
import { readmeLicence } from "../../scripts/vite/thirdPartyNotices";
import { launchBrowser, policyViolations } from "./harness";

let app: ServedApp;
let browser: Browser;
beforeAll(async () => {
  [app, browser] = await Promise.all([
    buildAndServe("production"),
    launchBrowser(["--use-fake-device-for-media-stream", "--deny-permission-prompts"]),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe("the production build", () => {
  it("has no scripted host: ?host=scripted gets the microphone, and no file names the hook", async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      const violations: string[] = [];
      Object.assign(window, { kelvaroViolations: violations });
      document.addEventListener("securitypolicyviolation", (e) =>
        violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const page = await context.newPage();
    await page.goto(`${app.baseURL}/?host=scripted`);
    const message = page.getByTestId("host-message");
    await message.waitFor();
    expect(await message.getAttribute("data-problem")).toBe("denied");
    expect(await page.evaluate(() => "kelvaroScriptedHost" in window)).toBe(false);

    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain("style-src 'self';");
    expect(policy).not.toContain("unsafe-inline");
    expect(await policyViolations(page)).toEqual([]);
    await context.close();

    const assets = join(app.outDir, "assets");
    const naming = readdirSync(assets).filter(
      (file) =>
        /scripted/i.test(file) ||
        readFileSync(join(assets, file), "utf8").includes("kelvaroScripted"),
    );
    expect(naming).toEqual([]);
  });
});

describe("licences", () => {
  it("the build ships the notices of every third-party package in it, with their licences", async () => {
    const response = await fetch(`${app.baseURL}/third-party-notices.txt`);
    expect(response.ok).toBe(true);
    const notices = await response.text();
    const packages = [...notices.matchAll(/^(\S+) \d+\.\d+\.\d+\S*\n-+$/gm)].map((m) => m[1]);
    expect(packages).toEqual([
      "fft.js",
      "react",
      "react-dom",
      "scheduler",
      "workbox-core",
      "workbox-precaching",
      "workbox-routing",
      "workbox-strategies",
      "workbox-window",
    ]);
    for (const name of packages) {
      // fft.js carries its licence only in its README.
      const licence =
        name === "fft.js"
          ? readmeLicence(readFileSync(join(repoRoot, "node_modules", name, "README.md"), "utf8"))
          : readFileSync(join(repoRoot, "node_modules", name, "LICENSE"), "utf8");
      expect(licence).toContain("Permission is hereby granted");
      expect(notices).toContain(licence?.trim());
    }
  });
});
