/*
 * Tests the toggle's state class without rendering: a tap flips the setting, reports it to the
 * creator and changes the look, except in the free mode. The flip belongs to one widget object, so
 * the tests keep or replace that object on purpose.
 */
import { describe, expect, it, vi } from "vitest";
import {
  autoModeOffImage,
  autoModeOnImage,
  offTextColor,
  TunerAutoModeState,
  type TunerAutoModeViewProps,
} from "./TunerAutoModeView";

/**
 * The widget is assigned by hand, as both the look and onTap read it.
 */
function toggle(isAutoMode: boolean, deviceId: number) {
  const state = new TunerAutoModeState();
  const onAutoModeChanged = vi.fn<(value: boolean) => void>();
  const widget: TunerAutoModeViewProps = { isAutoMode, deviceId, onAutoModeChanged };
  state.widget = widget;
  return { state, onAutoModeChanged };
}

describe("TunerAutoModeState", () => {
  it("in guitar mode shows on as white with the on picture, and a tap turns it off", () => {
    const { state, onAutoModeChanged } = toggle(true, 2);
    expect([state._getTextColor(state.widget), state._getImageStr(state.widget)]).toEqual([
      0xffffffff,
      autoModeOnImage,
    ]);

    state.onTap();
    expect([state._getTextColor(state.widget), state._getImageStr(state.widget)]).toEqual([
      offTextColor,
      autoModeOffImage,
    ]);
    expect(onAutoModeChanged).toHaveBeenCalledExactlyOnceWith(false);

    // The widget is still the same object, so this tap starts from the flipped false and reports
    // true.
    state.onTap();
    expect(onAutoModeChanged).toHaveBeenLastCalledWith(true);
    expect(state._getImageStr(state.widget)).toBe(autoModeOnImage);
  });

  // Device 1 overrides the look only; onTap still flips the flag and passes it on.
  it.each([true, false])(
    "in the free mode looks off with the flag %s and reports the flip",
    (flag) => {
      const { state, onAutoModeChanged } = toggle(flag, 1);
      expect([state._getTextColor(state.widget), state._getImageStr(state.widget)]).toEqual([
        offTextColor,
        autoModeOffImage,
      ]);
      state.onTap();
      expect(onAutoModeChanged).toHaveBeenCalledWith(!flag);
      expect([state._getTextColor(state.widget), state._getImageStr(state.widget)]).toEqual([
        offTextColor,
        autoModeOffImage,
      ]);
    },
  );

  it("a rebuild by its creator replaces the flipped setting with the stored flag", () => {
    const { state } = toggle(true, 2);
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.onTap();
    expect(redraws).toHaveBeenCalledOnce();
    expect(state.isAutoMode(state.widget)).toBe(false);

    // The spread makes a new object, so the flip no longer applies and its own flag counts.
    expect(state.isAutoMode({ ...state.widget, isAutoMode: true })).toBe(true);
  });
});
