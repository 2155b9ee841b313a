/*
 * Checks what an open page does when the build behind it is replaced or one of its chunks cannot
 * be fetched. Two sections each serve the build from their own server, wait until a service worker
 * controls the page, and only then deploy and ask for an update. The last section blocks service
 * workers and answers the chunk with a 404 by routing instead. In the first two, a flag set on the
 * window before Reload proves the reload, since a new document no longer has it.
 */
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { listenLocally } from "../localServer";
import {
  baseURL,
  browserForTests,
  coveredControls,
  framesDrawn,
  phone,
  policyViolations,
  smallPhone,
} from "./harness";

/**
 * Browsers refuse a service worker or module script that is not served with a JavaScript type, so
 * the types matter here. Other extensions fall back to a plain byte stream.
 */
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

/**
 * Serves the test build as a site that can be redeployed: after `deploy()` the service worker
 * is a new version and the demo's chunk is gone, as when a new build replaces the old files.
 */
function deployableSite(outDir: string) {
  // Read at each request, so a deploy takes effect from the next one without a restart. Nothing
  // sets it back: every section needs a site of its own.
  let deployed = false;
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://site").pathname;
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    // Matches the chunk whatever its hash, for example /assets/bindDemoHost-abc.js.
    const gone = deployed && /\/bindDemoHost-[^/]+\.js$/.test(path);
    // A missing file gives undefined instead of throwing, and a folder is no file, so both end in
    // a 404. There is no fallback to index.html, which would answer a lost chunk with a page.
    if (!file.startsWith(outDir) || gone || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    let body = readFileSync(file);
    // A browser takes a service worker for a new version when its bytes differ. A comment at the
    // end changes the bytes and leaves the behaviour alone.
    if (deployed && path === "/sw.js") body = Buffer.concat([body, Buffer.from("\n// next\n")]);
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    response.end(body);
  });
  return {
    ...listenLocally(server),
    deploy: () => {
      deployed = true;
    },
  };
}

const browser = browserForTests([
  "--use-fake-device-for-media-stream",
  "--deny-permission-prompts",
]);

async function newContext(languages: string[], serviceWorkers: "allow" | "block") {
  const context = await browser.newContext({ locale: languages[0], serviceWorkers });
  // Runs before the page's own scripts in every new document, so the languages are in place at the
  // first read and early policy violations are caught. The list starts empty again after a reload.
  // The languages are passed as an argument because the function cannot see variables of the test
  // process.
  await context.addInitScript((languages) => {
    Object.defineProperty(navigator, "languages", { get: () => languages, configurable: true });
    const violations: string[] = [];
    Object.assign(window, { kelvaroViolations: violations });
    document.addEventListener("securitypolicyviolation", (e) =>
      violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  }, languages);
  return context;
}

/**
 * A deployable site served while the section's tests run, and the contexts they open on it;
 * all closed after them.
 */
function siteForTests() {
  // Tests are declared before the server starts, so the address is handed out through a function;
  // its value read at declaration would still be empty.
  let site: ReturnType<typeof deployableSite> | null = null;
  let url = "";
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    site = deployableSite(inject("outDir"));
    url = await site.listen();
  });
  afterAll(async () => {
    // The contexts close before the server, so no open page is still asking it for files.
    for (const context of contexts) await context.close();
    await site?.close();
  });
  return {
    url: () => url,
    deploy: () => site?.deploy(),
    newContext: async (...args: Parameters<typeof newContext>) => {
      const context = await newContext(...args);
      // Recorded here so that a context is closed even when its test fails halfway.
      contexts.push(context);
      return context;
    },
  };
}

/**
 * Returns a live list that goes on filling, also across reloads. Call it before the first
 * navigation, or errors during start are missed.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

describe("after a deploy", () => {
  const site = siteForTests();

  it("a tab of the first visit keeps its demo, and Reload on the new version reloads into it", async () => {
    const context = await site.newContext(["en-US"], "allow");
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(`${site.url()}/`);
    await page.getByTestId("host-message").waitFor();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The worker may have taken control before this runs, in which case no further event
          // need come; otherwise the event resolves it.
          if (navigator.serviceWorker.controller) resolve();
          navigator.serviceWorker.addEventListener("controllerchange", () => resolve());
        }),
    );

    // From here on the server answers the demo's chunk with a 404, so the demo can open only from
    // what the browser already holds. That is why the worker had to be in control first.
    site.deploy();
    await page.getByRole("button", { name: "Try the demo" }).click();
    await page.getByTestId("demo-badge").waitFor();

    // Makes the browser compare the worker script now instead of at a time of its own choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByRole("region", { name: "Notifications" });
    await prompt.getByText("A new version is ready").waitFor();
    expect(await policyViolations(page)).toEqual([]);
    await page.evaluate(() => Object.assign(window, { kelvaroBeforeReload: true }));
    // The wait for the load starts together with the click; started after it, it could miss the
    // event.
    await Promise.all([
      page.waitForEvent("load"),
      prompt.getByRole("button", { name: "Reload" }).click(),
    ]);
    await page.locator("main").waitFor();
    const after = await page.evaluate(async () => ({
      reloaded: !("kelvaroBeforeReload" in window),
      controlled: navigator.serviceWorker.controller !== null,
      waiting: (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    }));
    // No waiting worker means that the new version has taken over and is not held back by the old
    // one.
    expect(after).toEqual({ reloaded: true, controlled: true, waiting: null });
    expect(errors).toEqual([]);
  });
});

/** Resolves once a service worker controls the page. */
const controlled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve();
        navigator.serviceWorker.addEventListener("controllerchange", () => resolve());
      }),
  );

describe("two open tabs", () => {
  const site = siteForTests();

  it("the prompt covers no control, steps aside for Later and a sheet, and Reload in one tab reloads both", async () => {
    const context = await site.newContext(["en-US"], "allow");
    const first = await context.newPage();
    await first.goto(`${site.url()}/`);
    await first.locator("main").waitFor();
    await controlled(first);
    // Both tabs belong to one context and so share one service worker registration, which lets an
    // update asked for in one reach the other.
    const second = await context.newPage();
    const errors = pageErrors(second);
    await second.goto(`${site.url()}/`);
    await controlled(second);

    site.deploy();
    await second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = second.getByRole("region", { name: "Notifications" });
    await prompt.getByText("A new version is ready").waitFor();

    for (const viewport of [phone, smallPhone, { width: 1280, height: 800 }]) {
      await second.setViewportSize(viewport);
      // The new size has to be laid out and drawn before positions are compared.
      await framesDrawn(second);
      expect(await coveredControls(second, ".toasts"), `at ${viewport.width} px`).toEqual([]);
    }

    // Later puts it away; it is back when the player returns to the page.
    await prompt.getByRole("button", { name: "Later" }).click();
    await expect.poll(() => prompt.getByText("A new version is ready").count()).toBe(0);
    // Sent by hand, in place of really leaving the tab and coming back.
    await second.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await prompt.getByText("A new version is ready").waitFor();

    // An open sheet reaches the bottom of the screen: the prompt waits until it closes.
    const entry = second.getByRole("button", { name: "Tuning and note names" });
    await entry.click();
    await second.getByRole("button", { name: "Done" }).waitFor();
    // Asks for visibility and not for the count, because a prompt that is merely hidden may stay
    // in the document.
    await expect.poll(() => prompt.getByText("A new version is ready").isVisible()).toBe(false);
    expect(await coveredControls(second, ".toasts")).toEqual([]);
    await second.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => prompt.getByText("A new version is ready").isVisible()).toBe(true);

    // Both tabs are marked, since the one click below has to replace both documents.
    for (const page of [first, second]) {
      await page.evaluate(() => Object.assign(window, { kelvaroBeforeReload: true }));
    }
    await Promise.all([
      first.waitForEvent("load"),
      second.waitForEvent("load"),
      prompt.getByRole("button", { name: "Reload" }).click(),
    ]);
    for (const page of [first, second]) {
      await page.locator("main").waitFor();
      const after = await page.evaluate(async () => ({
        reloaded: !("kelvaroBeforeReload" in window),
        controlled: navigator.serviceWorker.controller !== null,
        waiting: (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
      }));
      expect(after).toEqual({ reloaded: true, controlled: true, waiting: null });
      expect(await page.getByText("A new version is ready").count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });
});

describe("a chunk that fails to load", () => {
  // The chunk is fetched at two moments: during start when the address asks for the demo, or on
  // the button. The second case also checks the message in Chinese.
  it.each([
    {
      when: "at start",
      query: "demo",
      languages: ["en-US"],
      tryDemo: null,
      title: "Part of Kelvaro did not load",
      reload: "Reload",
    },
    {
      when: "on Try the demo",
      query: "",
      languages: ["zh-CN"],
      tryDemo: "试用演示",
      title: "部分内容未能加载",
      reload: "刷新",
    },
  ])(
    "$when shows a message whose Reload brings the app back",
    async ({ query, languages, tryDemo, title, reload }) => {
      // A service worker could answer for the chunk from its cache, and the route below would
      // never see the request.
      const context = await newContext(languages, "block");
      const missing = "**/assets/bindDemoHost-*.js";
      await context.route(missing, (route) => route.fulfill({ status: 404 }));
      const page = await context.newPage();
      const errors = pageErrors(page);
      await page.goto(`${baseURL()}/?${query}`);
      if (tryDemo) await page.getByRole("button", { name: tryDemo }).click();

      const message = page.getByRole("alertdialog", { name: title });
      await message.waitFor();
      await page.locator("main").waitFor();
      // The failed import must end in the message and not also surface as an uncaught error, while
      // the rest of the app stays on the page.
      expect(errors).toEqual([]);
      expect(await policyViolations(page)).toEqual([]);

      // Lifted before the reload, or the chunk would fail again.
      await context.unroute(missing);
      await Promise.all([
        page.waitForEvent("load"),
        message.getByRole("button", { name: reload }).click(),
      ]);
      // The reload keeps the address, so the first case returns to the demo by itself; the other
      // has to press the button again.
      if (tryDemo) await page.getByRole("button", { name: tryDemo }).click();
      await page.getByTestId("demo-badge").waitFor();
      expect(await message.count()).toBe(0);
      await context.close();
    },
  );
});
