import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelValue, channelName, type HostLink } from "../../platform/channels";
import { platformViewFactory } from "../../platform/PlatformViews";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";
import { type FakeContext, FakeEnvironment, type FakeStream } from "./FakeAudioEnvironment";
import { settingsAfterCall } from "./hostCalls";
import { MicrophoneBridge } from "./MicrophoneBridge";
import { MicrophoneHost } from "./MicrophoneHost";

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
  const base: DetectorSettings = { a4: 440, miniPitch: 19, maxPitch: 43 };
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
  ])("%s", (_name, method, args, expected) => {
    expect(settingsAfterCall(base, switchHz, { method, arguments: args })).toEqual(expected);
  });

  it("ignores calls on other channels and returns the same object when nothing changes", () => {
    const call = { method: "switchCurrentHz", arguments: { hz: "442" } };
    expect(settingsAfterCall(base, channelName("splash_next"), call)).toBe(base);
    expect(settingsAfterCall(base, switchHz, { ...call, arguments: { hz: "440" } })).toBe(base);
  });
});

describe("MicrophoneHost", () => {
  let env: FakeEnvironment;
  let host: MicrophoneHost<FakeContext, FakeStream>;
  let link: FakeLink;
  let demoSettings: (() => DetectorSettings) | null;

  beforeEach(async () => {
    vi.useFakeTimers();
    env = new FakeEnvironment();
    demoSettings = null;
    host = new MicrophoneHost(new MicrophoneBridge(env), (settings) => {
      demoSettings = settings;
    });
    link = new FakeLink();
    host.attach(link);
    await vi.advanceTimersByTimeAsync(500);
  });

  afterEach(() => {
    host.bridge.stop();
    vi.useRealTimers();
  });

  it("emits each reading as the event text on sound_wave_data", () => {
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
    expect(env.analysis.settings).toEqual({ a4: 445, miniPitch: 2, maxPitch: 22 });
  });

  it("hands over to the demo with the settings of the moment it takes over", () => {
    host.startDemo();
    expect(host.status.phase).toBe("idle");
    expect(env.stream.track.readyState).toBe("ended");
    host.handleMethodCall(switchHz, { method: "switchCurrentHz", arguments: { hz: "436" } });
    expect(demoSettings?.()).toEqual({ ...defaultDetectorSettings, a4: 436 });
  });

  it("registers the start screen and tells the tuner to go on from it", () => {
    expect(platformViewFactory("splashview")).toBeTypeOf("function");
    const hide = host.showSplash();
    expect(host.splashShowing).toBe(true);
    hide();
    hide();
    expect(host.splashShowing).toBe(false);
    host.goOn();
    expect(link.invoked).toEqual([[channelName("splash_next"), "splash_next"]]);
  });
});
