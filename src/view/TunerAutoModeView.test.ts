import { describe, expect, it, vi } from "vitest";
import {
  autoModeOffImage,
  autoModeOnImage,
  offTextColor,
  TunerAutoModeState,
  type TunerAutoModeViewProps,
} from "./TunerAutoModeView";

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
    expect([state._getTextColor(), state._getImageStr()]).toEqual([0xffffffff, autoModeOnImage]);

    state.onTap();
    expect([state._getTextColor(), state._getImageStr()]).toEqual([offTextColor, autoModeOffImage]);
    expect(onAutoModeChanged).toHaveBeenCalledExactlyOnceWith(false);

    state.onTap();
    expect(onAutoModeChanged).toHaveBeenLastCalledWith(true);
    expect(state._getImageStr()).toBe(autoModeOnImage);
  });

  it.each([true, false])(
    "in the free mode looks off with the flag %s and reports the flip",
    (flag) => {
      const { state, onAutoModeChanged } = toggle(flag, 1);
      expect([state._getTextColor(), state._getImageStr()]).toEqual([
        offTextColor,
        autoModeOffImage,
      ]);
      state.onTap();
      expect(onAutoModeChanged).toHaveBeenCalledWith(!flag);
      expect([state._getTextColor(), state._getImageStr()]).toEqual([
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
    expect(state.isAutoMode).toBe(false);

    state.widget = { ...state.widget, isAutoMode: true };
    expect(state.isAutoMode).toBe(true);
  });
});
