import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type ChannelValue,
  EventChannel,
  hostBinding,
  MethodChannel,
  type TunerHost,
} from "./channels";
import { EventBus } from "./EventBus";
import { WakeLockKeepAwake, type WakeLockPage } from "./KeepAwake";
import { MemoryStorage, Preferences, preferencesKeyPrefix } from "./Preferences";
import { portraitFrame, screenSize } from "./ScreenSize";
import { RegionToaster, ToastList } from "./Toast";
import { ViewState } from "./ViewState";

class Ping {
  constructor(readonly n: number) {}
}
class Pong {}

describe("event bus", () => {
  it("delivers after the poster returns, in order, by type, and only to current listeners", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new Ping(0)); // nobody listens: lost
    const sub = bus.on(Ping, (e) => seen.push(`ping ${e.n}`));
    bus.on(Pong, () => seen.push("pong"));
    bus.fire(new Ping(1));
    bus.fire(new Pong());
    bus.fire(new Ping(2));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(["ping 1", "pong", "ping 2"]);
    bus.fire(new Ping(3));
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual(["ping 1", "pong", "ping 2"]);
  });
});

describe("channels", () => {
  const calls: { channel: string; method: string; arguments: ChannelValue }[] = [];
  const host: TunerHost = {
    attach: () => {},
    handleMethodCall: (channel, call) => {
      calls.push({ channel, ...call });
      if (call.method === "boom") throw new Error("host failed");
      if (call.method === "reject") return Promise.reject(new Error("host rejected"));
    },
  };
  hostBinding.bind(host);
  afterEach(() => {
    calls.length = 0;
  });

  it("copies what crosses, and a failing host changes nothing", async () => {
    const channel = new MethodChannel("switch_hz");
    const args = { miniPitch: 7, maxPitch: 31 };
    channel.invokeMethod("boom");
    channel.invokeMethod("reject");
    channel.invokeMethod("switchMusicDevice", args);
    args.miniPitch = 0;
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c.method)).toEqual(["boom", "reject", "switchMusicDevice"]);
    expect(calls[2]).toEqual({
      channel: "app.kelvaro.tuner/switch_hz",
      method: "switchMusicDevice",
      arguments: { miniPitch: 7, maxPitch: 31 },
    });
  });

  it("streams host events to listeners until they cancel", () => {
    const received: ChannelValue[] = [];
    const sub = new EventChannel("sound_wave_data")
      .receiveBroadcastStream()
      .listen((e) => received.push(e));
    hostBinding.emit("app.kelvaro.tuner/sound_wave_data", "24-62-0.5");
    sub.cancel();
    hostBinding.emit("app.kelvaro.tuner/sound_wave_data", "24-63-0.5");
    expect(received).toEqual(["24-62-0.5"]);
  });

  it("hands host calls to the app's handler", async () => {
    const channel = new MethodChannel("splash_next");
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await hostBinding.invokeMethod(channel.name, "splash_next");
    expect(handler).toHaveBeenCalledWith({ method: "splash_next", arguments: null });
  });
});

describe("preferences", () => {
  const key = (k: string) => preferencesKeyPrefix + k;

  it.each([
    ["7", 7],
    ["-1", -1],
    ["", null],
    ["abc", null],
    ["1.5", null],
    ["1e3", null],
    ['{"v":1}', null],
    ["99999999999999999999", null],
  ])("stored %j reads as %j", (text, value) => {
    const storage = new MemoryStorage();
    storage.values.set(key("device_index"), text);
    expect(new Preferences(() => storage).getInt("device_index")).toBe(value);
  });

  it("keeps values in memory when the storage throws, and stores again once it works", async () => {
    const storage = new MemoryStorage();
    const prefs = new Preferences(() => storage);
    storage.failWrites = true;
    expect(await prefs.setInt("hz_index", 3)).toBe(false);
    expect(prefs.getInt("hz_index")).toBe(3);
    storage.failReads = true;
    expect(prefs.getInt("device_index")).toBeNull();
    storage.failWrites = false;
    storage.failReads = false;
    expect(await prefs.setInt("hz_index", 4)).toBe(true);
    expect(storage.values.get(key("hz_index"))).toBe("4");
    expect(prefs.getInt("hz_index")).toBe(4);
  });

  it("works without any storage at all", async () => {
    const prefs = new Preferences(() => null);
    await prefs.setInt("device_index", 2);
    expect(prefs.getInt("device_index")).toBe(2);
  });
});

describe("view state", () => {
  it("runs the change, then redraws once", () => {
    class Counter extends ViewState {
      n = 0;
    }
    const state = new Counter();
    const redraws: number[] = [];
    state.subscribe(() => redraws.push(state.n));
    state.setState(() => {
      state.n = 2;
    });
    expect(redraws).toEqual([2]);
    expect(state.getSnapshot()).toBe(1);
  });
});

describe("screen size", () => {
  it("scales against the 750 x 1334 canvas", () => {
    screenSize.set(375, 667);
    expect([screenSize.w(100), screenSize.h(1334), screenSize.sp(30)]).toEqual([50, 667, 15]);
  });

  it.each([
    [390, 844, 390, 844, false],
    [1280, 800, 450, 800, true],
    [844, 390, 219, 390, true],
  ])("a %i x %i viewport gives a %i x %i root box (framed %s)", (vw, vh, w, h, framed) => {
    expect(portraitFrame(vw, vh)).toEqual({ width: w, height: h, framed });
  });
});

describe("toasts", () => {
  it("last their time, stay when it is infinite, and leave when dismissed", () => {
    vi.useFakeTimers();
    const list = new ToastList();
    const changes = vi.fn();
    list.subscribe(changes);
    new RegionToaster(list).show({
      msg: "hello",
      backgroundColor: 0xff292929,
      textColor: 0x80ffffff,
      fontSize: 16,
      timeInSecForIosWeb: 2,
    });
    const update = list.add({ text: "update", position: "top" }, Number.POSITIVE_INFINITY);
    expect(list.getSnapshot()).toEqual([
      {
        id: 1,
        text: "hello",
        position: "bottom",
        colors: {
          background: "rgba(41, 41, 41, 1)",
          text: "rgba(255, 255, 255, 0.502)",
          fontSize: 16,
        },
      },
      { id: update, text: "update", position: "top" },
    ]);
    vi.advanceTimersByTime(1999);
    expect(list.getSnapshot()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(list.getSnapshot().map((t) => t.text)).toEqual(["update"]);
    vi.advanceTimersByTime(60_000);
    list.dismiss(update);
    list.dismiss(update);
    expect(list.getSnapshot()).toEqual([]);
    expect(changes).toHaveBeenCalledTimes(4);
    vi.useRealTimers();
  });
});

describe("keeping the screen on", () => {
  class FakePage implements WakeLockPage {
    shown = true;
    refuse = true;
    requests = 0;
    readonly listeners = new Map<string, Set<() => void>>();
    wakeLock: WakeLock | undefined = {
      request: async () => {
        this.requests++;
        if (this.refuse) throw Object.assign(new Error("refused"), { name: "NotAllowedError" });
        return { released: false, release: async () => {} } as unknown as WakeLockSentinel;
      },
    } as WakeLock;
    visible = () => this.shown;
    addEventListener(type: string, listener: () => void) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)?.add(listener);
    }
    removeEventListener(type: string, listener: () => void) {
      this.listeners.get(type)?.delete(listener);
    }
    fire(type: string) {
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
    }
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("a refused lock is told once, and asked for again at the next tap", async () => {
    const page = new FakePage();
    const keep = new WakeLockKeepAwake(() => page);
    let told = 0;
    keep.onFailure = () => told++;
    keep.enable();
    await settle();
    expect(told).toBe(1);
    page.fire("pointerup");
    await settle();
    expect([page.requests, told]).toEqual([2, 1]);
    page.refuse = false;
    page.fire("pointerup");
    page.fire("visibilitychange");
    await settle();
    expect(page.requests).toBe(3);
    expect(page.listeners.get("pointerup")?.size ?? 0).toBe(0);
    keep.disable();
  });

  it("is no failure while hidden, nor where the browser has no wake lock", async () => {
    const page = new FakePage();
    page.shown = false;
    const keep = new WakeLockKeepAwake(() => page);
    let told = 0;
    keep.onFailure = () => told++;
    keep.enable();
    await settle();
    page.wakeLock = undefined;
    page.shown = true;
    page.fire("visibilitychange");
    await settle();
    expect([page.requests, told]).toEqual([1, 0]);
    keep.disable();
  });
});
