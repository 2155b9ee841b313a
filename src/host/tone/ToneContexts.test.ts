import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeContext, FakeEnvironment } from "../microphone/FakeAudioEnvironment";
import { TONE_START_WAIT_MS, ToneContexts } from "./ToneContexts";

let env: FakeEnvironment;
let microphone: FakeContext | null;
let contexts: ToneContexts<FakeContext>;
const made: FakeContext[] = [];
let tapListeners: (() => void)[];
const tapPage = () =>
  env.tap(() => {
    for (const listener of tapListeners.splice(0)) listener();
  });

beforeEach(() => {
  vi.useFakeTimers();
  env = new FakeEnvironment();
  microphone = null;
  made.length = 0;
  tapListeners = [];
  contexts = new ToneContexts(
    () => microphone,
    () => {
      const context = env.createContext();
      made.push(context);
      return context;
    },
    (listener) => {
      tapListeners.push(listener);
      return () => {
        tapListeners = tapListeners.filter((l) => l !== listener);
      };
    },
  );
});
afterEach(() => vi.useRealTimers());

describe("the context a sound plays through", () => {
  it("is the microphone's while it runs; our own, idle, is closed then", async () => {
    const own = contexts.take();
    own?.release();
    microphone = env.createContext();
    microphone.set("running");
    const lease = contexts.take();
    expect(lease?.context).toBe(microphone);
    expect(await lease?.ready).toBe(true);
    expect(made[0].state).toBe("closed");
    expect(contexts.output).toBeNull();
  });

  it.each([
    ["no microphone context yet", null],
    ["one that waits for a tap", "suspended"],
    ["one a call interrupted", "interrupted"],
  ])("is our own, resumed inside the tap, with %s", async (_name, state) => {
    if (state) {
      microphone = env.createContext();
      microphone.state = state;
    }
    env.gestureRequired = true;
    let lease: ReturnType<typeof contexts.take> = null;
    env.tap(() => {
      lease = contexts.take();
    });
    expect(env.resumesInGesture.at(-1)).toBe(true);
    expect(lease).not.toBeNull();
    expect(await lease!.ready).toBe(true);
    expect(lease!.context).toBe(made[0]);
    expect(made[0].state).toBe("running");
  });

  it("keeps one own context, and lets it rest when the last sound is over or the page hides", async () => {
    const first = contexts.take();
    const second = contexts.take();
    await first?.ready;
    expect(made).toHaveLength(1);
    first?.release();
    first?.release();
    expect(made[0].state).toBe("running");
    second?.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0].state).toBe("suspended");
    const third = contexts.take();
    expect(await third?.ready).toBe(true);
    contexts.rest();
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0].state).toBe("suspended");
    expect(made).toHaveLength(1);
  });

  it("gives up within the wait on a context that never runs, and tries it again next time", async () => {
    env.gestureRequired = true;
    const lease = contexts.take();
    let running: boolean | null = null;
    void lease?.ready.then((r) => {
      running = r;
    });
    await vi.advanceTimersByTimeAsync(TONE_START_WAIT_MS - 1);
    expect(running).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(running).toBe(false);
    lease?.release();
    env.tap(() => contexts.take());
    expect(made).toHaveLength(1);
    expect(made[0].state).toBe("running");
  });

  it("asked for before any tap (a long press by touch), it starts when the finger lifts", async () => {
    env.gestureRequired = true;
    const lease = contexts.take();
    await vi.advanceTimersByTimeAsync(400);
    expect(made[0].state).toBe("suspended");
    tapPage();
    expect(await lease?.ready).toBe(true);
    expect(tapListeners).toEqual([]);
  });

  it("is given up when every resume is refused, and is none when none can be made", async () => {
    const lease = contexts.take();
    made[0].resume = () => Promise.reject(new Error("NotAllowedError"));
    made[0].state = "suspended";
    const refused = contexts.take();
    tapPage();
    await vi.advanceTimersByTimeAsync(TONE_START_WAIT_MS);
    expect(await refused?.ready).toBe(false);
    lease?.release();
    refused?.release();
    const failing = new ToneContexts(
      () => null,
      () => {
        throw new Error("Web Audio is not available");
      },
    );
    expect(failing.take()).toBeNull();
  });
});
