/*
 * Drives StrumCheckRun with a plain object as the bridge and a fake starter that records each tap
 * instead of opening audio. The tests send method calls through handle, or change the bridge and
 * call follow, then compare the recorded taps and forwarded events. Taps start synchronously but
 * stop through a promise, so stopped flags are read only after settled.
 */
import { describe, expect, it } from "vitest";
import type { ChannelValue } from "../../platform/channels";
import type { BridgeStatus } from "../hostStatus";
import { StrumCheckRun } from "./StrumCheckRun";

/**
 * A zero timeout fires after the pending promise callbacks, so a stop chained on a tap's start has
 * run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Note 48 gives 440 Hz and twelve notes more double it, so 60 gives 880.
 */
const hz = (note: number) => 440 * 2 ** ((note - 48) / 12);

function setup() {
  const bridge = {
    status: { phase: "running" } as BridgeStatus,
    audioContext: "context" as string | null,
    mediaStream: "stream-1" as string | null,
  };
  const taps: {
    stream: string;
    strings: readonly number[];
    sweep: boolean;
    send: (e: string) => void;
    stopped: boolean;
  }[] = [];
  const events: string[] = [];
  const run = new StrumCheckRun<string, string>(
    bridge,
    async (_context, stream, strings, onEvent, sweep) => {
      // The same object stays in taps, so a later stop shows up in what the test already holds.
      const tap = { stream, strings, sweep, send: onEvent, stopped: false };
      taps.push(tap);
      return { stop: () => (tap.stopped = true) };
    },
    (e) => events.push(e),
  );
  return { bridge, taps, events, run };
}

describe("StrumCheckRun", () => {
  it("taps the microphone only between start and stop, and forwards what it reads", async () => {
    const { taps, events, run } = setup();
    run.follow();
    expect(taps).toHaveLength(0);
    run.handle({ method: "start", arguments: { notes: [48, 60] } }, hz);
    expect(taps[0].strings).toEqual([440, 880]);
    expect(taps[0].sweep).toBe(false);
    await settled();
    taps[0].send("1.0,-2.0");
    run.handle({ method: "stop", arguments: null }, hz);
    // The run forgets its tap at once, but calls stop only when the start promise resolves.
    await settled();
    expect(taps[0].stopped).toBe(true);
    // A tap that was stopped says nothing more.
    taps[0].send("5.0,5.0");
    expect(events).toEqual(["1.0,-2.0"]);
    expect(run.running).toBe(false);
  });

  it("listens for a sweep when asked, and for a strum again after a plain start", async () => {
    const { taps, run } = setup();
    run.handle({ method: "start", arguments: { notes: [17, 19, 21], sweep: true } }, hz);
    // The notes are equal, yet handle maps them into a new array; follow compares arrays by
    // identity, so the tap restarts and picks up the changed sweep flag.
    run.handle({ method: "start", arguments: { notes: [17, 19, 21] } }, hz);
    await settled();
    expect(taps.map((t) => [t.sweep, t.stopped])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it("follows the microphone: none while it is not running, a new tap on a new stream", async () => {
    const { bridge, taps, run } = setup();
    bridge.status = { phase: "paused" } as BridgeStatus;
    run.handle({ method: "start", arguments: { notes: [19, 24] } }, hz);
    expect(taps).toHaveLength(0);
    bridge.status = { phase: "running" } as BridgeStatus;
    // The strings asked for during the pause were kept, so no second start call is needed.
    run.follow();
    // Same stream and same strings array: the running tap is left alone.
    run.follow();
    expect(taps).toHaveLength(1);
    bridge.mediaStream = "stream-2";
    run.follow();
    await settled();
    expect(taps.map((t) => [t.stream, t.stopped])).toEqual([
      ["stream-1", true],
      ["stream-2", false],
    ]);
  });

  // The bridge is running here, so only the refusal of the arguments can keep taps empty: no
  // notes, an empty list, a fraction, an index above the highest note, and a string instead of an
  // array.
  it.each([null, {}, { notes: [] }, { notes: [1.5] }, { notes: [200] }, { notes: "19" }])(
    "refuses a malformed start %j",
    (args) => {
      const { taps, run } = setup();
      run.handle({ method: "start", arguments: args as ChannelValue }, hz);
      expect(taps).toHaveLength(0);
    },
  );
});
