import { describe, expect, it } from "vitest";
import { leftBehind, openSoakPage, soak } from "../../scripts/bench/soakDriver";
import { baseURL, browserForTests } from "./harness";

const browser = browserForTests();

describe("a short soak of the home screen", () => {
  it("runs with the rings and leaves no timer or subscription once the views go", async () => {
    const soakPage = await openSoakPage(browser, baseURL());
    const result = await soak(soakPage, 0.25);
    expect(result.errors).toEqual([]);
    expect(result.ringsThroughout).toBe(true);
    // The counting sees the meter's in-tune timer and the string timer while the views are up.
    expect(result.running.intervals).toBeGreaterThanOrEqual(2);
    expect(result.running.subscriptions).toBeGreaterThan(0);
    expect(leftBehind(result), result.afterUnmount.sites.join("\n")).toEqual([]);
    // Loose: a leak of every event's data would pass this within seconds.
    expect(result.heapEnd - result.heapStart).toBeLessThan(2_000_000);
    await soakPage.context.close();
  });
});
