/*
 * Checks the tuning meter's state object directly, without rendering the component: each case
 * calls its setters or fires bus events, then compares its public fields, its spoken texts and the
 * number of redraws. The bus, the language, the preferences storage and the clock are shared by
 * all cases, so the hooks set them up before each case and undo what would leak into the next.
 * Time stands still until a case advances it, which also delivers queued bus events and settled
 * promises. Anything that depends on a timer therefore needs such a step before its expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus, SoundWavePerfectEvent, SoundWaveStateEvent } from "../event/Events";
import { localizationScope, TunerLocalizations } from "../locale/TunerLocalizations";
import { NoteModel } from "../model/NoteModel";
import {
  MemoryStorage,
  preferencesKeyPrefix,
  usePreferencesStorage,
} from "../platform/Preferences";
import {
  flatColor,
  heldAfter,
  hintPreference,
  perfectColor,
  sharpColor,
  TunerCircleState,
  toneFallingIcon,
  toneRisingIcon,
} from "./TunerCircleView";

/**
 * Row indexes also serve as semitone numbers: the state takes the absolute difference of two of
 * them and counts 100 cents for each step.
 */
const A2 = 24;
const ASharp2 = 25;
/**
 * Hands out the list's own object, not a copy. The state compares rows by identity, so showing the
 * same row twice counts as the same note and keeps its label.
 */
const row = (index: number) => NoteModel.note_model_list[index];

let perfectEvents: number;
let cancelPerfect: () => void;

/**
 * The spy is attached before initState, which subscribes the state to SoundWaveStateEvent; without
 * that call, label events fired on the bus would not reach it.
 */
function mountCircle() {
  const state = new TunerCircleState();
  state.widget = {};
  const redraws = vi.fn();
  state.subscribe(redraws);
  state.initState();
  return { state, redraws };
}

/**
 * setCollectionState returns at once while no note is set, so label and timer cases have to start
 * from here. The title also leaves a 0 ms announcement timer pending until a label arrives or the
 * clock advances.
 */
function circleWithNote() {
  const mounted = mountCircle();
  mounted.state.setCircleTitle(row(A2));
  return mounted;
}

/** Delivers what the bus holds (it posts in a microtask) and runs the timers due. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let storage: MemoryStorage;

beforeEach(() => {
  // Must precede any state, so that its hold, announcement and Perfect timers are created on the
  // fake clock.
  vi.useFakeTimers();
  // A returning player: the first-run hint has been seen (its own tests below start afresh).
  storage = new MemoryStorage();
  // Has to be stored before a state is constructed, because isShowHint is read in a field
  // initialiser.
  storage.setItem(preferencesKeyPrefix + hintPreference, "1");
  // Passed as a function over the variable, so a case can assign a new MemoryStorage later without
  // registering again.
  usePreferencesStorage(() => storage);
  perfectEvents = 0;
  const sub = eventBus.on(SoundWavePerfectEvent, () => perfectEvents++);
  cancelPerfect = () => sub.cancel();
});
afterEach(() => {
  // The bus outlives the case: a listener left behind would add to the same counter, and one
  // report would then count twice.
  cancelPerfect();
  localizationScope.set(new TunerLocalizations(false));
  vi.useRealTimers();
});

describe("deviation text", () => {
  it.each([
    // needle values in order, then the text and colour after the last one
    [[44], "-6", flatColor],
    [[1], "-49", flatColor],
    [[28], "-22", flatColor],
    [[56], "+6", sharpColor],
    [[79], "+29", sharpColor],
    [[99], "+49", sharpColor],
    [[44, 45], "-6", flatColor],
    [[44, 55], "-6", flatColor],
    [[56, 50], "+6", sharpColor],
  ])("needle values %j give %s", (needles, text, color) => {
    const { state } = mountCircle();
    // With position and needle equal and no semitone between the notes, only the needle decides
    // the text: 44 gives 50 - 44, so "-6". A following 45 or 55 lies in the band, matches neither
    // branch and leaves "-6" standing.
    for (const needle of needles) state.setPitchForIntonationView(needle, needle, A2, A2);
    expect([state.intonationText, state.intonationColor]).toEqual([text, color]);
    // The needle value follows the last reading even where the text and colour were kept from an
    // earlier one.
    expect([state.isShowIntonation, state.intonationValue]).toEqual([true, needles.at(-1)]);
  });

  it("in the in-tune band before any deviation leaves the bubble without text", () => {
    const { state } = mountCircle();
    state.setPitchForIntonationView(50, 50, A2, A2);
    expect([state.isShowIntonation, state.intonationText, state.intonationColor]).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });

  // At needle 0 the text is position - 50 - 100 per semitone, and at 100 it is 100 per semitone +
  // position - 50. So position 30 two semitones off gives 30 - 50 - 200 = -220, and 70 one
  // semitone off gives +120. Twelve semitones give -1220 and +1210, which are cut to three digits.
  // The needle's side sets the sign, not the direction of the semitones.
  it.each([
    // position, needle, semitones from target to detected note, text
    [30, 0, -2, "-220", flatColor],
    [0, 0, 0, "-50", flatColor],
    [30, 0, -12, "-999", flatColor],
    [99, 0, -9, "-851", flatColor],
    [70, 100, 1, "+120", sharpColor],
    [100, 100, 0, "+50", sharpColor],
    [60, 100, 12, "+999", sharpColor],
    [50, 100, 9, "+900", sharpColor],
  ])(
    "pinned at position %d, needle %d, %d semitones off gives %s",
    (pos, needle, off, text, color) => {
      const { state } = mountCircle();
      state.setPitchForIntonationView(pos, needle, A2 + off, A2);
      expect([state.intonationText, state.intonationColor]).toEqual([text, color]);
    },
  );

  it("each result redraws once; hiding puts the needle back to 50", () => {
    const { state, redraws } = mountCircle();
    state.setPitchForIntonationView(30, 30, A2, A2);
    expect(redraws).toHaveBeenCalledOnce();
    // Hiding resets the needle but leaves the text, so "-20" from needle 30 is still there,
    // undrawn.
    state.hideIntonationView();
    expect([state.isShowIntonation, state.intonationValue, state.intonationText]).toEqual([
      false,
      50,
      "-20",
    ]);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it("redraws only for what it shows: not for a repeated result, nor a needle moving in the band", () => {
    const { state, redraws } = circleWithNote();
    redraws.mockClear();
    const results: [number, number][] = [
      [30, 1], // a new deviation
      [30, 0], // the same again
      [48, 1], // into the band: the bubble goes behind the disc
      [52, 0], // moving within it
      [50, 0],
      [57, 1], // out again
    ];
    // A redraw happens when a value the view draws from differs from the last drawn set. Needles
    // 45 to 55 all count as the same centre value, so 48 differs from 30 but 52 and 50 do not
    // differ from 48. The clock must not advance here: the pending announcement would add a redraw
    // of its own.
    for (const [needle, drawn] of results) {
      redraws.mockClear();
      state.setPitchForIntonationView(needle, needle, A2, A2);
      // The needle sits on both sides so that a failure shows which reading it came from.
      expect([needle, redraws.mock.calls.length]).toEqual([needle, drawn]);
    }
  });
});

describe("note title", () => {
  it.each([
    [A2, "A", "2", undefined],
    [ASharp2, "A", "2", toneRisingIcon],
    [87, "C", "8", undefined],
  ])("row %d shows %s, octave %s, mark %s", (index, name, octave, tone) => {
    const { state, redraws } = mountCircle();
    state.setCircleTitle(row(index));
    expect([state.noteName, state.noteOctave, state.toneImage]).toEqual([name, octave, tone]);
    expect([state.isShowAuto, state.isShowCollection]).toEqual([false, false]);
    expect(redraws).toHaveBeenCalledOnce();
  });

  it.each([
    ["English", false, "D3", "D3 Low"],
    ["Chinese", true, "D3", "D3 偏 低"],
  ])(
    "in %s a note shows no label until a reading of it, and a new note drops the old one",
    async (_, isChinese, before, after) => {
      localizationScope.set(new TunerLocalizations(isChinese));
      const { state } = mountCircle();
      state.setCircleTitle(row(29));
      expect([state.isShowCollection, state.collectionTitle, state.accessibleName]).toEqual([
        false,
        "",
        before,
      ]);
      // A note without a label waits in a 0 ms timer before it is announced, so that a label
      // arriving just after it is spoken together with it.
      await advance(0);
      expect(state.announcement).toBe(before);
      state.setCollectionState(0);
      // The same row again keeps the label; the different row below clears it.
      state.setCircleTitle(row(29));
      expect([state.isShowCollection, state.accessibleName]).toEqual([true, after]);
      state.setCircleTitle(row(A2));
      expect([state.isShowCollection, state.accessibleName]).toEqual([false, "A2"]);
      // An unknown state does not create a label where the note has none, though it leaves an
      // existing one showing.
      state.setCollectionState(7);
      expect(state.isShowCollection).toBe(false);
      state.dispose();
    },
  );

  it("shows the flat mark for a row marked down", () => {
    const { state } = mountCircle();
    // Built by hand, so the case does not depend on how the table spells its rows.
    state.setCircleTitle(new NoteModel("B", "down", 3));
    expect(state.toneImage).toBe(toneFallingIcon);
    expect(state.noteText).toBe("B♭3");
  });

  it("none brings the cover back and hides the label without a redraw of its own", () => {
    const { state, redraws } = circleWithNote();
    redraws.mockClear();
    // Returns before the rebuild, so the cover appears with the caller's next redraw; the fields
    // and the spoken name change at once.
    state.setCircleTitle(null);
    expect([state.isShowAuto, state.isShowCollection, state.noteModel]).toEqual([
      true,
      false,
      undefined,
    ]);
    expect(redraws).not.toHaveBeenCalled();
    expect(state.accessibleName).toBe("AUTO");
  });
});

describe("state label and in-tune timer", () => {
  it.each([
    [false, 0, "Low", flatColor],
    [false, 1, "Perfect", perfectColor],
    [false, 2, "High", sharpColor],
    [true, 0, "偏 低", flatColor],
    [true, 1, "完 美", perfectColor],
    [true, 2, "偏 高", sharpColor],
  ])("Chinese %s, state %d from the bus reads %s", async (isChinese, value, title, color) => {
    localizationScope.set(new TunerLocalizations(isChinese));
    const { state } = circleWithNote();
    eventBus.fire(new SoundWaveStateEvent(value));
    // The event is posted in a microtask, so the label is still unset until this step.
    await advance(0);
    expect([state.isShowCollection, state.collectionTitle, state.collectionColor]).toEqual([
      true,
      title,
      color,
    ]);
    state.dispose();
  });

  it("follows a language switch at once", () => {
    const { state } = circleWithNote();
    state.setCollectionState(2);
    // The title is worked out from the current language at each read, so no new state event is
    // needed.
    localizationScope.set(new TunerLocalizations(true));
    expect([state.collectionTitle, state.accessibleName]).toEqual(["偏 高", "A2 偏 高"]);
    state.dispose();
  });

  it("Perfect twice starts one timer, which turns the rings on and posts every 2 s", async () => {
    const { state } = circleWithNote();
    state.setCollectionState(1);
    await advance(1000);
    // Ignored because the timer is already running. Had it restarted the period, the first report
    // would come at 3000 ms instead of 2000.
    state.setCollectionState(1);
    await advance(999);
    expect([perfectEvents, state.isShowSpread]).toEqual([0, false]);
    await advance(1);
    expect([perfectEvents, state.isShowSpread]).toEqual([1, true]);
    await advance(1000);
    expect(perfectEvents).toBe(1);
    await advance(1000);
    expect(perfectEvents).toBe(2);
    // The one timer left is the repeating report; setting the label cleared the title's pending
    // announcement.
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
  });

  it.each([0, 2])("state %d before 2 s stops the timer: nothing is posted", async (value) => {
    const { state } = circleWithNote();
    state.setCollectionState(1);
    await advance(1500);
    // The interval is cleared at 1500 ms, so no part of the wait carries over to a later Perfect.
    state.setCollectionState(value);
    await advance(10_000);
    expect([perfectEvents, state.isTimerStopped, vi.getTimerCount()]).toEqual([0, true, 0]);
  });

  it("state 0 after the rings are on turns them off; an unknown state only stops the timer", async () => {
    const { state } = circleWithNote();
    state.setCollectionState(1);
    await advance(2000);
    // Leaves label and rings as they were and stops the reports; the rings go with the next Low or
    // High.
    state.setCollectionState(7);
    expect([state.collectionTitle, state.isShowSpread, state.isTimerStopped]).toEqual([
      "Perfect",
      true,
      true,
    ]);
    state.setCollectionState(0);
    expect(state.isShowSpread).toBe(false);
  });

  it.each([
    ["before any note", () => {}],
    [
      "after resetAllView",
      (state: TunerCircleState) => {
        state.setCircleTitle(row(A2));
        state.resetAllView();
      },
    ],
  ])("state 1 %s does nothing", async (_, prepare) => {
    const { state, redraws } = mountCircle();
    prepare(state);
    // Drops the redraws made by the preparation. resetAllView has also cleared the title's pending
    // announcement, so none can arrive during the wait.
    redraws.mockClear();
    state.setCollectionState(1);
    await advance(4000);
    expect([state.isShowCollection, state.isTimerStopped, perfectEvents]).toEqual([false, true, 0]);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe("reset, pause and dispose", () => {
  it("resetAllView covers the note and hides label and rings; the texts stay underneath", async () => {
    const { state } = circleWithNote();
    state.setPitchForIntonationView(30, 30, A2, A2);
    state.setCollectionState(1);
    await advance(2000);
    state.resetAllView();
    expect([state.isShowAuto, state.isShowCollection, state.isShowSpread]).toEqual([
      true,
      false,
      false,
    ]);
    // The note is gone, but its name and label state remain; the cover and the hidden label keep
    // them from view.
    expect([state.noteModel, state.noteName, state.collectionTitle]).toEqual([
      undefined,
      "A",
      "Perfect",
    ]);
    expect([state.isTimerStopped, vi.getTimerCount()]).toEqual([true, 0]);
  });

  it("onPauseAllView hides label and rings but keeps the note", async () => {
    const { state } = circleWithNote();
    state.setCollectionState(1);
    await advance(2000);
    state.onPauseAllView();
    expect([state.isShowCollection, state.isShowSpread, state.isShowAuto]).toEqual([
      false,
      false,
      false,
    ]);
    // Keeping the note lets setCollectionState work again after a pause, whereas a reset needs a
    // new title first.
    expect([state.noteModel, vi.getTimerCount()]).toEqual([row(A2), 0]);
  });

  it("after dispose no timer runs and state events are not heard", async () => {
    const { state, redraws } = circleWithNote();
    state.setCollectionState(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    redraws.mockClear();
    // State 2 would turn the title to "High" if the subscription were still active.
    eventBus.fire(new SoundWaveStateEvent(2));
    await advance(5000);
    expect([redraws.mock.calls.length, perfectEvents, state.collectionTitle]).toEqual([
      0,
      0,
      "Perfect",
    ]);
  });
});

describe("accessible name", () => {
  it("reads note, visible deviation and label, and announces only note or label changes", () => {
    const { state } = mountCircle();
    expect([state.accessibleName, state.announcement]).toEqual(["AUTO", ""]);

    state.setCircleTitle(row(ASharp2));
    state.setPitchForIntonationView(62, 62, ASharp2, ASharp2);
    // Setting the label announces note and label at once, so no clock step is needed here.
    state.setCollectionState(2);
    expect(state.accessibleName).toBe("A♯2 +12 High");
    // The cents change at every reading; only the name carries them, always current.
    expect(state.announcement).toBe("A♯2 High");

    state.setPitchForIntonationView(70, 70, ASharp2, ASharp2);
    expect(state.accessibleName).toBe("A♯2 +20 High");
    expect(state.announcement).toBe("A♯2 High");

    // In the band the old "+20" is still stored, but the bubble sits behind the disc, so the name
    // leaves it out.
    state.setPitchForIntonationView(50, 50, ASharp2, ASharp2);
    state.setCollectionState(1);
    expect(state.accessibleName).toBe("A♯2 Perfect");
    expect(state.announcement).toBe("A♯2 Perfect");

    state.resetAllView();
    expect(state.announcement).toBe("AUTO");
  });
});

describe("the note heard against a chosen string", () => {
  it("is named beside the pinned deviation while it is not the target's note", () => {
    const { state } = circleWithNote();
    const D3 = 29;
    const G1 = 10;
    // D3 is five semitones above A2, which gives 500 + 52 - 50 = 502.
    state.setPitchForIntonationView(52, 100, D3, A2);
    state.setCollectionState(2);
    expect(state.accessibleName).toBe("A2 +502 heard D3 High");
    state.setPitchForIntonationView(40, 0, G1, A2);
    expect(state.heardLabel?.spoken).toBe("G1");
    // With no distance between the notes the heard note is cleared, and the ordinary deviation 60
    // - 50 returns.
    state.setPitchForIntonationView(60, 60, A2, A2);
    expect(state.heardLabel).toBeNull();
    expect(state.accessibleName).toBe("A2 +10 High");
    localizationScope.set(new TunerLocalizations(true));
    state.setPitchForIntonationView(52, 100, D3, A2);
    expect(state.accessibleName).toContain("听到 D3");
  });
});

describe("a held reading", () => {
  /** A second of Perfect readings that keep coming, then the replays of silence. */
  async function perfectThenSilence() {
    const mounted = circleWithNote();
    const { state } = mounted;
    // Runs 25 steps of 100 ms. Each pitch restarts the one-second hold, while the Perfect timer
    // runs on from the first step and turns the rings on at 2000 ms. The last pitch is at 2400, so
    // 100 ms of silence have already passed when this returns.
    for (let t = 0; t < 2500; t += 100) {
      state.onPitchHeard();
      state.setPitchForIntonationView(50, 50, A2, A2);
      state.setCollectionState(1);
      await advance(100);
    }
    expect(state.isShowSpread).toBe(true);
    return mounted;
  }

  it("after a second without a pitch is dimmed, stops its rings and says it is listening", async () => {
    const { state } = await perfectThenSilence();
    const reported = perfectEvents;
    // Silence: the intake keeps replaying the last values, and the strip keeps reporting Perfect.
    for (let t = 200; t < heldAfter; t += 100) {
      state.setCollectionState(1);
      await advance(100);
    }
    // The helper's 100 ms and the eight steps above make 900 ms without a pitch; the next 100 ms
    // reach heldAfter.
    expect(state.isHeld).toBe(false);
    await advance(100);
    expect([state.isHeld, state.isShowSpread, state.isTimerStopped]).toEqual([true, false, true]);
    expect(state.accessibleName).toBe("A2 Perfect listening");
    expect(state.announcement).toBe("A2 Perfect listening");

    for (let t = 0; t < 5000; t += 100) {
      // While held, a Perfect state stops the timer instead of starting it, so replayed values
      // cannot bring the rings or reports back.
      state.setCollectionState(1);
      await advance(100);
    }
    expect([state.isHeld, state.isShowSpread, state.isTimerStopped]).toEqual([true, false, true]);
    expect(perfectEvents).toBe(reported);

    // Must come before the state call: it ends the hold, and only then does Perfect start a new
    // two-second timer.
    state.onPitchHeard();
    state.setCollectionState(1);
    await advance(0);
    expect([state.isHeld, state.accessibleName]).toEqual([false, "A2 Perfect"]);
    for (let t = 0; t <= 2000; t += 100) {
      // Pitches have to keep coming, or the hold would strike after one second and stop the timer
      // before its first report.
      state.onPitchHeard();
      await advance(100);
    }
    expect([state.isShowSpread, perfectEvents]).toEqual([true, reported + 1]);
  });

  it("says so in Chinese, and only once a note is shown", async () => {
    localizationScope.set(new TunerLocalizations(true));
    const { state } = mountCircle();
    state.onPitchHeard();
    await advance(heldAfter);
    expect(state.accessibleName).toBe("AUTO");
    // A new title does not end the hold, so the word appears as soon as a note replaces the cover.
    state.setCircleTitle(row(A2));
    state.setCollectionState(0);
    expect(state.accessibleName).toBe("A2 偏 低 聆听中");
  });

  it("stops its timer when the meter goes", async () => {
    const { state, redraws } = circleWithNote();
    state.onPitchHeard();
    state.dispose();
    redraws.mockClear();
    await advance(heldAfter * 2);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe("pause", () => {
  it("hides the bubble while a sheet covers the meter and shows it again after", () => {
    const { state } = circleWithNote();
    state.setPitchForIntonationView(0, 0, A2 - 1, A2);
    state.onPauseAllView();
    // Results that arrive during the pause are still stored. After resuming, the text is 10 - 50 =
    // -40, and the pinned reading from before is gone.
    state.setPitchForIntonationView(10, 10, A2, A2);
    expect([state.isIntonationShown, state.accessibleName]).toEqual([false, "A2"]);
    state.onResumeAllView();
    expect([state.isIntonationShown, state.intonationText]).toEqual([true, "-40"]);
  });
});

describe("the first-run hint", () => {
  it("shows until the first pitch and never again", async () => {
    // Replaces the storage holding the seen mark, and must come before the mount that reads it.
    storage = new MemoryStorage();
    const first = mountCircle().state;
    await advance(0);
    expect(first.isShowHint).toBe(true);
    first.onPitchHeard();
    // The mark is written once the preferences promise settles, so the storage can be read only
    // after this step.
    await advance(0);
    expect(first.isShowHint).toBe(false);
    expect(storage.getItem(preferencesKeyPrefix + hintPreference)).toBe("1");

    const next = mountCircle().state;
    await advance(0);
    expect(next.isShowHint).toBe(false);
  });

  it("does not come back when the pitch beats the stored setting", async () => {
    storage = new MemoryStorage();
    const { state } = mountCircle();
    // Comes before any promise has settled, so settings that arrive afterwards must not turn the
    // hint on again.
    state.onPitchHeard();
    await advance(0);
    expect(state.isShowHint).toBe(false);
  });
});
