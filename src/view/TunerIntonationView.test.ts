/*
 * Checks the bubble's left offset at the needle's band edges, outside 0 to 100 and for NaN,
 * without rendering anything. Each needle value runs at two screen widths, so an offset not scaled
 * with the screen fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screenSize } from "../platform/ScreenSize";
import { TunerIntonationViewState } from "./TunerIntonationView";

describe("getMarginLeftValue", () => {
  afterEach(() => screenSize.set(750, 1334));

  // Expected offsets in design units; the screen is W = 750 w wide.
  it.each([
    [0, 0],
    [1, 195 / 44],
    [22, 97.5],
    [44, 195],
    [45, 375],
    [50, 375],
    [55, 375],
    [56, 465],
    [99, 465 + (195 / 44) * 43],
    [100, 660],
    [-7, 0],
    [250, 660],
    [Number.NaN, 0],
  ])("needle %d gives %d w", (needle, designUnits) => {
    // One state serves both sizes, since the offset reads the shared screen size on every call.
    const state = new TunerIntonationViewState();
    for (const [width, height] of [
      [750, 1334],
      [390, 844],
    ]) {
      screenSize.set(width, height);
      expect(state.getMarginLeftValue(needle)).toBeCloseTo(screenSize.w(designUnits), 9);
    }
  });
});
