import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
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

describe("the offline copy", () => {
  it("the service worker keeps each file the app reads once, and not the install screenshots", async () => {
    const sw = readFileSync(join(app.outDir, "sw.js"), "utf8");
    const precached = [...sw.matchAll(/"?url"?:\s*"([^"]+)",\s*"?revision"?:/g)].map((m) => m[1]);
    expect(precached.length).toBeGreaterThan(100);
    expect(precached.length).toBe(new Set(precached).size);

    const built = readdirSync(app.outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(app.outDir, join(entry.parentPath, entry.name)))
      .filter((path) => /\.(js|css|html|png|webmanifest)$/.test(path))
      .filter((path) => !/^(sw\.js|workbox-[^/]+\.js|screenshots\/.*)$/.test(path));
    expect(precached.toSorted()).toEqual(built.toSorted());

    // The install dialog still finds them on the network.
    const manifest = await (await fetch(`${app.baseURL}/manifest.webmanifest`)).json();
    for (const { src } of manifest.screenshots as { src: string }[]) {
      expect(precached).not.toContain(src.slice(1));
      expect((await fetch(`${app.baseURL}${src}`)).ok).toBe(true);
    }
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
