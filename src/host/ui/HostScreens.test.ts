/*
 * Drives the state behind the start screen and the overlay, and the host's texts, without
 * rendering React. FakeControls plays the host: `set` swaps its status and runs the subscribed
 * listeners, and calls to `goOn` are counted. The state objects are built by hand, so the helpers
 * must assign `widget` before they call `initState`. Fake timers let the start screen's minimum
 * time be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeStatus } from "../hostStatus";
import { SplashViewState, splashMinimumMs } from "../splash/SplashView";
import type { HostControls } from "./HostControls";
import { HostOverlayState } from "./HostOverlay";
import { HostTexts } from "./HostTexts";

class FakeControls implements HostControls {
  status: BridgeStatus = { phase: "starting", problem: null };
  splashShowing = false;
  goneOn = 0;
  readonly actions = { resume: vi.fn(), retry: vi.fn(), startDemo: vi.fn() };
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  showSplash() {
    this.splashShowing = true;
    return () => {
      this.splashShowing = false;
    };
  }
  goOn() {
    this.goneOn++;
  }
  set(phase: BridgeStatus["phase"], problem: BridgeStatus["problem"] = null) {
    // A new object on each call, even for the same phase and problem: the overlay remembers a
    // closed message by object identity, so a reused status would stay closed.
    this.status = { phase, problem };
    for (const listener of this.listeners) listener();
  }
}

let controls: FakeControls;
beforeEach(() => {
  vi.useFakeTimers();
  controls = new FakeControls();
});
afterEach(() => vi.useRealTimers());

describe("the start screen", () => {
  function shown() {
    const state = new SplashViewState();
    state.widget = { controls };
    state.initState();
    return state;
  }

  it("goes on once audio runs, but not before it has shown a moment", () => {
    shown();
    expect(controls.splashShowing).toBe(true);
    vi.advanceTimersByTime(300);
    controls.set("running");
    // 300 + (minimum - 301) is one millisecond short of the minimum, so the single tick further
    // down is the one that lets the screen go on.
    vi.advanceTimersByTime(splashMinimumMs - 301);
    expect(controls.goneOn).toBe(0);
    vi.advanceTimersByTime(1);
    expect(controls.goneOn).toBe(1);
  });

  it("stays while the microphone is refused, until the player goes on or picks the demo", () => {
    const state = shown();
    controls.set("problem", "denied");
    vi.advanceTimersByTime(5000);
    expect(controls.goneOn).toBe(0);
    // Picking the demo does two things: it starts the demo and leaves the start screen, without
    // waiting for audio to run.
    state.startDemo();
    expect(controls.actions.startDemo).toHaveBeenCalledOnce();
    expect(controls.goneOn).toBe(1);
  });

  it("leaves nothing behind when it goes", () => {
    const state = shown();
    // Audio runs before the minimum time is over, so going on is still pending when `dispose` is
    // called. A timer that outlived the screen would show up in `goneOn`.
    controls.set("running");
    state.dispose();
    vi.advanceTimersByTime(splashMinimumMs);
    expect(controls.goneOn).toBe(0);
    expect(controls.splashShowing).toBe(false);
  });
});

describe("the overlay", () => {
  function overlay() {
    const state = new HostOverlayState();
    state.widget = { controls };
    state.initState();
    return state;
  }

  it("asks for a tap only where audio waits for one and no start screen asks already", () => {
    const state = overlay();
    expect(state.showsTapToStart(state.widget)).toBe(false);
    controls.set("needsGesture");
    expect(state.showsTapToStart(state.widget)).toBe(true);
    // Set directly, without telling any listener: the overlay reads the controls anew each time it
    // is asked.
    controls.splashShowing = true;
    expect(state.showsTapToStart(state.widget)).toBe(false);
  });

  it("shows a problem until closed, and a new one again", () => {
    const state = overlay();
    controls.set("problem", "noDevice");
    expect(state.problem(state.widget)).toBe("noDevice");
    state.dismiss();
    expect(state.problem(state.widget)).toBeNull();
    // Passing through another status brings a new status object, so the same problem counts as new
    // and shows again.
    controls.set("starting");
    controls.set("problem", "noDevice");
    expect(state.problem(state.widget)).toBe("noDevice");
  });
});

describe("the messages", () => {
  // Kept by hand. A name outside HostProblem fails to compile, but a problem left out here does
  // not, so a new one has to be added for its texts to be tested.
  const problems = [
    "denied",
    "noDevice",
    "busy",
    "insecure",
    "unsupported",
    "inAppBrowser",
    "failed",
    "noOutput",
    "interrupted",
  ] as const;

  it("exist for every problem in both languages", () => {
    const chinese = new HostTexts(true, "other");
    const english = new HostTexts(false, "other");
    for (const problem of problems) {
      expect(chinese.problemTitle(problem)).toMatch(/[\u4e00-\u9fff]/);
      expect(chinese.problemBody(problem)).toMatch(/[\u4e00-\u9fff]/);
      // Titles must be printable ASCII after a capital letter. Bodies may hold curly quotes and
      // "···", so for them only Chinese characters are ruled out.
      expect(english.problemTitle(problem)).toMatch(/^[A-Z][\x20-\x7e]+$/);
      expect(english.problemBody(problem)).not.toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it("tell each platform where its microphone setting is", () => {
    const bodies = (["android", "ios", "other"] as const).map((platform) =>
      new HostTexts(false, platform).problemBody("denied"),
    );
    expect(new Set(bodies).size).toBe(3);
    expect(bodies[1]).toContain("Website Settings");
  });
});
