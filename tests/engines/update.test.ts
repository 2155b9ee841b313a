/*
 * Checks that a page left open across a deploy offers the new version and moves to it on request.
 * The order is strict: a worker must control the page before the site deploys, the update check
 * then brings up the prompt, and Reload must end in a fresh document with a controller, no worker
 * waiting and no prompt.
 */
import { describe, expect, it } from "vitest";
import { type EngineName, until } from "./driver";
import { engineForTests, pageErrors, siteForTests, tunerShown, withPage } from "./stories";

describe.each<EngineName>(["firefox", "webkit"])("%s after a deploy", (engine) => {
  const { skip, engine: browser } = engineForTests(engine, { microphone: "denied" });
  const site = siteForTests();

  it.skipIf(skip)(
    "shows that a new version is ready; its Reload loads the new version",
    async () => {
      await withPage(browser, async (page) => {
        await page.goto(`${site.url}/?host=scripted`);
        await tunerShown(page);
        await page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              // A worker already in control may fire no further event, so its presence settles the
              // wait at once.
              if (navigator.serviceWorker.controller) resolve();
              navigator.serviceWorker.addEventListener("controllerchange", () => resolve());
            }),
        );
        site.deploy();
        // Asks for the update check now instead of waiting for the browser to make one.
        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        await until(
          page,
          () =>
            document
              .querySelector("section[aria-label=Notifications]")
              ?.textContent?.includes("A new version is ready"),
          [],
          30_000,
        );
        // A reload discards properties set on the window, so the mark's absence later proves that
        // this is a new document and not the old screen.
        await page.evaluate(() => {
          Object.assign(window, { kelvaroBeforeReload: true });
        });
        await page.click({ css: "section[aria-label=Notifications] button", name: "Reload" });
        await until(
          page,
          () => !("kelvaroBeforeReload" in window) && document.querySelector("main") !== null,
          [],
          30_000,
        );
        const after = await page.evaluate(async () => ({
          controlled: navigator.serviceWorker.controller !== null,
          waiting: (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
          prompt: (
            document.querySelector("section[aria-label=Notifications]")?.textContent ?? ""
          ).includes("A new version is ready"),
        }));
        expect(after).toEqual({ controlled: true, waiting: null, prompt: false });
        expect(await pageErrors(page)).toEqual([]);
      });
    },
  );
});
