import { describe, expect, it } from "vitest";
import { loadOnce } from "./loadOnce";

describe("a load run once", () => {
  it("shares one load between calls, also while it runs", async () => {
    let loads = 0;
    const load = loadOnce(async () => ++loads);
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load(), loads]).toEqual([1, 1, 1, 1]);
  });

  it("tries again at the next call after a failure, and keeps what then loads", async () => {
    let loads = 0;
    const load = loadOnce(async () => {
      loads++;
      if (loads === 1) throw new Error("offline");
      return "tables";
    });
    await expect(load()).rejects.toThrow("offline");
    expect(await load()).toBe("tables");
    expect(await load()).toBe("tables");
    expect(loads).toBe(2);
  });
});
