import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelValue, channelName, type HostLink } from "../../platform/channels";
import type { SoundOutput } from "../tone/TonePlayer";
import { DemoHost } from "./DemoHost";
import { DemoPlayer, demoNotes, LocalDemoSource } from "./DemoPlayer";

describe("demoNotes", () => {
  it.each([
    ["a guitar", 19, 43, [19, 24, 29, 34, 39, 43]],
    ["a 4-string bass", 7, 22, [7, 12, 17, 22]],
    ["a narrow range", 40, 42, [40, 42]],
    ["one note", 40, 40, [40]],
    ["the free mode", 999, 999, [19, 24, 29, 34, 38, 43]],
  ])("%s", (_name, low, high, notes) => {
    expect(demoNotes(low, high)).toEqual(notes);
  });
});

describe("DemoPlayer", () => {
  it("plays each string sliding into tune, and the detector follows it", () => {
    const player = new DemoPlayer(44100);
    player.configure({ a4: 442, miniPitch: 7, maxPitch: 22, sensitivity: "normal" });
    const hop = 882;
    const heard: { note: number; cents: number; reading: { note: number; position: number } }[] =
      [];
    // Two strings of six 1.6 s plucks: 960 hops of 20 ms.
    for (let t = 0; t < 960; t++) {
      player.advance(hop, (reading) => heard.push({ ...player.current, reading }));
    }
    const strings = new Set(heard.map((h) => h.note));
    expect(strings).toEqual(new Set([7, 12]));
    const pitched = heard.filter((h) => h.reading.note !== 999);
    expect(pitched.length / heard.length).toBeGreaterThan(0.9);
    const close = pitched.filter(
      (h) => h.reading.note === h.note && Math.abs(h.reading.position - (50 + h.cents)) <= 3,
    );
    expect(close.length / pitched.length).toBeGreaterThan(0.85);
    // The second string starts sharp and comes down.
    expect(heard.find((h) => h.note === 12)?.cents).toBe(38);
  });
});

describe("DemoHost", () => {
  class Link implements HostLink {
    readonly events: ChannelValue[] = [];
    emit(channel: string, event: ChannelValue) {
      if (channel === channelName("sound_wave_data")) this.events.push(event);
    }
    async invokeMethod() {}
  }
  let hidden: boolean;
  beforeEach(() => {
    vi.useFakeTimers();
    hidden = false;
  });
  afterEach(() => vi.useRealTimers());

  it("emits about one event per 20 ms while the page shows, none while hidden", () => {
    const host = new DemoHost(new LocalDemoSource(44100), undefined, () => hidden);
    const link = new Link();
    host.attach(link);
    vi.advanceTimersByTime(1000);
    expect(link.events.length).toBeGreaterThanOrEqual(45);
    expect(link.events.length).toBeLessThanOrEqual(55);
    expect(
      link.events.every((e) => typeof e === "string" && /^\d+-\d+-\d\.\d{3}(-\d+)?$/.test(e)),
    ).toBe(true);
    hidden = true;
    const count = link.events.length;
    vi.advanceTimersByTime(1000);
    expect(link.events).toHaveLength(count);
  });

  it("plays the tuner's tones, and ends them when the page is hidden", () => {
    const played: { stopped: boolean }[] = [];
    let rests = 0;
    const output: SoundOutput = {
      play: () => {
        const sound = { stopped: false, stop: () => (sound.stopped = true), onEnded: () => {} };
        played.push(sound);
        return sound;
      },
      rest: () => rests++,
    };
    const host = new DemoHost(new LocalDemoSource(44100), undefined, () => hidden, output);
    const states: ChannelValue[] = [];
    host.attach({
      emit: (channel, event) => {
        if (channel === channelName("reference_tone")) states.push(event);
      },
      invokeMethod: async () => {},
    });
    host.handleMethodCall(channelName("switch_hz"), {
      method: "playReferenceTone",
      arguments: { hz: 110, mode: "drone" },
    });
    hidden = true;
    vi.advanceTimersByTime(100);
    expect(played.map((s) => s.stopped)).toEqual([true]);
    expect(rests).toBe(1);
    expect(states).toEqual(["playing", "stopped"]);
  });

  it("follows the instrument the tuner switches to", () => {
    const host = new DemoHost(new LocalDemoSource(44100), undefined, () => hidden);
    host.handleMethodCall(channelName("switch_hz"), {
      method: "switchMusicDevice",
      arguments: { miniPitch: 34, maxPitch: 55 },
    });
    host.player.advance(441, () => {});
    expect(host.player.current.note).toBe(34);
  });
});
