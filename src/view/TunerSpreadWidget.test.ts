/*
 * Drives the ring scheduler and its clocks on fake time, with no component mounted. A helper
 * builds a state by hand and starts it; the tests then advance the clock and read ring ages,
 * diameters and opacities, or dispose the state and look for leftovers. Stub objects with a cancel
 * function stand in for the browser's animations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenSize } from "../platform/ScreenSize";
import { SpreadController, SpreadWidgetState } from "./TunerSpreadWidget";

function showRings() {
  const state = new SpreadWidgetState();
  state.widget = {
    minDiameter: screenSize.w(150),
    maxDiameter: screenSize.w(240),
    spreadColor: 0xff87ff00,
  };
  // Subscribed before the first ring is added, so that ring's redraw is counted too.
  const redraws = vi.fn();
  state.subscribe(redraws);
  state.initState();
  return { state, redraws };
}

/**
 * Age of each ring in its current round, oldest first, in whole milliseconds.
 */
const starts = (state: SpreadWidgetState) =>
  state.ringList.map((ring) => Math.round(ring.animation.elapsed));

describe("SpreadWidgetState", () => {
  // Fake time has to be in place before a state starts, because ring ages come from
  // performance.now and new rings from setTimeout.
  beforeEach(() => {
    vi.useFakeTimers();
    screenSize.set(390, 844);
  });
  afterEach(() => {
    vi.useRealTimers();
    screenSize.set(750, 1334);
  });

  it("starts a ring at once and every 333 ms up to three, which then start again as they end", () => {
    const { state, redraws } = showRings();
    expect(starts(state)).toEqual([0]);
    vi.advanceTimersByTime(333);
    vi.advanceTimersByTime(333);
    expect(starts(state)).toEqual([666, 333, 0]);
    // The total is now 1000 ms, so the oldest ring wraps to 0 while the others stand at 1000 - 333
    // = 667 and 1000 - 666 = 334.
    vi.advanceTimersByTime(334);
    expect(starts(state)).toEqual([0, 667, 334]);
    // A ring a third of a second: the same rings go round without a redraw or a timer.
    vi.advanceTimersByTime(10_000);
    expect(starts(state)).toEqual([0, 667, 334]);
    expect(state.controllerList).toHaveLength(3);
    // One redraw for each ring added; the third ring schedules no further timer.
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
  });

  it("draws a ring at t = 0.5 at 195 w across, half transparent", () => {
    const { state } = showRings();
    const [ring] = state.ringList;
    expect([ring.diameter, ring.opacity]).toEqual([screenSize.w(150), 1]);
    // Halfway, the diameter is 150 + 0.5 * (240 - 150) = 195 and the opacity 1 - 0.5.
    vi.advanceTimersByTime(500);
    expect(ring.animation.value).toBe(0.5);
    expect(ring.diameter).toBeCloseTo(screenSize.w(195), 9);
    expect(ring.opacity).toBe(0.5);
    expect(ring.scaleAt(0.5)).toBeCloseTo(195 / 240, 9);
    state.dispose();
  });

  it("leaves no timer, ring or animation behind after dispose, and a new showing starts afresh", () => {
    const { state, redraws } = showRings();
    // By 700 ms the rings of 0, 333 and 666 ms all exist.
    vi.advanceTimersByTime(700);
    // Taken before dispose, which replaces the state's lists with empty ones.
    const controllers = [...state.controllerList];
    const animations = controllers.map((controller) => {
      const animation = { cancel: vi.fn() };
      controller.attach(animation);
      return animation;
    });

    state.dispose();
    expect(controllers.every((controller) => controller.isDisposed)).toBe(true);
    for (const animation of animations) expect(animation.cancel).toHaveBeenCalledOnce();
    expect([state.ringList, state.controllerList]).toEqual([[], []]);
    expect(vi.getTimerCount()).toBe(0);
    const before = redraws.mock.calls.length;
    vi.advanceTimersByTime(5000);
    expect(redraws).toHaveBeenCalledTimes(before);

    const again = showRings().state;
    expect(again.ringList.map((ring) => [ring.diameter, ring.opacity])).toEqual([
      [screenSize.w(150), 1],
    ]);
    again.dispose();
  });

  it("cancels an animation attached to a controller already disposed", () => {
    const controller = new SpreadController();
    controller.forward();
    controller.dispose();
    const animation = { cancel: vi.fn() };
    controller.attach(animation);
    expect(animation.cancel).toHaveBeenCalledOnce();
  });
});
