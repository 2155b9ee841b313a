/*
 * Checks what the user sees and what the app asks for when the browser refuses a screen wake lock
 * once and then grants it. A stub replaces navigator.wakeLock before the app loads and records
 * each outcome on window, where the test reads it after the tap.
 */
import { expect, it } from "vitest";
import { baseURL, browserForTests, phone } from "./harness";

const browser = browserForTests();

it("a screen the browser will not keep on is said, and asked for again at the next tap", async () => {
  const context = await browser.newContext({ viewport: phone, hasTouch: true });
  await context.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { kelvaroWakeLocks: asked });
    let refuse = true;
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: async (type: string) => {
          asked.push(refuse ? "refused" : "granted");
          // Only the first request fails, so the message appears once and the request made by the
          // tap succeeds: the record reads "refused", "granted".
          if (refuse) {
            refuse = false;
            throw new DOMException("Battery saver is on", "NotAllowedError");
          }
          return { released: false, type, release: async () => {}, addEventListener() {} };
        },
      },
    });
  });
  const page = await context.newPage();
  await page.goto(`${baseURL()}/?host=scripted`);
  await page.getByText("The browser would not keep the screen on", { exact: false }).waitFor();
  await page.getByRole("button", { name: "E2", exact: true }).tap();
  await page.waitForFunction(
    () => (window as Window & { kelvaroWakeLocks?: string[] }).kelvaroWakeLocks?.length === 2,
  );
  expect(
    await page.evaluate(
      () => (window as Window & { kelvaroWakeLocks?: string[] }).kelvaroWakeLocks,
    ),
  ).toEqual(["refused", "granted"]);
  await context.close();
});
