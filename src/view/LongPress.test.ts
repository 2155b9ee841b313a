/*
 * Drives a press through down, move, up and the click that follows, on fake timers so the hold
 * time is exact. The log records which callbacks ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, LongPress } from "./LongPress";

describe("LongPress", () => {
  let press: LongPress;
  let log: string[];
  const start = () => log.push("start");
  const end = () => log.push("end");

  beforeEach(() => {
    vi.useFakeTimers();
    press = new LongPress();
    log = [];
  });
  afterEach(() => vi.useRealTimers());

  it("a tap is a click and nothing else", () => {
    press.down(10, 10, start);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    press.up(end);
    expect(press.takeClick()).toBe(false);
    // Passing the full hold time after release shows that `up` cleared the timer.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(log).toEqual([]);
  });

  it("a held press starts, ends on release, and its click is swallowed once", () => {
    press.down(10, 10, start);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(log).toEqual(["start"]);
    press.up(end);
    expect(log).toEqual(["start", "end"]);
    expect(press.takeClick()).toBe(true);
    expect(press.takeClick()).toBe(false);
  });

  it("a finger that moves is scrolling: no press, and its click stays a click", () => {
    press.down(10, 10, start);
    // About 4.5 px from the start, within the 10 px tolerance; the next move is 20 px away and
    // cancels the timer.
    press.move(14, 12);
    press.move(30, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    press.up(end);
    expect(log).toEqual([]);
    expect(press.takeClick()).toBe(false);
  });

  it("a press the browser cancels after it started still ends", () => {
    press.down(0, 0, start);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Once the timer has fired, moving no longer cancels anything, so `up` still reports the end.
    press.move(100, 0);
    press.up(end);
    expect(log).toEqual(["start", "end"]);
  });
});
