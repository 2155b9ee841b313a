/*
 * Drives the state classes behind the picker sheets and the bars directly, without rendering:
 * inputs go in as plain objects, and results are read from the state, from a fake scroller's
 * `scrollTop` and from arrays that collect callback values. The wheel cases start from `hzSheet`,
 * which builds a new state and scroller per call, so no position carries over. A turn travels from
 * `scrollTop` through `handleScroll` to `centredIndex` and the redraw callback, and `onTap` then
 * reports it. The key cases swap in a scroller whose `scrollTo` does nothing, so a turn stays
 * under way until the case moves it.
 */
import { describe, expect, it } from "vitest";
import { TunerLocalizations } from "../locale/TunerLocalizations";
import { TunerUtils } from "../util/TunerUtils";
import { TunerSwitchDeviceState } from "./TunerSwitchDeviceView";
import { TunerSwitchState } from "./TunerSwitchHZView";
import { TunerMDPickerState, type TunnerMDPickerViewProps } from "./TunnerMDPickerView";
import { TunerPickerState, type TunnerPickerViewProps } from "./TunnerPickerView";

/**
 * Item height in pixels: item n is centred at `scrollTop` n · 50, so item 5 sits at 250.
 */
const EXTENT = 50;

/** Stands in for the wheel's scrolling element: scrollTo lands at once. */
function fakeScroller() {
  return {
    scrollTop: 0,
    scrollTo(options: ScrollToOptions) {
      this.scrollTop = options.top ?? this.scrollTop;
    },
  };
}

/**
 * Sets a sheet up in mounting order: state, `initState`, scroller, then item height, without which
 * a scroll offset can't be turned into an item. `props` override the defaults, as the empty-wheel
 * case does with `dataList`.
 */
function hzSheet(props: Partial<TunnerPickerViewProps> = {}) {
  const reported: number[] = [];
  const s = new TunerPickerState({
    isShow: true,
    currentIndex: 5,
    onSelected: (i) => reported.push(i),
    ...props,
  });
  s.initState();
  const scroller = fakeScroller();
  s.scrollController.attach(scroller);
  s.scrollController.setItemExtent(EXTENT);
  /** The wheel is turned to `item` by the user (a touch, the mouse wheel). */
  const turnTo = (item: number) => {
    // Written straight to `scrollTop`, not through the controller, so the controller learns of the
    // turn only from `handleScroll`, as with a real scroll event.
    scroller.scrollTop = item * EXTENT;
    s.scrollController.handleScroll();
  };
  return { s, reported, scroller, turnTo };
}

describe("a picker sheet's centred position", () => {
  it("says a tap is needed only while the wheel is off the choice in use", () => {
    const { s, turnTo } = hzSheet();
    expect(s.isOffStart(s.widget)).toBe(false);
    turnTo(7);
    expect(s.isOffStart(s.widget)).toBe(true);
    turnTo(5);
    expect(s.isOffStart(s.widget)).toBe(false);
  });

  it("starts at the creator's position and a tap reports it, turned or not", () => {
    const { s, reported, scroller, turnTo } = hzSheet();
    expect(scroller.scrollTop).toBe(5 * EXTENT);
    s.onTap();
    turnTo(7);
    s.onTap();
    expect(reported).toEqual([5, 7]);
  });

  it("is the wheel's own: a rebuild with the creator's old position neither moves nor resets it", () => {
    const { s, reported, scroller, turnTo } = hzSheet();
    turnTo(7);
    // A new `widget` object is what a rebuild hands the state. `currentIndex` is read for the
    // wheel's start only in the constructor, so 7 stays centred.
    s.widget = { ...s.widget, currentIndex: 5 };
    s.onTap();
    expect(reported).toEqual([7]);
    expect(scroller.scrollTop).toBe(7 * EXTENT);
  });

  it("is read off a half-turned wheel as the nearest item", () => {
    const { s, scroller } = hzSheet();
    // 2.4 · 50 = 120 is nearer to item 2 at 100; 2.6 · 50 = 130 below is nearer to item 3 at 150.
    scroller.scrollTop = 2.4 * EXTENT;
    s.scrollController.handleScroll();
    expect(s.centredIndex).toBe(2);
    scroller.scrollTop = 2.6 * EXTENT;
    s.scrollController.handleScroll();
    expect(s.centredIndex).toBe(3);
  });

  it("redraws the sheet only when another item comes to the centre", () => {
    const { s, turnTo } = hzSheet();
    let redraws = 0;
    s.subscribe(() => redraws++);
    // The wheel starts on 5, so this turn changes nothing; the first turn to 6 redraws and the
    // second does not.
    turnTo(5);
    turnTo(6);
    turnTo(6);
    expect(redraws).toBe(1);
  });

  // Positions are rounded and held within the list, whose last item here is 10; NaN falls to 0
  // rather than reaching `scrollTop`.
  it.each([
    [3, 3],
    [-3, 0],
    [42, 10],
    [Number.NaN, 0],
    [2.6, 3],
  ])("setCurrentIndex(%d) centres %d at once", (index, centred) => {
    const { s, scroller } = hzSheet();
    s.setCurrentIndex(index);
    expect(s.centredIndex).toBe(centred);
    expect(scroller.scrollTop).toBe(centred * EXTENT);
  });

  it("keeps its position while the wheel is not laid out and puts it back when shown", () => {
    const { s, scroller } = hzSheet();
    s.scrollController.detach();
    s.setCurrentIndex(2);
    // Puts the detached element back at the top, so only `restore` can account for the 100
    // expected at the end.
    scroller.scrollTop = 0;
    expect(s.centredIndex).toBe(2);
    s.scrollController.attach(scroller);
    s.scrollController.restore();
    expect(scroller.scrollTop).toBe(2 * EXTENT);
  });

  it("keeps the centred item centred when the item height changes", () => {
    const { s, scroller } = hzSheet();
    s.scrollController.setItemExtent(80);
    expect(scroller.scrollTop).toBe(5 * 80);
    expect(s.centredIndex).toBe(5);
  });

  it("reports nothing from an empty wheel", () => {
    const { s, reported } = hzSheet({ dataList: [] });
    s.onTap();
    expect(reported).toEqual([]);
  });

  it("reports no turn while unmounted, and turns on from where it was when mounted again", () => {
    const { s, turnTo } = hzSheet();
    let redraws = 0;
    s.subscribe(() => redraws++);
    turnTo(7);
    // `dispose` clears the controller's callback but not the subscription, so the turn to 8 moves
    // the wheel unreported. `initState` sets the callback again, and the turn to 9 makes the
    // second redraw.
    s.dispose();
    turnTo(8);
    expect(redraws).toBe(1);
    s.initState();
    turnTo(9);
    expect([redraws, s.centredIndex]).toEqual([2, 9]);
  });
});

describe("turning by keys", () => {
  it("steps on from where a running turn is heading, and from the centre once it got there", () => {
    const { s, scroller } = hzSheet();
    const controller = s.scrollController!;
    // The copy takes `scrollTop` as it is now, 250, and never moves by itself, which leaves the
    // animated turn unfinished.
    const slowScroller = { ...scroller, scrollTo: () => {} };
    controller.attach(slowScroller);
    controller.animateToItem(controller.targetItem + 1, true);
    // Counts from the target 6, not from the centre still at 5, so two quick key presses add up to
    // 7.
    controller.animateToItem(controller.targetItem + 1, true);
    expect(controller.targetItem).toBe(7);
    slowScroller.scrollTop = 7 * EXTENT;
    controller.handleScroll();
    expect(controller.targetItem).toBe(7);
    // The turn ended on reaching 7, so this scroll counts as the user's and the target follows it
    // to 6.
    slowScroller.scrollTop = 6 * EXTENT;
    controller.handleScroll();
    expect(controller.targetItem).toBe(6);
  });

  it("chooses the keys' item at once: what passes the centre on the way is not chosen", () => {
    const { s, scroller, reported } = hzSheet();
    const controller = s.scrollController!;
    const slowScroller = { ...scroller, scrollTo: () => {} };
    controller.attach(slowScroller);
    for (let i = 0; i < 3; i++) controller.animateToItem(controller.targetItem + 1, true);
    expect(s.centredIndex).toBe(8);
    for (const passing of [5.4, 6, 7.2]) {
      slowScroller.scrollTop = passing * EXTENT;
      controller.handleScroll();
      expect(s.centredIndex).toBe(8);
    }
    s.onTap();
    expect(reported).toEqual([8]);
    // A finger taking hold mid-turn: the wheel is the user's again.
    controller.cancelTarget();
    // The scroller was left at 7.2 · 50 = 360; with the target gone, the nearest item, 7, is
    // centred instead of 8.
    controller.handleScroll();
    expect(s.centredIndex).toBe(7);
  });
});

describe("the instrument sheet", () => {
  it.each([
    [false, "Freemode", "Mandolin"],
    [true, "自由模式", "曼陀林"],
  ])("with Chinese %s lists the 16 catalogue names in order", (isChinese, first, last) => {
    const devices = TunerUtils.getMusicDevicesList(new TunerLocalizations(isChinese));
    const props: TunnerMDPickerViewProps = {
      isShow: false,
      currentIndex: 1,
      dataList: devices,
      onSelected: () => {},
    };
    const s = new TunerMDPickerState(props);
    const texts = s.itemTextsOf(props);
    expect(texts).toEqual(devices.map((d) => d.deviceName));
    expect([texts.length, texts[0], texts[15]]).toEqual([16, first, last]);
  });
});

describe("the bars", () => {
  const devices = TunerUtils.getMusicDevicesList(new TunerLocalizations(false));
  const hzList = ["435", "436", "437", "438", "439", "440", "441", "442", "443", "444", "445"];

  // Position 99 lies past the list: the name is empty, yet the tap still reports 99 unchanged.
  it.each([
    [0, "Freemode"],
    [14, "Banjo 5 Strings"],
    [99, ""],
  ])("the instrument bar at %d shows %j and reports its position on each tap", (index, name) => {
    const taps: number[] = [];
    const s = new TunerSwitchDeviceState();
    s.widget = { devices, currentIndex: index, onTap: (i) => taps.push(i) };
    s.onTap();
    s.onTap();
    expect([s.deviceName(s.widget), taps]).toEqual([name, [index, index]]);
  });

  it.each([
    [0, "435"],
    [5, "440"],
    [10, "445"],
  ])("the reference-pitch bar at %d shows %s", (index, text) => {
    const taps: number[] = [];
    const s = new TunerSwitchState();
    s.widget = { hzList, currentIndex: index, onTap: (i) => taps.push(i) };
    s.onTap();
    expect([s.hzText(s.widget), taps]).toEqual([text, [index]]);
  });
});
