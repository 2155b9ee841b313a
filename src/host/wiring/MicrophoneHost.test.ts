/*
 * Checks what passes between the tuner and the host over named channels, in both directions. The
 * tables run the functions that turn a method call into detector settings or a sound request. The
 * rest drives a MicrophoneHost on a fake audio environment, where FakeLink records what is sent to
 * the tuner and FakeOutput what is played. A fake sound lasts until it is ended or stopped, and
 * the wait after it runs on fake timers, so the pausing and resuming of readings can be stepped
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelValue, channelName, type HostLink } from "../../platform/channels";
import { platformViewFactory } from "../../platform/PlatformViews";
import { settingsAfterCall, soundAfterCall } from "../hostCalls";
import {
  type FakeContext,
  FakeEnvironment,
  type FakeStream,
} from "../microphone/FakeAudioEnvironment";
import { MicrophoneBridge } from "../microphone/MicrophoneBridge";
import { RESUME_AFTER_SOUND_MS } from "../tone/referenceTone";
import type { SoundHandle, SoundOutput, SoundRequest } from "../tone/TonePlayer";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";
import { MicrophoneHost } from "./MicrophoneHost";

/**
 * A sound without a length of its own: it goes on until a test calls `end` or the host calls
 * `stop`. Stopping counts as ending and reports the sound as heard; only `end(false)` reports that
 * it was not.
 */
class FakeSound implements SoundHandle {
  stopped = false;
  private readonly listeners: ((heard: boolean) => void)[] = [];
  constructor(readonly request: SoundRequest) {}
  stop() {
    this.stopped = true;
    this.end();
  }
  onEnded(listener: (heard: boolean) => void) {
    this.listeners.push(listener);
  }
  end(heard = true) {
    // `splice(0)` empties the list before the listeners run, so each hears of the end once, even
    // if `stop` follows `end`.
    for (const listener of this.listeners.splice(0)) listener(heard);
  }
}

class FakeOutput implements SoundOutput {
  readonly played: FakeSound[] = [];
  available = true;
  rests = 0;
  play(request: SoundRequest) {
    // Null instead of a handle means nothing will sound, so no end will ever be reported either.
    if (!this.available) return null;
    const sound = new FakeSound(request);
    this.played.push(sound);
    return sound;
  }
  rest() {
    this.rests++;
  }
}

class FakeLink implements HostLink {
  readonly emitted: [string, ChannelValue][] = [];
  readonly invoked: [string, string][] = [];
  emit(channel: string, event: ChannelValue) {
    this.emitted.push([channel, event]);
  }
  async invokeMethod(channel: string, method: string) {
    this.invoked.push([channel, method]);
  }
}

const switchHz = channelName("switch_hz");

describe("settingsAfterCall", () => {
  // In the rows below, an expected value of plain `base` means that the call was ignored.
  const base: DetectorSettings = { a4: 440, miniPitch: 19, maxPitch: 43, sensitivity: "normal" };
  it.each<[string, string, ChannelValue, DetectorSettings]>([
    ["A4 as text", "switchCurrentHz", { hz: "442" }, { ...base, a4: 442 }],
    ["A4 not a number", "switchCurrentHz", { hz: "abc" }, base],
    ["A4 empty", "switchCurrentHz", { hz: "" }, base],
    ["A4 as a number, not text", "switchCurrentHz", { hz: 442 }, base],
    ["A4 absurd", "switchCurrentHz", { hz: "44000" }, base],
    ["A4 the lowest the tuner offers", "switchCurrentHz", { hz: "435" }, { ...base, a4: 435 }],
    ["A4 the highest the tuner offers", "switchCurrentHz", { hz: "445" }, { ...base, a4: 445 }],
    ["A4 below what the detector reads", "switchCurrentHz", { hz: "434" }, base],
    ["A4 above what the detector reads", "switchCurrentHz", { hz: "446" }, base],
    [
      "a string range",
      "switchMusicDevice",
      { miniPitch: 7, maxPitch: 22 },
      { ...base, miniPitch: 7, maxPitch: 22 },
    ],
    [
      "a range given backwards",
      "switchMusicDevice",
      { miniPitch: 22, maxPitch: 7 },
      { ...base, miniPitch: 7, maxPitch: 22 },
    ],
    [
      "the full range",
      "switchMusicDevice",
      { miniPitch: 999, maxPitch: 999 },
      { ...base, miniPitch: 999, maxPitch: 999 },
    ],
    ["a note outside the table", "switchMusicDevice", { miniPitch: 7, maxPitch: 120 }, base],
    ["a fractional note", "switchMusicDevice", { miniPitch: 7.5, maxPitch: 22 }, base],
    ["no arguments", "switchMusicDevice", null, base],
    ["the first-frame signal", "spalsh_ios", null, base],
    [
      "a noisy room",
      "switchSensitivity",
      { sensitivity: "noisy" },
      { ...base, sensitivity: "noisy" },
    ],
    [
      "a quiet room",
      "switchSensitivity",
      { sensitivity: "quiet" },
      { ...base, sensitivity: "quiet" },
    ],
    ["an unknown sensitivity", "switchSensitivity", { sensitivity: "loud" }, base],
    ["a sensitivity not as text", "switchSensitivity", { sensitivity: 2 }, base],
    ["a sensitivity without arguments", "switchSensitivity", null, base],
  ])("%s", (_name, method, args, expected) => {
    // A4 comes as text and counts from 435 to 445 inclusive: "445" is taken, while "446", "" and
    // the number 442 are not. A range needs two whole notes within the table and is put in order,
    // so 22 and 7 become 7 and 22; the pair 999, 999 passes as the full range. Bad arguments leave
    // the settings as they were instead of throwing.
    expect(settingsAfterCall(base, switchHz, { method, arguments: args })).toEqual(expected);
  });

  it.each<[string, string, ChannelValue, ReturnType<typeof soundAfterCall>]>([
    [
      "a tone",
      "playReferenceTone",
      { hz: 110, mode: "pluck" },
      { kind: "tone", hz: 110, mode: "pluck" },
    ],
    [
      "a drone",
      "playReferenceTone",
      { hz: 82.4, mode: "drone" },
      { kind: "tone", hz: 82.4, mode: "drone" },
    ],
    [
      "an unknown mode plucks",
      "playReferenceTone",
      { hz: 110, mode: "x" },
      { kind: "tone", hz: 110, mode: "pluck" },
    ],
    ["a tone as text", "playReferenceTone", { hz: "110" }, null],
    ["a tone out of range", "playReferenceTone", { hz: 1e6 }, null],
    ["a tone without arguments", "playReferenceTone", null, null],
    ["the end of the tone", "stopReferenceTone", null, "stopTone"],
    ["the chime", "playTunedChime", null, { kind: "chime" }],
    ["a retune", "switchCurrentHz", { hz: "442" }, null],
  ])("sound: %s", (_name, method, args, expected) => {
    // Here `hz` must be a number, the reverse of the A4 call: 110 plays, "110" gives null. An
    // unknown mode falls back to "pluck", but a frequency out of range is refused. Null means that
    // the call has nothing to do with sound or cannot be used.
    expect(soundAfterCall(switchHz, { method, arguments: args })).toEqual(expected);
  });

  it("ignores calls on other channels and returns the same object when nothing changes", () => {
    const call = { method: "switchCurrentHz", arguments: { hz: "442" } };
    // `toBe` asks for the very same object, so a caller can tell by identity that nothing changed.
    // Setting 440 over 440 counts as no change.
    expect(settingsAfterCall(base, channelName("splash_next"), call)).toBe(base);
    expect(settingsAfterCall(base, switchHz, { ...call, arguments: { hz: "440" } })).toBe(base);
  });
});

describe("MicrophoneHost", () => {
  let env: FakeEnvironment;
  let host: MicrophoneHost<FakeContext, FakeStream>;
  let link: FakeLink;
  // Holds the function the demo is given for reading the settings, not the settings themselves.
  let demoSettings: (() => DetectorSettings) | null;
  let output: FakeOutput;

  beforeEach(async () => {
    vi.useFakeTimers();
    env = new FakeEnvironment();
    demoSettings = null;
    output = new FakeOutput();
    host = new MicrophoneHost(
      new MicrophoneBridge(env),
      (settings) => {
        demoSettings = settings;
      },
      output,
    );
    link = new FakeLink();
    host.attach(link);
    // The microphone starts asynchronously. Without this wait the tests would emit readings and
    // end tracks before these are in place.
    await vi.advanceTimersByTimeAsync(500);
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, so that what the bridge set up on that
    // clock is also cleared on it.
    host.bridge.stop();
    vi.useRealTimers();
  });

  it("emits each reading as the event text on sound_wave_data", () => {
    // The event text is note, position and level joined by hyphens, with the level always at three
    // decimals: 0 becomes "0.000". Note 999 is sent on in the same form.
    env.analysis.emit({ note: 24, position: 62, level: 0.512 });
    env.analysis.emit({ note: 999, position: 50, level: 0 });
    expect(link.emitted).toEqual([
      [channelName("sound_wave_data"), "24-62-0.512"],
      [channelName("sound_wave_data"), "999-50-0.000"],
    ]);
  });

  it("retunes the detector on switch_hz calls", () => {
    host.handleMethodCall(switchHz, { method: "switchCurrentHz", arguments: { hz: "445" } });
    host.handleMethodCall(switchHz, {
      method: "switchMusicDevice",
      arguments: { miniPitch: 2, maxPitch: 22 },
    });
    host.handleMethodCall(switchHz, { method: "spalsh_ios", arguments: null });
    host.handleMethodCall(switchHz, {
      method: "switchSensitivity",
      arguments: { sensitivity: "noisy" },
    });
    // Each call changes only its own fields and keeps what earlier calls set, so all three show up
    // together. "spalsh_ios" in between changes nothing.
    expect(env.analysis.settings).toEqual({
      a4: 445,
      miniPitch: 2,
      maxPitch: 22,
      sensitivity: "noisy",
    });
  });

  describe("its own sounds", () => {
    const reading = { note: 24, position: 50, level: 0.5 };
    const call = (method: string, args: ChannelValue = null) =>
      host.handleMethodCall(switchHz, { method, arguments: args });
    // The state of the tone travels over the same link, so its messages are left out before
    // readings are counted.
    const readingsAndLevels = () =>
      link.emitted.filter(([channel]) => channel !== channelName("reference_tone"));
    const emittedCount = () => readingsAndLevels().length;

    it("sends no readings while a tone sounds, and resumes 150 ms after it ends", async () => {
      call("playReferenceTone", { hz: 110, mode: "pluck" });
      expect(output.played.map((s) => s.request)).toEqual([
        { kind: "tone", hz: 110, mode: "pluck" },
      ]);
      // Carries an input level too. While readings are paused the reading is held back, but the
      // level still goes out on its own channel.
      env.analysis.emit({ ...reading, input: 0.4 });
      expect(readingsAndLevels()).toEqual([[channelName("input_level"), 0.4]]);
      link.emitted.length = 0;
      output.played[0].end();
      // One millisecond short of the wait: the reading below must still be dropped, and the
      // detector must not be reset yet.
      await vi.advanceTimersByTimeAsync(RESUME_AFTER_SOUND_MS - 1);
      env.analysis.emit(reading);
      expect(emittedCount()).toBe(0);
      expect(env.analysis.resets).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The one reset comes with the resume and not with the end of the sound, so nothing heard
      // during the wait carries over into the first reading.
      expect(env.analysis.resets).toBe(1);
      env.analysis.emit(reading);
      expect(emittedCount()).toBe(1);
    });

    it("keeps readings paused until the last of overlapping sounds ends", async () => {
      call("playReferenceTone", { hz: 110 });
      call("playTunedChime");
      const [tone, chime] = output.played;
      tone.end();
      // Twice the wait after the tone's end, yet the chime still sounds. If the tone's end alone
      // started the resume, a reading would get through here.
      await vi.advanceTimersByTimeAsync(RESUME_AFTER_SOUND_MS * 2);
      env.analysis.emit(reading);
      expect(emittedCount()).toBe(0);
      chime.end();
      await vi.advanceTimersByTimeAsync(RESUME_AFTER_SOUND_MS);
      env.analysis.emit(reading);
      expect(emittedCount()).toBe(1);
    });

    it("plays one tone at a time and stops it when asked", () => {
      call("playReferenceTone", { hz: 110, mode: "drone" });
      call("playReferenceTone", { hz: 147, mode: "drone" });
      // The second tone stops the first, so two drones never sound together.
      expect(output.played.map((s) => s.stopped)).toEqual([true, false]);
      call("stopReferenceTone");
      expect(output.played[1].stopped).toBe(true);
      // Stopping does not resume at once: the wait for the echo applies here as after a natural
      // end.
      expect(host.readingsPaused).toBe(true);
    });

    it("tells the tuner what the tone does: playing, stopped, or nothing could play", () => {
      const states = () =>
        link.emitted
          .filter(([channel]) => channel === channelName("reference_tone"))
          .map(([, s]) => s);
      call("playReferenceTone", { hz: 110, mode: "drone" });
      call("playReferenceTone", { hz: 147, mode: "drone" });
      call("playTunedChime");
      call("stopReferenceTone");
      call("stopReferenceTone");
      // Five calls give three messages. The replaced tone sends no "stopped", although its
      // listeners do run, the chime reports nothing, and the second stop finds no tone to end.
      expect(states()).toEqual(["playing", "playing", "stopped"]);
      call("playReferenceTone", { hz: 110 });
      output.played.at(-1)?.end();
      // Our own output did not run within its wait.
      call("playReferenceTone", { hz: 110 });
      output.played.at(-1)?.end(false);
      output.available = false;
      call("playReferenceTone", { hz: 110 });
      call("playTunedChime");
      // The later messages pair up as "playing", "stopped" for the tone that ended and "playing",
      // "unavailable" for the one that ended unheard. The last "unavailable" is the tone that was
      // refused outright; the refused chime adds none.
      expect(states()).toEqual([
        ...["playing", "playing", "stopped"],
        ...["playing", "stopped", "playing", "unavailable", "unavailable"],
      ]);
    });

    it("a hidden page ends every sound; a microphone that fails leaves our own output", async () => {
      call("playReferenceTone", { hz: 110, mode: "drone" });
      env.setVisible(false);
      expect(output.played[0].stopped).toBe(true);
      expect(output.rests).toBe(1);
      env.setVisible(true);
      // Gives the microphone time to come back after the page is visible again.
      await vi.advanceTimersByTimeAsync(500);
      call("playReferenceTone", { hz: 110, mode: "drone" });
      // Set before the track ends, because the host then tries to capture again. That attempt
      // meets the error, which becomes "noDevice".
      env.captureErrors = ["NotFoundError"];
      env.stream.track.endFromOutside();
      await vi.advanceTimersByTimeAsync(500);
      expect(host.status.problem).toBe("noDevice");
      // The drone plays through the output, not the microphone, so losing the one must not end the
      // other.
      expect(output.played[1].stopped).toBe(false);
    });

    it("goes on reading when nothing can play, and when audio stops under a sound", () => {
      output.available = false;
      call("playReferenceTone", { hz: 110 });
      // With no sound there is no end to wait for, so a pause begun here would never be lifted.
      expect(host.readingsPaused).toBe(false);
      output.available = true;
      call("playReferenceTone", { hz: 110 });
      expect(host.readingsPaused).toBe(true);
      host.bridge.stop();
      // Unlike after a tone's own end, the pause is lifted at once when the bridge stops, and the
      // sound is stopped with it.
      expect(host.readingsPaused).toBe(false);
      expect(output.played[0].stopped).toBe(true);
    });
  });

  it("hands over to the demo with the settings of the moment it takes over", () => {
    host.startDemo();
    expect(host.status.phase).toBe("idle");
    // The demo needs no microphone, so the captured track must be released and not merely ignored.
    expect(env.stream.track.readyState).toBe("ended");
    host.handleMethodCall(switchHz, { method: "switchCurrentHz", arguments: { hz: "436" } });
    // The A4 change came after `startDemo`, yet the demo sees it because it calls the function for
    // the current settings. A copy taken at the start would still say 440.
    expect(demoSettings?.()).toEqual({ ...defaultDetectorSettings, a4: 436 });
  });

  it("registers the start screen and tells the tuner to go on from it", () => {
    expect(platformViewFactory("splashview")).toBeTypeOf("function");
    const hide = host.showSplash();
    expect(host.splashShowing).toBe(true);
    hide();
    // Called twice on purpose: hiding again must do no harm.
    hide();
    expect(host.splashShowing).toBe(false);
    host.goOn();
    expect(link.invoked).toEqual([[channelName("splash_next"), "splash_next"]]);
  });
});
