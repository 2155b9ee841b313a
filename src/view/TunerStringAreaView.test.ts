/*
 * Exercises the string row's state directly, without rendering: taps, detected notes, the perfect
 * event, reset and instrument switches. Most cases build a state through one helper, feed it steps
 * in order and compare a one-letter-per-string picture with the selection callbacks received. The
 * perfect event travels over the shared event bus and arrives later than it is fired, so those
 * steps are awaited. Scroll calls are recorded by spies on the state's own scroll controller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventBus, SoundWavePerfectEvent } from "../event/Events";
import { easeCurve, TunerStringAreaViewState } from "./TunerStringAreaView";

const GUITAR = 2;
const UKULELE = 7;
const GUZHENG = 12;
const MANDOLIN = 18;

/**
 * States listen on the shared event bus, so each one is disposed after its test; one left alive
 * would go on receiving the perfect events of later tests. The lifecycle test disposes its state
 * itself, so dispose has to bear a second call.
 */
let states: TunerStringAreaViewState[] = [];
afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
});

/**
 * Sets the widget before initState, as there is no component to do it. The spies go on afterwards,
 * so they record only the scrolling a test causes, and they still call the real methods.
 */
function area(deviceId: number) {
  const selected: [number, boolean][] = [];
  const s = new TunerStringAreaViewState();
  s.widget = {
    areaHeight: 540,
    deviceId,
    onChordSelected: (position, isSelected) => selected.push([position, isSelected]),
  };
  s.initState();
  states.push(s);
  const animateTo = vi.spyOn(s._scrollController, "animateTo");
  const jumpTo = vi.spyOn(s._scrollController, "jumpTo");
  return { s, selected, animateTo, jumpTo };
}

/** One letter per string: "." neutral, "S" selected, "P" in tune. */
const flags = (s: TunerStringAreaViewState) =>
  s.chordData.map((e) => (e.isPerfectState ? "P" : e.isSelected ? "S" : ".")).join("");

/**
 * Resolves in a later timer task, after pending microtasks have run, which gives a fired event
 * time to reach its listeners.
 */
const delivered = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The numbers are a string position for "tap", a note and then a needle value for "auto", and a
 * device id for "switch".
 */
type Step =
  ["tap", number] | ["auto", number, number] | ["perfect"] | ["reset"] | ["switch", number];

/**
 * Steps run strictly one after another. The wait after the perfect event matters because the next
 * step may change which string is current, and the mark must land before that.
 */
async function run(s: TunerStringAreaViewState, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === "tap") s.onStringTap(step[1]);
    else if (step[0] === "auto") s.setAutoModeCurrentStringIndex(step[1], step[2]);
    else if (step[0] === "perfect") {
      eventBus.fire(new SoundWavePerfectEvent());
      await delivered();
    } else if (step[0] === "reset") s.resetAllView();
    else s.switchDevice(step[1], true);
  }
}

// Guitar notes: 19 E2, 24 A2, 29 D3, 34 G3, 38 B3, 43 E4.
const A2: ["auto", number, number] = ["auto", 24, 50];
/**
 * A needle at 30 counts as out of tune, while 45 in the restart case below still counts as in
 * tune.
 */
const A2_FLAT: ["auto", number, number] = ["auto", 24, 30];

describe("string transitions (guitar)", () => {
  // Each row holds a name, the steps, the expected flags and the expected callbacks. Only taps
  // report to the callback; automatic selection and switching stay silent. Moving from string 1 to
  // string 3 reports just [3, true], with no [1, false] for the string left behind. A tap that
  // deselects keeps its string current, which is why a perfect event can still mark it.
  it.each<[string, Step[], string, [number, boolean][]]>([
    ["a tap selects", [["tap", 1]], ".S....", [[1, true]]],
    [
      "a re-tap deselects",
      [
        ["tap", 1],
        ["tap", 1],
      ],
      "......",
      [
        [1, true],
        [1, false],
      ],
    ],
    [
      "a tap on another string moves the selection",
      [
        ["tap", 1],
        ["tap", 3],
      ],
      "...S..",
      [
        [1, true],
        [3, true],
      ],
    ],
    ["auto selection selects the matching string", [A2], ".S....", []],
    ["auto selection of the selected current string changes nothing", [A2, A2, A2], ".S....", []],
    ["a note on no string changes nothing", [["auto", 25, 50]], "......", []],
    ["the perfect event marks the current string", [A2, ["perfect"]], ".P....", []],
    [
      "the perfect event marks a string just deselected by a tap",
      [["tap", 1], ["tap", 1], ["perfect"]],
      ".P....",
      [
        [1, true],
        [1, false],
      ],
    ],
    ["the perfect event without a current string does nothing", [["perfect"]], "......", []],
    [
      "two off-band ticks on a tuned string keep its mark",
      [A2, ["perfect"], A2_FLAT, A2_FLAT],
      ".P....",
      [],
    ],
    [
      "the third off-band tick selects it again",
      [A2, ["perfect"], A2_FLAT, A2_FLAT, A2_FLAT],
      ".S....",
      [],
    ],
    [
      "an in-band tick restarts the count",
      [A2, ["perfect"], A2_FLAT, A2_FLAT, ["auto", 24, 45], A2_FLAT, A2_FLAT],
      ".P....",
      [],
    ],
    [
      "a tap on a tuned string selects it and takes its mark",
      [A2, ["perfect"], ["tap", 1]],
      ".S....",
      [[1, true]],
    ],
    ["marks stay while another string is tuned", [A2, ["perfect"], ["auto", 29, 50]], ".PS...", []],
    [
      "reset keeps marks and forgets the current string",
      [A2, ["perfect"], ["auto", 29, 50], ["reset"], ["perfect"]],
      ".P....",
      [],
    ],
    [
      "switchDevice clears all, even to the same instrument",
      [A2, ["perfect"], ["tap", 3], ["switch", GUITAR], ["perfect"]],
      "......",
      [[3, true]],
    ],
  ])("%s", async (_name, steps, expected, callbacks) => {
    const { s, selected } = area(GUITAR);
    await run(s, steps);
    expect(flags(s)).toBe(expected);
    expect(selected).toEqual(callbacks);
  });

  // Device 1 yields an empty row, so a tap on position 0 has no string to find and must not reach
  // the callback.
  it("the free mode has no strings, and no operation fails on it", async () => {
    const { s, selected } = area(1);
    await run(s, [["tap", 0], ["auto", 24, 50], ["perfect"], ["reset"]]);
    expect(s.chordData).toEqual([]);
    expect(s._getItemSize(0)).toBe(0);
    expect(selected).toEqual([]);
  });
});

describe("the mandolin's pairs", () => {
  // Note 48 belongs to positions 4 and 5. The first pass selects and tunes 4, the second finds 4
  // marked and goes on to 5, and the third finds both marked, so the flags stay put and 5 remains
  // the current string.
  it("a note selects the first string of its pair not yet tuned, then nothing once both are", async () => {
    const { s } = area(MANDOLIN);
    await run(s, [["auto", 48, 50]]);
    expect(flags(s)).toBe("....S...");
    await run(s, [["perfect"], ["auto", 48, 50]]);
    expect(flags(s)).toBe("....PS..");
    await run(s, [["perfect"], ["auto", 48, 50]]);
    expect(flags(s)).toBe("....PP..");
    expect(s._currentIndex).toBe(5);
  });
});

describe("scrolling", () => {
  // Six strings fit in the view, so position 12 sits rightmost when the row starts at 12 - 5 = 7
  // item widths. Position 3 would give -2 and is held at 0. The repeated last note adds no fourth
  // scroll.
  it("the guzheng scrolls the auto-selected string into the rightmost slot", () => {
    const { s, animateTo } = area(GUZHENG);
    const width = s._getItemWidth(GUZHENG);
    s.setAutoModeCurrentStringIndex(45, 50); // position 12
    s.setAutoModeCurrentStringIndex(24, 50); // position 3
    s.setAutoModeCurrentStringIndex(45, 50);
    s.setAutoModeCurrentStringIndex(45, 50);
    expect(animateTo.mock.calls).toEqual([
      [7 * width, 500, easeCurve],
      [0, 500, easeCurve],
      [7 * width, 500, easeCurve],
    ]);
  });

  // Position 15 lies beyond the first six slots, so an automatic selection of it would have
  // scrolled.
  it("a tap never scrolls", () => {
    const { s, animateTo, jumpTo } = area(GUZHENG);
    s.onStringTap(15);
    expect(animateTo).not.toHaveBeenCalled();
    expect(jumpTo).not.toHaveBeenCalled();
  });

  // The single animateTo call comes from the first instrument. After the switch the row needs one
  // jump to 0, and the second guitar note must not repeat it.
  it("six strings or fewer jump back once from a row left scrolled by another instrument", () => {
    const { s, jumpTo, animateTo } = area(GUZHENG);
    s.setAutoModeCurrentStringIndex(45, 50);
    s.switchDevice(GUITAR, true);
    s.setAutoModeCurrentStringIndex(24, 50);
    s.setAutoModeCurrentStringIndex(29, 50);
    expect(animateTo).toHaveBeenCalledTimes(1);
    expect(jumpTo.mock.calls).toEqual([[0]]);
  });
});

describe("sizes by instrument", () => {
  // The row column is a share of the 750-wide screen: 0.4 gives 300 and 0.2 gives 150. The fifth
  // column is true for six strings and for 21, and false for four and two.
  it.each([
    [GUITAR, 6, 1, 88, true, "images/chord_area_black_circle.png"],
    [UKULELE, 4, 0.4, 70, false, "images/chord_area_white_circle.png"],
    [13, 2, 0.2, 70, false, "images/chord_area_white_circle.png"],
    [GUZHENG, 21, 1, 88, true, "images/chord_area_white_circle.png"],
  ])(
    "id %d: %d strings, row %f of the width, %d-unit buttons",
    (id, count, row, button, six, circle) => {
      // Every case starts as a guitar and then switches, so the sizes must follow the new device
      // id; the guitar row covers a switch to the same instrument.
      const { s } = area(GUITAR);
      s.switchDevice(id, false);
      expect(s.chordData).toHaveLength(count);
      expect(s._getItemSize(count)).toBeCloseTo(750 * row);
      expect(s._getChordNumberImageButtonWidth()).toBe(button);
      expect(s._isEqualSixArea).toBe(six);
      expect(s.getCirCleImageStr()).toBe(circle);
      expect(s._isShowWhiteCircle).toBe(false);
    },
  );
});

describe("lifecycle", () => {
  it("after dispose the perfect event no longer reaches the state", async () => {
    const { s } = area(GUITAR);
    s.setAutoModeCurrentStringIndex(24, 50);
    s.dispose();
    eventBus.fire(new SoundWavePerfectEvent());
    // Without this wait the check would run before the event could arrive and would pass even with
    // a listener still attached. Dispose leaves the flags alone, so string 1 stays "S" where a
    // live state would show "P".
    await delivered();
    expect(flags(s)).toBe(".S....");
  });
});
