/*
 * Drives SoundWaveViewState directly, without rendering the component: strip() builds a started
 * state, setSoundWavePitch feeds it results, and the tests read back bar heights, held peaks and
 * posted states. Smoothing carries over from one result to the next, so the expected numbers
 * depend on how many results came before. States travel over the shared event bus, so tests that
 * check them wait for delivered() first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eventBus, SoundWaveStateEvent } from "../event/Events";
import { SoundWaveImageModel } from "../model/SoundWaveImageModel";
import type { Subscription } from "../platform/EventBus";
import { SoundWaveUtil } from "../util/SoundWaveUtil";
import { SoundWaveViewState } from "./SoundWaveView";

/**
 * The widget has to be set before any result, since the bar heights are computed from it, and
 * initState sets isResumed, without which setSoundWavePitch returns at once.
 */
function strip(height = 300): SoundWaveViewState {
  const s = new SoundWaveViewState();
  s.widget = { soundViewHeight: height };
  s.initState();
  return s;
}

const heights = (s: SoundWaveViewState) => s.sectionList.map((b) => b.sectionHeight);
/**
 * Indices of the bars with a height above 0, in ascending order.
 */
const raised = (s: SoundWaveViewState) => heights(s).flatMap((h, i) => (h > 0 ? [i] : []));

let posted: number[];
let sub: Subscription;
beforeEach(() => {
  posted = [];
  sub = eventBus.on(SoundWaveStateEvent, (e) => posted.push(e.state));
});
// The bus is shared, so a subscription left open would keep listening during the following tests.
afterEach(() => sub.cancel());
/**
 * Resolves on a later timer turn, giving the bus time to hand over what was fired.
 */
const delivered = () => new Promise<void>((r) => setTimeout(r, 0));

describe("SoundWaveUtil.getSoundWaveIndex", () => {
  // The pairs sit on both sides of the bar edges: 44 is still bar 4, 45 to 55 is the middle bar 5,
  // and 56 starts bar 6.
  it.each([
    [0, 0],
    [10, 0],
    [11, 1],
    [40, 3],
    [41, 4],
    [44, 4],
    [45, 5],
    [55, 5],
    [56, 6],
    [60, 6],
    [61, 7],
    [91, 10],
    [100, 10],
    [-1, null],
    [101, null],
    [Number.NaN, null],
  ])("%d lies on bar %s", (value, bar) => {
    expect(SoundWaveUtil.getSoundWaveIndex(value)).toBe(bar);
  });

  it("the picture lists run from file 1 to 11 and cannot be changed", () => {
    expect(SoundWaveImageModel.soundWaveImgs[0]).toBe("images/sound_wave_columnar1.png");
    expect(SoundWaveImageModel.soundWaveBgImgs[10]).toBe("images/sound_wave_columnar_bg_11.png");
    expect(Object.isFrozen(SoundWaveImageModel.soundWaveImgs)).toBe(true);
    expect(Object.isFrozen(SoundWaveImageModel.soundWaveBgImgs)).toBe(true);
  });
});

describe("the bar update", () => {
  // Level 1 gives a gain of 1.25, so the full height is 300 × 1.25 = 375. The nearest bar has
  // ratio 1 and its smoothed value is 1 − 0.8^k: 0.2 gives 75, 0.36 gives 135. The eighth result
  // would reach about 312 and is capped at 300. Bars 4 and 6 are equally far from 50, so neither
  // becomes the second bar.
  it("a held 50 raises only the middle bar along 375 × (1 − 0.8^k), capped at the height; no note lowers it by 15 a result", () => {
    const s = strip();
    const middle: number[] = [];
    for (let k = 1; k <= 10; k++) {
      s.setSoundWavePitch(50, 1);
      expect(raised(s)).toEqual([5]);
      middle.push(s.sectionList[5].sectionHeight);
    }
    expect(middle.slice(0, 7).map((h) => Math.round(h * 10) / 10)).toEqual([
      75, 135, 183, 221.4, 252.1, 276.7, 296.4,
    ]);
    expect(middle.slice(7)).toEqual([300, 300, 300]);

    // Any level above 1 takes the no-note path, which subtracts 300 × 0.05 = 15. Twenty results
    // reach 0, and the twenty-first checks that the height stays there.
    const falling: number[] = [];
    for (let k = 1; k <= 21; k++) {
      s.setSoundWavePitch(50, 999.0);
      falling.push(s.sectionList[5].sectionHeight);
    }
    expect(falling[0]).toBeCloseTo(285);
    expect(falling[9]).toBeCloseTo(150);
    expect(falling[18]).toBeCloseTo(15);
    expect(falling.slice(19)).toEqual([0, 0]);
    expect(raised(s)).toEqual([]);
  });

  // At 40, bars 3 and 5 are both 10 away, so the tie leaves bar 4 alone. At the ends the inner
  // neighbour is the fixed second bar, and the 0.001 floor on the ratio keeps it just above 0. At
  // 47, bar 4 is nearer than bar 6 and wins.
  it.each([
    [40, [4], 4, 4],
    [0, [0, 1], 0, 1],
    [100, [9, 10], 10, 9],
    [47, [4, 5], 5, 4],
  ])("from a fresh start, needle %d raises bars %j", (needle, bars, first, second) => {
    const s = strip();
    s.setSoundWavePitch(needle, 1);
    expect(raised(s)).toEqual(bars);
    expect([s.firstBarIndex, s.secondBarIndex]).toEqual([first, second]);
  });

  it("level 0 shows nothing while the held values still follow the needle", () => {
    const s = strip();
    s.setSoundWavePitch(50, 0);
    expect(s.gain).toBe(0);
    expect(heights(s).every((h) => h === 0)).toBe(true);
    expect(s.peakList[5]).toBeCloseTo(0.2);
    // Level 0.25 already reaches the full gain, as level × 4 is capped at 1. The smoothed value is
    // now 0.36, hence 375 × 0.36 = 135.
    s.setSoundWavePitch(50, 0.25);
    expect(s.gain).toBe(1.25);
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(135);
  });

  // The square root of a negative level is NaN, which becomes height 0. The peak is updated before
  // the gain is applied, so it still climbs to 0.36.
  it("a negative level makes every height 0 without disturbing the held peaks", () => {
    const s = strip();
    s.setSoundWavePitch(50, 1);
    s.setSoundWavePitch(50, -0.5);
    expect(heights(s).every((h) => h === 0)).toBe(true);
    expect(s.peakList[5]).toBeCloseTo(0.36);
  });

  it("a bar the needle has left falls back by 5 % of its held height per result", () => {
    const s = strip();
    for (let k = 0; k < 3; k++) s.setSoundWavePitch(50, 1);
    // Three results left bar 5 at 0.488. With the needle at 0 its shown value is 0, so the decayed
    // peak decides the height.
    s.setSoundWavePitch(0, 1);
    expect(s.peakList[5]).toBeCloseTo(0.488 * 0.95);
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(183 * 0.95);
    expect(raised(s)).toEqual([0, 1, 5]);
  });

  it("a needle that is not a number sinks the bars and leaves the history usable", () => {
    const s = strip();
    s.setSoundWavePitch(50, 1);
    // The bars sink by 15 from 75, and the smoothed values are not touched, so the next 50
    // continues at 0.36.
    s.setSoundWavePitch(Number.NaN, 1);
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(60);
    expect(s.smoothList.every(Number.isFinite)).toBe(true);
    s.setSoundWavePitch(50, 1);
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(135);
  });
});

describe("the tuning state", () => {
  it("posts Low, Perfect or High for every shown result, also without a note, and nothing off the scale", async () => {
    const s = strip();
    for (const [needle, level] of [
      [44, 1],
      [45, 1],
      [55, 999.0],
      [56, 1],
      [101, 1],
      [-1, 1],
      [0, 1],
    ]) {
      s.setSoundWavePitch(needle, level);
    }
    await delivered();
    // 101 and −1 lie on no bar and add nothing, while 55 posts 1 despite its no-note level.
    expect(posted).toEqual([0, 1, 1, 2, 0]);
  });

  it("off-scale needles still move the bars", () => {
    const s = strip();
    s.setSoundWavePitch(101, 1);
    expect(raised(s)).toEqual([9, 10]);
  });
});

describe("pause, resume, reset and height", () => {
  it("while paused results change nothing and post nothing; after resuming the next one shows", async () => {
    const s = strip();
    s.setSoundWavePitch(50, 1);
    s.onPauseAllView();
    expect(heights(s).every((h) => h === 0)).toBe(true);
    // Copied, because the state changes smoothList in place and a plain reference would compare
    // equal to itself.
    const smooth = [...s.smoothList];
    s.setSoundWavePitch(50, 1);
    s.setSoundWavePitch(50, 999.0);
    expect(s.smoothList).toEqual(smooth);
    expect(heights(s).every((h) => h === 0)).toBe(true);
    await delivered();
    expect(posted).toEqual([1]);

    s.onResumeAllView();
    s.setSoundWavePitch(50, 1);
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(135);
    await delivered();
    expect(posted).toEqual([1, 1]);
  });

  it("reset clears the bars only; the next result draws again from the held values", () => {
    const s = strip();
    s.setSoundWavePitch(50, 1);
    s.setSoundWavePitch(50, 1);
    s.resetAllView();
    expect(heights(s).every((h) => h === 0)).toBe(true);
    s.setSoundWavePitch(50, 1);
    // The third result at 50 gives 0.488 × 375 = 183, as if no reset had happened.
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(183);
  });

  it("a new height holds until the creator builds the view again", () => {
    const s = strip(300);
    s.setSoundViewHeight(600);
    expect([s.viewHeight, s.heightOf(s.widget)]).toEqual([600, 600]);
    s.setSoundWavePitch(50, 1);
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(150);

    // The set height is tied to the identity of the widget object, so a new object brings back its
    // own height.
    const rebuilt = { soundViewHeight: 400 };
    expect(s.heightOf(rebuilt)).toBe(400);
    s.widget = rebuilt;
    expect(s.viewHeight).toBe(400);
  });

  // These widths assume a screen 750 wide: 110 for the middle, then (750 − 110) / 10 = 64 for each
  // other bar.
  it("eleven slots fill the width, the middle one 110 of 750", () => {
    const s = strip();
    const widths = s.sectionList.map((_, i) => s._getItemWidth(i));
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(750);
    expect(widths[5]).toBeCloseTo(110);
    expect(widths[0]).toBeCloseTo(64);
  });
});

describe("drawing the bars", () => {
  it("scales each bar on its element, touching only bars whose height changed, without a redraw", () => {
    const s = strip(300);
    const redraws: number[] = [];
    s.subscribe(() => redraws.push(1));
    const writes: number[] = [];
    const bars = s.barRefs.map((attach, i) => {
      const bar = { style: {} as { transform?: string } };
      let transform = "";
      // The setter records the bar's index on each assignment, so even a write of an unchanged
      // value would be noticed.
      Object.defineProperty(bar.style, "transform", {
        get: () => transform,
        set: (value: string) => {
          writes.push(i);
          transform = value;
        },
      });
      attach(bar as unknown as HTMLElement);
      return bar;
    });
    s.setSoundWavePitch(50, 1);
    expect(bars[5].style.transform).toBe(`scaleY(${75 / 300})`);
    // Every bar is drawn the first time; then only the middle one grows.
    expect(writes).toHaveLength(11);
    writes.length = 0;
    s.setSoundWavePitch(50, 1);
    expect(writes).toEqual([5]);
    expect(bars[5].style.transform).toBe(`scaleY(${s.sectionList[5].sectionHeight / 300})`);
    expect(s.sectionList[5].sectionHeight).toBeCloseTo(135);
    expect(redraws).toEqual([]);
  });
});
