import { expect, it } from "vitest";
import { AutoModeManager } from "./AutoModeManager";

it("tells its readers of a switch, and only of a real one", () => {
  const manager = AutoModeManager.instance;
  manager.setAutoMode(true);
  let told = 0;
  const stop = manager.subscribe(() => told++);
  manager.setAutoMode(true);
  expect(told).toBe(0);
  manager.setAutoMode(false);
  expect([manager.isAutoMode, told]).toEqual([false, 1]);
  manager.setAutoMode(true);
  expect([manager.isAutoMode, told]).toEqual([true, 2]);
  stop();
});
