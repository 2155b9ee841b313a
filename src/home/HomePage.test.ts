import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PrecisionManager } from "../manager/PrecisionManager";
import { SettingsManager } from "../manager/SettingsManager";
import { SoundManager } from "../manager/SoundManager";
import { TuningManager } from "../manager/TuningManager";
import { NoteModel } from "../model/NoteModel";
import { standardPrecision } from "../model/PrecisionModel";
import { standardSettings } from "../model/TuningModel";
import { type ChannelValue, channelName, hostBinding, type TunerHost } from "../platform/channels";
import { FakeKeepAwake, useKeepAwake } from "../platform/KeepAwake";
import {
  MemoryStorage,
  preferencesKeyPrefix,
  usePreferencesStorage,
} from "../platform/Preferences";
import { FakeToaster, useToaster } from "../platform/Toast";
import type { SoundWaveViewState } from "../view/SoundWaveView";
import type { TunerCircleState } from "../view/TunerCircleView";
import type { TunerStringAreaViewState } from "../view/TunerStringAreaView";
import type { TunerMDPickerState } from "../view/TunnerMDPickerView";
import type { TunerPickerState } from "../view/TunnerPickerView";
import { _HomePageState, parsePitchEvent, smoothPitch } from "./HomePage";

type Calls = [string, ...unknown[]][];

/** Child states that record every operation the controller calls on them. */
function recorder<T>(name: string, log: Calls, extra: object = {}): T {
  return new Proxy(extra, {
    get: (target, prop) =>
      prop in target
        ? (target as Record<string | symbol, unknown>)[prop]
        : (...args: unknown[]) => log.push([`${name}.${String(prop)}`, ...args]),
  }) as T;
}

const hostCalls: { method: string; arguments: ChannelValue }[] = [];
const host: TunerHost = {
  attach: () => {},
  handleMethodCall: (_channel, call) => {
    hostCalls.push({ method: call.method, arguments: call.arguments });
  },
};
hostBinding.bind(host);

let storage: MemoryStorage;
let toaster: FakeToaster;

function homeWithChildren(log: Calls = []) {
  const home = new _HomePageState();
  // Told of every detected pitch; the intake test below records it.
  home.circleKey.current = recorder<TunerCircleState>("circle", log, { onPitchHeard() {} });
  home.soundWaveKey.current = recorder<SoundWaveViewState>("wave", log);
  home.stringAreaKey.current = recorder<TunerStringAreaViewState>("strings", log, {
    chordData: [{ noteIndex: 40 }, { noteIndex: 45 }],
  });
  home.hzPickerKey.current = recorder<TunerPickerState>("hzPicker", log);
  home.mdPickerKey.current = recorder<TunerMDPickerState>("mdPicker", log);
  return { home, log };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const choices = SettingsManager.instance;
/** Catalogue positions of the instruments the tests switch to. */
const FREE_MODE = 0;
const ELECTRIC_GUITAR = 1;
const VIOLIN = 6;
/** What a pinned needle carries besides its whole cents: no tenths. */
const pinned = { live: null, steady: null, heard: null };

beforeEach(async () => {
  vi.useFakeTimers();
  storage = new MemoryStorage();
  usePreferencesStorage(() => storage);
  toaster = new FakeToaster();
  useToaster(toaster);
  useKeepAwake(new FakeKeepAwake());
  // Every test starts from a first start's choices.
  choices.selectInstrument(ELECTRIC_GUITAR);
  choices.selectReferencePitch(5);
  choices.setAutoMode(true);
  await settle();
  storage.values.clear();
  hostCalls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("pitch event intake", () => {
  it.each([
    ["24-62-0.5", { note: 24, position: 62, level: 0.5, fine: null }],
    ["999-50-0", { note: 999, position: 50, level: 0, fine: null }],
    ["24-62-0.5-extra", { note: 24, position: 62, level: 0.5, fine: null }],
    ["24-62", null],
    ["", null],
    ["a-50-1", null],
    ["24-5.5-1", null],
    ["24-50-x", null],
    ["24-50-", null],
    ["24-50-Infinity", null],
    ["24-50-NaN", null],
    ["--50-1", null],
    [null, null],
    [42, null],
  ])("%j parses as %j", (event, parsed) => {
    expect(parsePitchEvent(event)).toEqual(parsed);
  });

  it.each([
    ["24-51-0.5-513", 1.3],
    ["24-49-0.5-487", -1.3],
    ["24-50-0.5-500", 0],
    ["24-0-0.5-0", -50],
    ["24-100-0.5-1000", 50],
    ["24-51-0.5-513-more", 1.3],
    ["24-51-0.5- 513", 1.3],
    // Ignored: not tenths plus 500, out of range, or not what the position says.
    ["24-51-0.5-", null],
    ["24-51-0.5-x", null],
    ["24-51-0.5-51.3", null],
    ["24-51-0.5-+513", null],
    ["24-51-0.5-1001", null],
    ["24-51-0.5-99999", null],
    ["24-51-0.5-700", null],
    ["24-51-0.5-NaN", null],
  ])("the fine part of %j is %j cents; the rest parses as ever", (event, fine) => {
    expect(parsePitchEvent(event)).toEqual({
      note: 24,
      position: Number(event.split("-")[1]),
      level: 0.5,
      fine,
    });
  });

  it.each([
    [null, 73, 73],
    [999, 10, 10],
    [50, 40, 49],
    [49, 40, 48],
    [45, 40, 40],
    [50, 47, 47],
    [80, 10, 10],
    [50, 60, 51],
    [98, 103, 100],
    [0, -10, 0],
    [50, 50, 50],
  ])("from %j, position %i smooths to %i", (last, next, smoothed) => {
    expect(smoothPitch(last, next)).toBe(smoothed);
  });

  it("clamps the note, keeps the last values on no pitch, and drops what does not parse", () => {
    const { home, log } = homeWithChildren();
    home.circleKey.current = recorder<TunerCircleState>("circle", log);
    home.currentIndexList = [19, 24, 29, 34, 38, 43];
    home.receiveAction("999-50-0");
    expect(log).toEqual([["circle.hideIntonationView"]]);

    log.length = 0;
    home.receiveAction("120-50-0.5");
    expect(home.lastNoteIndex).toBe(87);
    expect(log).toContainEqual(["circle.onPitchHeard"]);
    expect(log).toContainEqual(["wave.setSoundWavePitch", 100, 0.5, null]);

    log.length = 0;
    home.receiveAction("garbage");
    expect(log).toEqual([]);

    home.receiveAction("999-0-0");
    expect(log).toEqual([
      ["circle.hideIntonationView"],
      ["circle.setPitchForIntonationView", 50, 100, 87, 43, pinned],
      ["circle.setCircleTitle", NoteModel.note_model_list[43]],
      ["wave.setSoundWavePitch", 100, 999, null],
    ]);
  });
});

describe("fine cents and the strings' own targets", () => {
  afterEach(() => {
    PrecisionManager.instance.change(9, standardPrecision);
  });

  const onViolin = () => {
    const { home, log } = homeWithChildren();
    choices.selectInstrument(VIOLIN);
    home.currentIndexList = [34, 41, 48, 55];
    return { home, log };
  };
  const circleCalls = (log: Calls) =>
    log.filter(([op]) => op === "circle.setPitchForIntonationView");

  it("tenths show once five readings agree within 0.3 c, as their mean", () => {
    const { home, log } = onViolin();
    for (const fine of [513, 512, 514, 513]) home.receiveAction(`48-51-0.8-${fine}`);
    expect(circleCalls(log).at(-1)).toEqual([
      "circle.setPitchForIntonationView",
      51,
      51,
      48,
      48,
      { live: 1.3, steady: null, heard: 1.3 },
    ]);
    home.receiveAction("48-51-0.8-513");
    expect(circleCalls(log).at(-1)?.[5]).toEqual({
      live: 1.3,
      steady: expect.closeTo(1.3, 5),
      heard: 1.3,
    });
    // A reading 0.4 c away is not steady; one without tenths starts the count again.
    home.receiveAction("48-51-0.8-509");
    expect(circleCalls(log).at(-1)?.[5]).toMatchObject({ steady: null });
    for (let i = 0; i < 4; i++) home.receiveAction("48-51-0.8-509");
    home.receiveAction("48-51-0.8");
    expect(circleCalls(log).at(-1)?.[5]).toEqual({ live: 1, steady: null, heard: 1 });
  });

  it("passes the reading itself on for the strobe and trace while the needle crawls a steep step", () => {
    const { home, log } = onViolin();
    // A bow's vibrato swings by 10 to 20 c a hop; the smoothed needle moves one a hop.
    for (const event of ["48-50-0.8-501", "48-62-0.8-618", "48-70-0.8-697", "48-58-0.8-584"]) {
      home.receiveAction(event);
    }
    const [, shown, , , , precise] = circleCalls(log).at(-1) ?? [];
    expect(shown).toBe(53);
    expect(precise).toEqual({ live: 3, steady: null, heard: expect.closeTo(8.4, 5) });
    home.receiveAction("48-40-0.8");
    expect(circleCalls(log).at(-1)?.[5]).toMatchObject({ live: 2, heard: -10 });
  });

  it.each([
    // event, needle, live cents: the reading less the string's pure-fifths target
    ["41-48-0.8-480", 50, 0],
    ["41-50-0.8-500", 52, 2],
    ["55-52-0.8-520", 50, 0],
    ["34-46-0.8-461", 50, 0],
    ["34-50-0.8", 54, 3.9],
    ["48-53-0.8-527", 53, 2.7],
  ])("pure fifths on the violin: %s reads needle %i, %d c", async (event, needle, live) => {
    const { home, log } = onViolin();
    PrecisionManager.instance.change(9, { intonation: "pure_fifths" });
    await PrecisionManager.instance.whenLoaded();
    home.receiveAction(event);
    const [, , shown, , , precise] = circleCalls(log)[0];
    expect(shown).toBe(needle);
    expect((precise as { live: number }).live).toBeCloseTo(live, 1);
    expect(log).toContainEqual(["wave.setSoundWavePitch", needle, 0.8, expect.closeTo(live, 1)]);
  });
});

describe("dispatch", () => {
  it("free mode shows the detected note itself, without the bubble", () => {
    const { home, log } = homeWithChildren();
    choices.selectInstrument(FREE_MODE);
    home.receiveAction("30-44-0.8");
    expect(log).toEqual([
      ["circle.hideIntonationView"],
      ["circle.setCircleTitle", NoteModel.note_model_list[30]],
      ["wave.setSoundWavePitch", 44, 0.8],
    ]);
  });

  it("auto mode maps onto the nearest string and names the string's note", () => {
    const { home, log } = homeWithChildren();
    home.currentIndexList = [43, 38, 34, 29, 24, 19];
    home.receiveAction("21-60-0.7");
    expect(log).toEqual([
      ["circle.setPitchForIntonationView", 60, 100, 21, 19, pinned],
      ["circle.setCircleTitle", NoteModel.note_model_list[19]],
      ["wave.setSoundWavePitch", 100, 0.7, null],
    ]);
    expect(home.currentIndexList).toEqual([19, 24, 29, 34, 38, 43]);
  });

  it("auto mode before the strings are known calls no view", () => {
    const { home, log } = homeWithChildren();
    home.receiveAction("24-50-1");
    expect(log).toEqual([]);
    expect(home.lastNoteIndex).toBe(24);
  });

  it.each([
    ["24-47-1", 47],
    ["30-47-1", 100],
    ["20-47-1", 0],
  ])("manual mode with string 24 chosen: %s gives the needle %i", (event, needle) => {
    const { home, log } = homeWithChildren();
    choices.setAutoMode(false);
    home.selectedStringNote = 24;
    home.receiveAction(event);
    const note = Number(event.split("-")[0]);
    const precise = note === 24 ? { live: -3, steady: null, heard: -3 } : pinned;
    expect(log).toEqual([
      ["wave.setSoundWavePitch", needle, 1, precise.live],
      ["circle.setPitchForIntonationView", 47, needle, note, 24, precise],
    ]);
  });

  it("manual mode without a chosen string shows nothing, and prompts every 375 events", () => {
    const { home, log } = homeWithChildren();
    choices.setAutoMode(false);
    for (let i = 0; i < 374; i++) home.receiveAction("24-50-1");
    expect(toaster.shown).toHaveLength(0);
    home.receiveAction("not an event");
    expect(toaster.shown).toEqual([
      {
        msg: "The system detects that the tuning string has not been manually selected",
        backgroundColor: 0xff292929,
        textColor: 0xffffffff,
        fontSize: 16,
        timeInSecForIosWeb: 2,
      },
    ]);
    for (let i = 0; i < 375; i++) home.receiveAction("999-50-0");
    expect(toaster.shown).toHaveLength(2);
    expect(log.filter(([op]) => op !== "circle.hideIntonationView")).toEqual([]);

    for (let i = 0; i < 100; i++) home.receiveAction("24-50-1");
    choices.setAutoMode(true);
    home.receiveAction("24-50-1");
    expect(home.notSelectedCount).toBe(0);
  });
});

describe("string timer", () => {
  it("starts when the same string matches twice, reports every 500 ms, stops on another", async () => {
    const { home, log } = homeWithChildren();
    home.currentIndexList = [19, 24, 29, 34, 38, 43];
    const reports = () => log.filter(([op]) => op === "strings.setAutoModeCurrentStringIndex");
    home.receiveAction("24-40-1");
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports()).toEqual([]);

    home.receiveAction("24-42-1");
    await vi.advanceTimersByTimeAsync(499);
    expect(reports()).toEqual([]);
    home.receiveAction("24-45-1");
    await vi.advanceTimersByTimeAsync(1);
    expect(reports()).toEqual([["strings.setAutoModeCurrentStringIndex", 24, 45]]);
    await vi.advanceTimersByTimeAsync(500);
    expect(reports()).toHaveLength(2);

    home.receiveAction("29-50-1");
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports()).toHaveLength(2);
    expect(home.isStringTimerStart).toBe(0);
  });

  it("started twice keeps one timer, first tick 500 ms after the first start", async () => {
    const { home, log } = homeWithChildren();
    home.currentStringNote = 24;
    home.currentStringPitch = 50;
    home.startTimerForString();
    await vi.advanceTimersByTimeAsync(200);
    home.startTimerForString();
    await vi.advanceTimersByTimeAsync(300);
    expect(log).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    home.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("switching", () => {
  const sent = () => hostCalls.filter((c) => c.method !== "spalsh_ios");

  it("first start: 440 Hz and the electric guitar, told once and twice, both keys written", async () => {
    const { home } = homeWithChildren();
    home.setDeviceAndHzIndex();
    await settle();
    expect(sent()).toEqual([
      { method: "switchCurrentHz", arguments: { hz: "440" } },
      { method: "switchMusicDevice", arguments: { miniPitch: 19, maxPitch: 43 } },
      { method: "switchMusicDevice", arguments: { miniPitch: 19, maxPitch: 43 } },
    ]);
    expect(storage.values.get(`${preferencesKeyPrefix}device_index`)).toBe("1");
    expect(storage.values.get(`${preferencesKeyPrefix}hz_index`)).toBe("5");
    expect(home.currentIndexList).toEqual([19, 24, 29, 34, 38, 43]);
  });

  it.each([
    ["0", "0", 1, "435"],
    ["16", "11", 2, "440"],
    ["-1", "abc", 2, "440"],
    ["1.5", "", 2, "440"],
    ["9", "10", 12, "445"],
  ])(
    "stored device %j and hz %j restore id %i at %s Hz, from the first frame on",
    async (device, hz, id, hzText) => {
      storage.values.set(`${preferencesKeyPrefix}device_index`, device);
      storage.values.set(`${preferencesKeyPrefix}hz_index`, hz);
      const { home, log } = homeWithChildren();
      choices.setAutoMode(false);
      const shown = [choices.deviceId, home.hzList[choices.hzIndex]];
      let redraws = 0;
      home.subscribe(() => redraws++);
      choices.subscribe(() => redraws++);
      home.setDeviceAndHzIndex();
      await settle();
      expect(shown).toEqual([id, hzText]);
      expect(choices.deviceId).toBe(id);
      // Free mode (id 1) hides the strings and reads in auto mode.
      expect([home.isShowStringArea, choices.isAutoMode]).toEqual([id !== 1, id === 1]);
      // What the first frame showed stands: no second drawing of the page or its strings.
      expect([redraws, log.filter(([call]) => call === "strings.switchDevice")]).toEqual([0, []]);
      expect(sent()[0]).toEqual({ method: "switchCurrentHz", arguments: { hz: hzText } });
      expect(storage.values.get(`${preferencesKeyPrefix}device_index`)).toBe(
        String(choices.deviceIndex),
      );
    },
  );

  it("choices stored by earlier versions load unchanged and are told to the host as ever", async () => {
    const earlier: Record<string, string> = {
      device_index: "9",
      hz_index: "0",
      sensitivity: "quiet",
      reference_tone: "drone",
      tuned_chime: "1",
      tuned_vibration: "0",
      tuning_12: "key_G",
      note_names_12: "jianpu",
      tuning_2: "drop_d",
      tuning_shift_2: "-1",
      note_names_2: "german",
      tuning_4: "custom",
      tuning_custom_4: '{"name":"Low","offsets":[-2,0,0,0,0,-2]}',
      note_names_13: "jianpu",
      jianpu_key_13: "7",
    };
    for (const [key, value] of Object.entries(earlier)) {
      storage.values.set(preferencesKeyPrefix + key, value);
    }
    const { home } = homeWithChildren();
    home.setDeviceAndHzIndex();
    await vi.waitFor(() => expect(sent()).toHaveLength(4));
    const tunings = TuningManager.instance;
    const guzheng = [...tunings.notesFor(12)].sort((a, b) => a - b);
    expect(sent()).toEqual([
      { method: "switchSensitivity", arguments: { sensitivity: "quiet" } },
      { method: "switchCurrentHz", arguments: { hz: "435" } },
      {
        method: "switchMusicDevice",
        arguments: { miniPitch: guzheng[0], maxPitch: guzheng.at(-1) },
      },
      {
        method: "switchMusicDevice",
        arguments: { miniPitch: guzheng[0], maxPitch: guzheng.at(-1) },
      },
    ]);
    expect([choices.deviceId, choices.a4, choices.sound]).toEqual([
      12,
      435,
      { sensitivity: "quiet", tone: "drone", chime: true, vibration: false },
    ]);
    expect(tunings.nameFor(12)?.en).toBe("Key of G");
    expect(tunings.notesFor(2)).toEqual([16, 23, 28, 33, 37, 42]);
    expect(choices.tuningFor(4).custom).toEqual({ name: "Low", offsets: [-2, 0, 0, 0, 0, -2] });
    expect(choices.tuningFor(13)).toMatchObject({ naming: "jianpu", key: 7 });
    // Written back exactly as they were, and nothing else written.
    expect(Object.fromEntries(storage.values)).toEqual(
      Object.fromEntries(Object.entries(earlier).map(([k, v]) => [preferencesKeyPrefix + k, v])),
    );
    for (const id of [2, 4, 12, 13]) tunings.apply(id, standardSettings);
    SoundManager.instance.change({ sensitivity: "normal", tone: "pluck", chime: false });
  });

  it("free mode tells the host 999/999, hides the strings and turns auto mode on", async () => {
    const { home, log } = homeWithChildren();
    choices.setAutoMode(false);
    await home._setMusicDeviceView(0);
    await settle();
    expect(sent()).toEqual([
      { method: "switchMusicDevice", arguments: { miniPitch: 999, maxPitch: 999 } },
    ]);
    expect(home.isShowStringArea).toBe(false);
    expect(choices.isAutoMode).toBe(true);
    expect(log).toContainEqual(["strings.switchDevice", 1, false]);
  });

  it("the guzheng tells its lowest and highest notes whatever its list order", async () => {
    const { home } = homeWithChildren();
    await home._setMusicDeviceView(9);
    await settle();
    const list = [...home.currentIndexList];
    expect(sent()).toEqual([
      {
        method: "switchMusicDevice",
        arguments: { miniPitch: Math.min(...list), maxPitch: Math.max(...list) },
      },
    ]);
  });

  it("switching the instrument drops a string chosen by hand and stays manual", async () => {
    const { home } = homeWithChildren();
    home.onChordSelected(1, true);
    expect(home.selectedStringNote).toBe(45);
    expect(choices.isAutoMode).toBe(false);
    await home._setMusicDeviceView(2);
    expect(home.selectedStringNote).toBeNull();
    expect(choices.isAutoMode).toBe(false);
  });

  it("sheets: opening pauses, a second tap closes and resumes, the other bar swaps", () => {
    const { home, log } = homeWithChildren();
    home.onReferencePitchBarTap();
    expect(log).toEqual([
      ["hzPicker.setCurrentIndex", 5],
      ["wave.onPauseAllView"],
      ["circle.onPauseAllView"],
    ]);
    log.length = 0;
    home.onInstrumentBarTap();
    expect([home.isShowHZPicker, home.isShowMDPicker]).toEqual([false, true]);
    home.onInstrumentBarTap();
    expect([home.isShowHZPicker, home.isShowMDPicker]).toEqual([false, false]);
    expect(log.slice(-2)).toEqual([["wave.onResumeAllView"], ["circle.onResumeAllView"]]);
  });

  it("the reference-pitch sheet's index 0 sends 435 and stores 0", async () => {
    const { home } = homeWithChildren();
    home.isShowHZPicker = true;
    home.onReferencePitchSelected(0);
    await settle();
    expect(sent()).toEqual([{ method: "switchCurrentHz", arguments: { hz: "435" } }]);
    expect(storage.values.get(`${preferencesKeyPrefix}hz_index`)).toBe("0");
    expect(home.isShowHZPicker).toBe(false);
  });

  it("the toggle in free mode keeps auto mode and resets nothing", () => {
    const { home, log } = homeWithChildren();
    choices.selectInstrument(FREE_MODE);
    home.onAutoModeChanged(false);
    expect(choices.isAutoMode).toBe(true);
    expect(log).toEqual([]);
    choices.selectInstrument(ELECTRIC_GUITAR);
    home.onAutoModeChanged(false);
    expect(log).toEqual([["strings.resetAllView"], ["circle.resetAllView"], ["wave.resetAllView"]]);
  });
});

describe("lifecycle", () => {
  it("subscribes to the host's events and lets go of everything on dispose", async () => {
    const { home, log } = homeWithChildren();
    storage.values.set(`${preferencesKeyPrefix}device_index`, "0");
    vi.stubGlobal("requestAnimationFrame", (frame: () => void) => setTimeout(frame, 16));
    home.initState();
    await vi.advanceTimersByTimeAsync(20);
    hostBinding.emit(channelName("sound_wave_data"), "30-50-1");
    expect(log).toContainEqual(["wave.setSoundWavePitch", 50, 1]);
    home.dispose();
    log.length = 0;
    hostBinding.emit(channelName("sound_wave_data"), "30-50-1");
    expect(log).toEqual([]);
    expect(hostCalls.filter((c) => c.method === "spalsh_ios")).toHaveLength(1);
  });
});

describe("tunings", () => {
  const sent = () => hostCalls.filter((c) => c.method === "switchMusicDevice");

  beforeAll(() => TuningManager.instance.loadTables());

  afterEach(() => {
    TuningManager.instance.apply(2, standardSettings);
  });

  it("a stored tuning is restored before the host is told the range", async () => {
    storage.values.set(`${preferencesKeyPrefix}tuning_2`, "drop_d");
    const { home } = homeWithChildren();
    home.setDeviceAndHzIndex();
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent().map((c) => c.arguments)).toEqual([
      { miniPitch: 17, maxPitch: 43 },
      { miniPitch: 17, maxPitch: 43 },
    ]);
    expect(home.currentIndexList).toEqual([17, 24, 29, 34, 38, 43]);
  });

  it("a new tuning re-tunes the strings, tells the host and drops a string chosen by hand", async () => {
    const { home, log } = homeWithChildren();
    home.onChordSelected(1, true);
    log.length = 0;
    const openG = { ...standardSettings, tuning: "open_g" };
    TuningManager.instance.apply(2, openG);
    home.onTuningChanged(true);
    await settle();
    expect(home.currentIndexList).toEqual([17, 22, 29, 34, 38, 41]);
    expect(sent().at(-1)?.arguments).toEqual({ miniPitch: 17, maxPitch: 41 });
    expect(home.selectedStringNote).toBeNull();
    expect(log).toEqual([
      ["strings.switchDevice", 2, true],
      ["circle.setCircleTitle", null],
    ]);
    hostCalls.length = 0;
    home.onTuningChanged(false);
    await settle();
    expect(sent()).toEqual([]);
  });
});

describe("the tuning sheet's tone", () => {
  it.each([
    ["a second tap on its button", (home: _HomePageState) => home.onTuningEntryTap()],
    ["the reference pitch picker", (home: _HomePageState) => home._showHZPickerView(true)],
    ["the instrument picker", (home: _HomePageState) => home._showMusicDevicePickerView(true)],
    ["Escape", (home: _HomePageState) => home.onPickerClose()],
  ])("ends when %s closes the sheet, and only then", (_, close) => {
    const silence = vi.spyOn(SoundManager.instance, "silence").mockImplementation(() => {});
    const { home } = homeWithChildren();
    home._showHZPickerView(true);
    home._showHZPickerView(false);
    home.onTuningEntryTap();
    expect(silence).not.toHaveBeenCalled();
    close(home);
    expect(home.isShowTuningSheet).toBe(false);
    expect(silence).toHaveBeenCalledTimes(1);
    silence.mockRestore();
  });
});
