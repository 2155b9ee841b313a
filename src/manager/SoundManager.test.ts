/*
 * Drives `SoundManager` against a recording host and in-memory storage, checking which channel
 * calls, stored texts and playing states result. Each case builds its own `SoundManager`, but the
 * sound choices and reference pitch live in the shared `SettingsManager`, so they are reset before
 * every test. Calls reach the host late, so a case that inspects them waits for `delivered` first;
 * state such as `playing` changes at once and is read directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type ChannelValue, channelName, hostBinding, type TunerHost } from "../platform/channels";
import {
  type MemoryStorage,
  memoryPreferences,
  preferencesKeyPrefix,
  usePreferencesStorage,
} from "../platform/Preferences";
import { FakeVibration, useVibration } from "../platform/Vibration";
import { defaultSoundSettings, SettingsManager } from "./SettingsManager";
import { SoundManager } from "./SoundManager";

/**
 * One entry per host call: channel, method, arguments. The host closure holds this very array, so
 * it is emptied in place and not replaced.
 */
const calls: [string, string, ChannelValue][] = [];
const host: TunerHost = {
  attach: () => {},
  handleMethodCall: (channel, call) => {
    calls.push([channel, call.method, call.arguments]);
  },
};
hostBinding.bind(host);
const switchHz = channelName("switch_hz");

const store = memoryPreferences;

const stored = (storage: MemoryStorage, key: string) =>
  storage.values.get(preferencesKeyPrefix + key);

/** Method calls reach the host a microtask after they are made. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let buzz: FakeVibration;
const choices = SettingsManager.instance;

// A new `SoundManager` alone would not isolate a test, since a tone or switch set by the previous
// one stays in `choices`. Position 5 is A4 at 440 Hz.
beforeEach(() => {
  calls.length = 0;
  buzz = new FakeVibration();
  useVibration(buzz);
  // As a first start has them.
  choices.changeSound(defaultSoundSettings);
  choices.selectReferencePitch(5);
});

describe("SoundManager", () => {
  it("starts from the defaults and tells the host nothing when nothing was stored", async () => {
    const { storage, preferences } = store({});
    const manager = new SoundManager();
    manager.restore(preferences);
    await delivered();
    expect(choices.sound).toEqual(defaultSoundSettings);
    expect(calls).toEqual([]);
    // Missing texts take the defaults without counting as repaired, so a first start writes
    // nothing.
    expect(storage.values.size).toBe(0);
  });

  it("restores the stored choices and tells the host a stored sensitivity", async () => {
    const { preferences } = store({
      sensitivity: "noisy",
      reference_tone: "drone",
      tuned_chime: "1",
      tuned_vibration: "0",
    });
    const manager = new SoundManager();
    manager.restore(preferences);
    await delivered();
    expect(choices.sound).toEqual({
      sensitivity: "noisy",
      tone: "drone",
      chime: true,
      vibration: false,
    });
    // One call only: the tone and the switches are not sent on restore, and a sensitivity of
    // "normal" would not be sent either.
    expect(calls).toEqual([[switchHz, "switchSensitivity", { sensitivity: "noisy" }]]);
  });

  // Each row stores a single bad value. Matching is exact, so "NOISY" is as unknown as "loud", and
  // a switch accepts only "0" or "1".
  it.each<[string, Record<string, string>]>([
    ["an unknown sensitivity", { sensitivity: "loud" }],
    ["a sensitivity in capitals", { sensitivity: "NOISY" }],
    ["an unknown tone", { reference_tone: "sine" }],
    ["a switch that is not 0 or 1", { tuned_chime: "yes" }],
    ["a switch out of range", { tuned_vibration: "2" }],
  ])("falls back to the default for %s and rewrites it", (_name, values) => {
    const { storage, preferences } = store(values);
    const manager = new SoundManager();
    manager.restore(preferences);
    expect(choices.sound).toEqual(defaultSoundSettings);
    // One bad text causes all four keys to be written, the three that were missing included. No
    // wait is needed, because `restore` writes straight to the preferences it was given.
    expect(stored(storage, "sensitivity")).toBe("normal");
    expect(stored(storage, "reference_tone")).toBe("pluck");
    expect(stored(storage, "tuned_chime")).toBe("0");
    expect(stored(storage, "tuned_vibration")).toBe("0");
  });

  it("keeps the defaults when the storage cannot be read", () => {
    const { storage, preferences } = store({ sensitivity: "noisy" });
    storage.failReads = true;
    const manager = new SoundManager();
    manager.restore(preferences);
    expect(choices.sound).toEqual(defaultSoundSettings);
  });

  it("stores a change and sends a new sensitivity to the host, once", async () => {
    const { storage } = store({});
    // `change` takes no preferences and looks them up itself, so the storage has to be put in
    // place globally.
    usePreferencesStorage(() => storage);
    const manager = new SoundManager();
    manager.change({ sensitivity: "quiet" });
    // The sensitivity is still "quiet" after this change, so the host is not told again.
    manager.change({ chime: true });
    await delivered();
    expect(calls).toEqual([[switchHz, "switchSensitivity", { sensitivity: "quiet" }]]);
    expect(stored(storage, "sensitivity")).toBe("quiet");
    expect(stored(storage, "tuned_chime")).toBe("1");
  });

  it("plays a string's note at the current A4; a press's end stops only a drone", async () => {
    const manager = new SoundManager();
    // Position 7 is A4 at 442 Hz. Note 19 is 82.407 Hz at 440, so it must be asked for at about
    // 82.782 Hz; note 48 is A4 itself, hence exactly 442.
    choices.selectReferencePitch(7);
    manager.playNote(19);
    // The tone that sounds is a pluck, so this sends nothing; the first stop in the list below
    // comes from the change to drone.
    manager.stopNote();
    manager.change({ tone: "drone" });
    manager.playNote(48);
    expect(manager.playing).toBe(true);
    manager.stopNote();
    // The second call finds nothing sounding and must not send another stop.
    manager.stopNote();
    expect(manager.playing).toBe(false);
    await delivered();
    expect(calls).toEqual([
      [
        switchHz,
        "playReferenceTone",
        { hz: expect.closeTo(82.407 * (442 / 440), 3), mode: "pluck" },
      ],
      // The pluck still rang when the mode changed.
      [switchHz, "stopReferenceTone", null],
      [switchHz, "playReferenceTone", { hz: 442, mode: "drone" }],
      [switchHz, "stopReferenceTone", null],
    ]);
  });

  // Both actions stop the drone themselves, so the `stopNote` and `silence` that follow have
  // nothing left to end and the host hears one stop in all.
  it.each<[string, (manager: SoundManager) => void]>([
    ["the press ends after the mode changed", (m) => m.change({ tone: "pluck" })],
    ["the sheet closes, the strings change or the page hides", (m) => m.silence()],
  ])("a drone ends whatever the mode is now: %s", async (_name, action) => {
    const manager = new SoundManager();
    manager.change({ tone: "drone" });
    manager.playNote(48);
    action(manager);
    manager.stopNote();
    manager.silence();
    await delivered();
    expect(calls.map(([, method]) => method)).toEqual(["playReferenceTone", "stopReferenceTone"]);
    expect(manager.playing).toBe(false);
  });

  it("knows which note sounds until the tone is stopped or the host says it ended", () => {
    const manager = new SoundManager();
    const following = manager.followHost();
    const tell = (state: string) => hostBinding.emit(channelName("reference_tone"), state);
    // The steps run in order on one manager, each starting from the state the last one left: the
    // drone chosen midway still applies to the later notes. The last column is the note expected
    // to sound afterwards, and `playing` must be true exactly when it is not null.
    const steps: [string, () => void, number | null][] = [
      ["a pluck", () => manager.playNote(19), 19],
      ["the press ends: the pluck rings on", () => manager.stopNote(), 19],
      ["the host says playing", () => tell("playing"), 19],
      ["another string over it", () => manager.playNote(24), 24],
      ["the host says stopped", () => tell("stopped"), null],
      [
        "a drone",
        () => {
          manager.change({ tone: "drone" });
          manager.playNote(29);
        },
        29,
      ],
      ["its press ends", () => manager.stopNote(), null],
      [
        "again, then the sheet closes",
        () => {
          manager.playNote(33);
          manager.silence();
        },
        null,
      ],
      [
        "a tone that cannot play",
        () => {
          manager.playNote(33);
          tell("unavailable");
        },
        null,
      ],
    ];
    for (const [step, act, note] of steps) {
      act();
      // The step's name is compared with itself so that a failure shows which step it was.
      expect([step, manager.soundingNote, manager.playing]).toEqual([step, note, note !== null]);
    }
    // The host binding is shared by the whole file, so a subscription left open would go on
    // receiving events from later tests.
    following.cancel();
  });

  it("follows the host: a tone that ended, or could not play, is not playing", async () => {
    const manager = new SoundManager();
    const following = manager.followHost();
    const told: string[] = [];
    manager.onToneUnavailable = () => told.push("unavailable");
    const tell = (state: string) => hostBinding.emit(channelName("reference_tone"), state);
    manager.change({ tone: "drone" });
    manager.playNote(48);
    tell("playing");
    expect(manager.playing).toBe(true);
    tell("stopped");
    // A normal end clears the tone without marking it unavailable; only the "unavailable" event
    // sets that flag and calls `onToneUnavailable`.
    expect([manager.playing, manager.toneUnavailable]).toEqual([false, false]);
    manager.playNote(48);
    tell("unavailable");
    expect([manager.playing, manager.toneUnavailable]).toEqual([false, true]);
    expect(told).toEqual(["unavailable"]);
    // The tone ended by itself: closing the sheet has nothing to stop.
    manager.silence();
    await delivered();
    // Two plays and no stop: both tones were ended by the host's events, so `silence` had nothing
    // to send.
    expect(calls.map(([, method]) => method)).toEqual(["playReferenceTone", "playReferenceTone"]);
    // Asking for a new tone clears the earlier failure at once, before the host has answered.
    manager.playNote(48);
    expect(manager.toneUnavailable).toBe(false);
    following.cancel();
  });

  it("gives the in-tune cue only as switched on", async () => {
    const manager = new SoundManager();
    // Both switches are off by default, so this first cue gives neither chime nor buzz.
    manager.stringTuned();
    manager.change({ chime: true });
    manager.stringTuned();
    manager.change({ chime: false, vibration: true });
    manager.stringTuned();
    // The vibration switch stays on, but the device can no longer buzz, so the list keeps its
    // single 30 ms entry from the cue before.
    buzz.supported = false;
    manager.stringTuned();
    await delivered();
    expect(calls).toEqual([[switchHz, "playTunedChime", null]]);
    expect(buzz.buzzes).toEqual([30]);
  });
});
