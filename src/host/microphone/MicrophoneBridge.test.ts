/*
 * Drives MicrophoneBridge against a fake browser on a fake clock and checks its status, the
 * analysis in use and the messages it hands on. A test usually sets the environment's flags,
 * starts the bridge, lets time pass, sends events and then reads the result. The environment
 * doubles as the record of what the bridge asked for, so the lengths of its arrays show whether a
 * stream, context or analysis was kept or replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  defaultDetectorSettings,
  isReading,
  type WorkletMessage,
  type WorkletReading,
} from "../worklet/protocol";
import { type FakeContext, FakeEnvironment, type FakeStream } from "./FakeAudioEnvironment";
import { MicrophoneBridge, rawAudio } from "./MicrophoneBridge";

/**
 * The helpers below read env and bridge at call time, so a test may put new ones in their place.
 * The message listener stays with the bridge made in beforeEach.
 */
let env: FakeEnvironment;
let bridge: MicrophoneBridge<FakeContext, FakeStream>;
let readings: WorkletReading[];
let levels: number[];
const phase = () => bridge.status.phase;
const problem = () => bridge.status.problem;
/**
 * Advances the fake clock and lets promises run in between. With 0 it moves no time, so only
 * pending promise work and timers already due take effect.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const tone: WorkletReading = { note: 24, position: 62, level: 0.5 };

/** Keeps the analysis delivering one reading per 20 ms hop for `ms`. */
async function play(ms: number) {
  // Looks up env.analysis at each step, so readings go to the newest analysis even if it was
  // replaced on the way. play(200) sends ten readings.
  for (let t = 0; t < ms; t += 20) {
    env.analysis.emit(tone);
    await settle(20);
  }
}

/**
 * Also serves as a Retry when called again. It does not check that the start succeeded, so tests
 * of failing starts use it too.
 */
async function started() {
  bridge.start();
  await settle(500);
}

beforeEach(() => {
  // Comes before the bridge is built, so that no timer of the bridge can land on the real clock.
  vi.useFakeTimers();
  env = new FakeEnvironment();
  bridge = new MicrophoneBridge(env);
  readings = [];
  levels = [];
  bridge.onReading((message: WorkletMessage) => {
    // A message that is not a reading carries only the input level.
    if (isReading(message)) readings.push(message);
    else levels.push(message.input);
  });
});

afterEach(() => {
  bridge.stop();
  vi.useRealTimers();
});

describe("starting", () => {
  it("asks for raw audio as plain booleans, runs the worklet and hands its readings on", async () => {
    await started();
    expect(env.requests).toEqual([{ audio: rawAudio, video: false }]);
    // Pins the values themselves, since the check above would pass with any rawAudio. Plain
    // booleans are wishes; an exact constraint could make getUserMedia reject on a device that
    // cannot meet it.
    expect(rawAudio).toEqual({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    expect(phase()).toBe("running");
    expect(bridge.analysisMode).toBe("worklet");
    expect(bridge.trackSettings).toEqual({ echoCancellation: false, sampleRate: 48000 });
    env.analysis.emit(tone);
    expect(readings).toEqual([tone]);
  });

  it("applies the constraints again when the track reports processing left on", async () => {
    // Bound, because the original method uses this. The wrapper changes the track before the
    // bridge sees the stream.
    const getUserMedia = env.getUserMedia.bind(env);
    env.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      stream.track.settings = { echoCancellation: true };
      return stream;
    };
    await started();
    expect(env.stream.track.applied).toEqual([rawAudio]);
    // Off again through the fake track's applyConstraints, so the bridge has to report the
    // settings as they are after the second try.
    expect(bridge.trackSettings).toEqual({ echoCancellation: false });
  });

  it("passes settings to the analysis, also ones given before it exists", async () => {
    const settings = { ...defaultDetectorSettings, a4: 442, miniPitch: 19, maxPitch: 43 };
    bridge.configure(settings);
    await started();
    expect(env.analysis.settings).toEqual(settings);
    bridge.configure({ ...settings, a4: 436 });
    expect(env.analysis.settings.a4).toBe(436);
  });

  it.each([
    ["the worklet", false],
    ["the fallback after the worklet fails to load", true],
  ])(
    "runs %s with the latest settings, whichever step of the start they arrive at",
    async (_name, workletFails) => {
      // Step through the start one microtask at a time and change the settings after step `k`,
      // so that every await of the start sees a change while it waits.
      for (let k = 0; ; k++) {
        // Each round needs its own environment and bridge, because a start can be interrupted at
        // step k only once.
        env = new FakeEnvironment();
        env.workletFails = workletFails;
        bridge = new MicrophoneBridge(env);
        bridge.start();
        // No timer moves here; each await lets pending promise work go one step on. With k = 0 the
        // change comes right after start() returns.
        for (let i = 0; i < k; i++) await Promise.resolve();
        // Read before the change, so the loop ends only after one round in which the settings
        // reached a bridge already running.
        const startedAlready = phase() === "running";
        // The value differs in each round and from the defaults passed at the start, so settings
        // left over from an earlier step would show: round 3 expects 403.
        const latest = { ...defaultDetectorSettings, a4: 400 + k, miniPitch: 19, maxPitch: 43 };
        bridge.configure(latest);
        await settle(500);
        expect(phase()).toBe("running");
        expect(env.analysis.settings).toEqual(latest);
        bridge.stop();
        if (startedAlready) break;
      }
    },
  );

  it("falls back to the main-thread analysis when the worklet cannot load", async () => {
    env.workletFails = true;
    await started();
    expect(phase()).toBe("running");
    expect(bridge.analysisMode).toBe("script");
  });

  it("replaces a worklet that runs but delivers nothing", async () => {
    await started();
    // Ten readings arrive first, so this is a worklet that worked and then fell silent while its
    // context kept running.
    await play(200);
    await settle(2500);
    expect(bridge.analysisMode).toBe("script");
    expect(env.analyses[0].stopped).toBe(true);
    expect(phase()).toBe("running");
  });

  it("replaces a worklet whose processor fails at once, and only the one in use", async () => {
    await started();
    await play(100);
    env.analysis.fail();
    // No time passes, so it is the reported failure that brings the replacement and not the wait
    // for missing readings.
    await settle(0);
    expect(bridge.analysisMode).toBe("script");
    expect(env.analyses.map((a) => [a.mode, a.stopped])).toEqual([
      ["worklet", true],
      ["script", false],
    ]);
    expect(phase()).toBe("running");

    // A failure reported late by a worklet that has already gone changes nothing.
    env.analyses[0].fail();
    await settle(0);
    expect(env.analyses).toHaveLength(2);
  });
});

describe("problems end in a clear message", () => {
  // The browser's error name decides the message. TypeError has none of its own and ends as the
  // general failure.
  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "noDevice"],
    ["OverconstrainedError", "noDevice"],
    ["NotReadableError", "busy"],
    ["TypeError", "failed"],
  ])("getUserMedia failing with %s gives %s", async (error, expected) => {
    env.captureErrors = [error];
    await started();
    expect(bridge.status).toEqual({ phase: "problem", problem: expected });
  });

  it("an insecure page, a browser without capture, an in-app browser", async () => {
    env.secure = false;
    await started();
    expect(problem()).toBe("insecure");

    env.secure = true;
    env.canCapture = false;
    await started();
    expect(problem()).toBe("unsupported");

    // Capture is still impossible here, so the in-app browser takes precedence over "unsupported".
    // Below, it takes precedence over "denied" as well.
    env.inAppBrowser = true;
    await started();
    expect(problem()).toBe("inAppBrowser");
    env.canCapture = true;
    env.captureErrors = ["NotAllowedError"];
    await started();
    expect(problem()).toBe("inAppBrowser");
    // Only the last start reached getUserMedia; the three before it were turned down without
    // asking for the microphone.
    expect(env.requests).toHaveLength(1);
  });

  it("denied, then allowed: Retry starts, and so does the permission turning to granted", async () => {
    // The first start takes one error and the Retry the other, so the start set off by the
    // permission finds the queue empty and succeeds.
    env.captureErrors = ["NotAllowedError", "NotAllowedError"];
    await started();
    expect(problem()).toBe("denied");
    env.tap(() => bridge.start());
    await settle(500);
    expect(problem()).toBe("denied");
    env.permission?.(true);
    await settle(500);
    expect(phase()).toBe("running");
  });

  it("no microphone, then one is plugged in: starts by itself", async () => {
    env.captureErrors = ["NotFoundError"];
    await started();
    expect(problem()).toBe("noDevice");
    // The error queue is empty by now, so the capture that follows the device change succeeds.
    env.devices.fire();
    await settle(500);
    expect(phase()).toBe("running");
  });
});

describe("gestures", () => {
  it("waits for a tap where audio needs one, and resumes inside the tap", async () => {
    env.gestureRequired = true;
    await started();
    expect(phase()).toBe("needsGesture");
    // Forgets the attempts made during the start, so that the check below sees the tap's alone.
    env.resumesInGesture.length = 0;
    env.tap(() => bridge.resumeFromGesture());
    // Checked before any await: resume has to be called within the tap itself, since a browser may
    // not honour it later.
    expect(env.resumesInGesture).toEqual([true]);
    await settle(0);
    expect(phase()).toBe("running");
    expect(env.contexts).toHaveLength(1);
  });

  it("Retry inside a tap resumes a context left waiting for one", async () => {
    env.gestureRequired = true;
    env.captureErrors = ["NotReadableError"];
    await started();
    // The first start uses up the queued error; this one gets a stream, but its context waits for
    // a tap.
    await started();
    expect(phase()).toBe("needsGesture");
    env.captureErrors = ["NotReadableError"];
    // The capture that follows this end fails, which leaves a problem on show and a suspended
    // context behind it. The tap on Retry has to resume that context too.
    env.stream.track.endFromOutside();
    await settle(500);
    expect(problem()).toBe("busy");
    env.tap(() => bridge.start());
    await settle(500);
    expect(phase()).toBe("running");
  });
});

describe("no dead ends", () => {
  it("a tap that cannot start audio (no output device) says so, with one context more at most", async () => {
    env.gestureRequired = true;
    await started();
    expect(phase()).toBe("needsGesture");
    // The output never runs, tap or not, and its resume never settles.
    env.gestureRequired = false;
    for (const context of env.contexts) context.frozen = true;
    // Contexts made from here on are frozen as well, so replacing the first one does not help.
    // Object.assign changes and returns the same object that env.contexts holds.
    const createContext = env.createContext.bind(env);
    env.createContext = () => Object.assign(createContext(), { frozen: true });
    env.tap(() => bridge.resumeFromGesture());
    await settle(2000);
    expect(bridge.status).toEqual({ phase: "problem", problem: "noOutput" });
    // The first context and a single replacement; Retry below must not add a third.
    expect(env.contexts).toHaveLength(2);
    // Retry tries the same context again, and ends the same way.
    env.tap(() => bridge.start());
    await settle(2000);
    expect(problem()).toBe("noOutput");
    expect(env.contexts).toHaveLength(2);
    // A speaker plugged in: audio starts by itself.
    env.context.frozen = false;
    env.devices.fire();
    await settle(500);
    expect(phase()).toBe("running");
  });

  it("an interruption that lasts says why nothing is heard, and goes on by itself when over", async () => {
    await started();
    env.context.set("interrupted");
    await settle(1000);
    // One second in, the bridge still waits quietly; after three seconds in all it names the
    // interruption.
    expect(phase()).toBe("starting");
    await settle(2000);
    expect(bridge.status).toEqual({ phase: "problem", problem: "interrupted" });
    // The interruption ends in "suspended", so nothing runs until the bridge calls resume itself.
    // In the next test the context comes back running by its own means.
    env.context.set("suspended");
    await settle(500);
    expect(phase()).toBe("running");
    expect(env.contexts).toHaveLength(1);
    expect(env.stream.track.readyState).toBe("live");
  });

  it("an interruption that ends running clears its message", async () => {
    await started();
    env.context.set("interrupted");
    await settle(3000);
    expect(problem()).toBe("interrupted");
    env.context.set("running");
    // No settle in between: the state change alone has to clear the message.
    expect(phase()).toBe("running");
  });
});

describe("recovery", () => {
  it("a track that ends is captured again without a word", async () => {
    await started();
    await play(100);
    const first = env.stream;
    first.track.endFromOutside();
    await settle(500);
    expect(phase()).toBe("running");
    expect(env.streams).toHaveLength(2);
    expect(env.analyses[0].stopped).toBe(true);
    // Stream and analysis are new, while the context is kept.
    expect(env.contexts).toHaveLength(1);
  });

  it("a track that ends with the microphone gone says so", async () => {
    await started();
    env.captureErrors = ["NotFoundError"];
    env.stream.track.endFromOutside();
    await settle(500);
    expect(problem()).toBe("noDevice");
  });

  it("a track that keeps ending without a reading gives up as busy", async () => {
    await started();
    // No play() here, so no reading arrives between the ends. The first three ends bring streams
    // 2, 3 and 4; the fourth brings no further capture but the problem "busy".
    for (let i = 0; i < 4; i++) {
      env.stream.track.endFromOutside();
      await settle(500);
    }
    expect(problem()).toBe("busy");
    expect(env.streams).toHaveLength(4);
  });

  it("an interruption (a call) resumes the same context once it ends", async () => {
    await started();
    env.context.set("interrupted");
    await settle(1500);
    // Unlike a frozen context, an interrupted one is not replaced after this time.
    expect(phase()).toBe("starting");
    env.context.set("suspended");
    await settle(500);
    expect(phase()).toBe("running");
    expect(env.contexts).toHaveLength(1);
  });

  it("a context left frozen after an interruption is replaced", async () => {
    await started();
    // Set before the state change, because the bridge may call resume as soon as it hears of that
    // change, and an unfrozen context would simply run.
    env.context.frozen = true;
    env.context.set("suspended");
    await settle(1500);
    expect(env.contexts).toHaveLength(2);
    expect(env.contexts[0].state).toBe("closed");
    expect(phase()).toBe("running");
    expect(bridge.analysisMode).toBe("worklet");
  });

  it("a replacement context that wants a tap asks for one", async () => {
    await started();
    // Switched on only after the first context runs, so the need for a tap first shows on its
    // replacement.
    env.gestureRequired = true;
    env.context.frozen = true;
    env.context.set("suspended");
    await settle(2000);
    expect(phase()).toBe("needsGesture");
    env.tap(() => bridge.resumeFromGesture());
    await settle(0);
    expect(phase()).toBe("running");
  });

  it("a hidden page lets go of the microphone and sends nothing; shown, it takes it again", async () => {
    await started();
    await play(100);
    // Kept aside, because env.stream moves on to the new stream once the page is shown again.
    const first = env.stream;
    env.setVisible(false);
    // No settle before these checks: everything is let go within the visibility event, without
    // relying on a later timer in a hidden page.
    expect(env.context.state).toBe("suspended");
    expect(phase()).toBe("paused");
    expect(first.track.readyState).toBe("ended");
    expect(env.analysis.stopped).toBe(true);
    const count = readings.length;
    await settle(3000);
    // Not even no-pitch readings come while the page is hidden, unlike when an analysis falls
    // silent on a visible one.
    expect(readings).toHaveLength(count);
    env.setVisible(true);
    await settle(500);
    expect(phase()).toBe("running");
    expect(env.streams).toHaveLength(2);
    expect(env.stream.track.readyState).toBe("live");
    expect(env.contexts).toHaveLength(1);
    await play(100);
    expect(readings.at(-1)).toEqual(tone);
  });

  // The first case is hidden right after start() returns, in the middle of its steps; the second
  // when the start has come to rest at the missing tap.
  it.each([
    ["starting", async () => bridge.start()],
    [
      "waiting for a tap",
      async () => {
        env.gestureRequired = true;
        await started();
      },
    ],
  ])("hidden while %s, it captures nothing until shown", async (_name, begin) => {
    await begin();
    env.setVisible(false);
    await settle(500);
    // Holds for an empty list too: a stream may or may not have been captured, but none may stay
    // live.
    expect(env.streams.every((s) => s.track.readyState === "ended")).toBe(true);
    expect(phase()).toBe("paused");
    // Lifted so that coming back can reach "running" without a tap.
    env.gestureRequired = false;
    env.setVisible(true);
    await settle(500);
    expect(phase()).toBe("running");
  });

  it("a page opened hidden, or a retry while hidden, asks for nothing until shown", async () => {
    env.visible = false;
    await started();
    // Queued only after the hidden start, and used up by the first capture once the page is shown.
    env.captureErrors = ["NotFoundError"];
    env.setVisible(true);
    await settle(500);
    expect(problem()).toBe("noDevice");
    env.setVisible(false);
    // A microphone plugged in while hidden.
    env.devices.fire();
    await settle(500);
    // Still the one request made while visible; neither the hidden start nor the device change
    // added another.
    expect(env.requests).toHaveLength(1);
    expect(phase()).toBe("paused");
    env.setVisible(true);
    await settle(500);
    expect(phase()).toBe("running");
  });

  it("hidden and shown again and again, it never gives up as busy", async () => {
    await started();
    // Five rounds without a reading, more than the four track ends that lead to "busy" above: a
    // release caused by hiding must not count as a failure.
    for (let i = 0; i < 5; i++) {
      env.setVisible(false);
      env.setVisible(true);
      await settle(500);
    }
    expect(phase()).toBe("running");
  });

  it("a microphone refused on coming back says so", async () => {
    await started();
    env.setVisible(false);
    // Queued between hiding and showing, so it meets the capture made on coming back.
    env.captureErrors = ["NotAllowedError"];
    env.setVisible(true);
    await settle(500);
    expect(problem()).toBe("denied");
  });

  it("a track that ends while hidden is captured again when shown", async () => {
    await started();
    env.setVisible(false);
    // Hiding has already stopped this track; the event must not set off a capture while the page
    // is hidden.
    env.stream.track.endFromOutside();
    await settle(100);
    expect(env.streams).toHaveLength(1);
    env.setVisible(true);
    await settle(500);
    expect(env.streams).toHaveLength(2);
    expect(phase()).toBe("running");
  });
});

describe("the meter never freezes", () => {
  it("when readings stop, enough no-pitch readings follow for the strip to sink, then none", async () => {
    await started();
    await play(200);
    readings.length = 0;
    await settle(5000);
    // The silence also outlasts the time after which a worklet is replaced, and the count stays at
    // 40: the replacement, just as silent, brings no second run.
    expect(readings).toHaveLength(40);
    expect(new Set(readings.map((r) => r.note))).toEqual(new Set([999]));
    await play(100);
    expect(readings.at(-1)).toEqual(tone);
  });

  it("an analysis that told its silence in full and then only sends its level is left alone", async () => {
    await started();
    await play(200);
    readings.length = 0;
    // The analysis itself sends the 40 no-pitch readings that the bridge would otherwise supply.
    for (let i = 0; i < 40; i++) {
      env.analysis.emit({ note: 999, position: 50, level: 0, input: 0.01 });
      await settle(20);
    }
    // Six seconds with one level message each, longer than the silence that gets a worklet
    // replaced. The level alone has to count as a sign of life.
    for (let second = 0; second < 6; second++) {
      await settle(1000);
      env.analysis.emit({ input: 0.01 });
    }
    // Still the analysis's own 40; the bridge has added none.
    expect(readings).toHaveLength(40);
    expect(levels).toEqual(Array(6).fill(0.01));
    expect(env.analyses).toHaveLength(1);
    expect(bridge.analysisMode).toBe("worklet");
  });

  it("after a problem the meter sinks too", async () => {
    await started();
    await play(100);
    env.captureErrors = ["NotFoundError"];
    env.stream.track.endFromOutside();
    readings.length = 0;
    await settle(3000);
    expect(problem()).toBe("noDevice");
    // The same 40 as for an analysis that falls silent, though here no capture follows that could
    // send any.
    expect(readings.filter((r) => r.note === 999)).toHaveLength(40);
  });
});

it("stop releases the microphone and the context", async () => {
  await started();
  bridge.stop();
  // Read straight after stop(), without a settle: the release does not wait for a timer.
  expect(env.stream.track.readyState).toBe("ended");
  expect(env.context.state).toBe("closed");
  expect(env.analysis.stopped).toBe(true);
  expect(phase()).toBe("idle");
});
