/// <reference lib="webworker" />
import type { StrumWork } from "./StrumListener";
import { readStrum } from "./strumCheck";
import { formatStrumEvent } from "./strumEvent";
import { SweepSession } from "./sweepCheck";

// The sweep being played, read piece by piece as it arrives.
let sweep: SweepSession | null = null;

/** Reads strums and sweeps off the page's thread: the node's messages in, each one's event out. */
self.onmessage = (event: MessageEvent<StrumWork>) => {
  const work = event.data;
  if (work.kind === "piece") {
    if (work.first) sweep = new SweepSession(work.sampleRate, work.strings, work.length);
    sweep?.push(work.samples);
    return;
  }
  let readings: ReturnType<typeof readStrum>;
  if (work.kind === "strum") readings = readStrum(work.samples, work.sampleRate, work.strings);
  else {
    const session = sweep;
    sweep = null;
    // A sweep with a hole in it is not read: the next one will be.
    if (session === null || !work.whole) return;
    readings = session.finish();
  }
  // A strum where no string could be read says nothing.
  self.postMessage(readings.some((r) => r !== null) ? formatStrumEvent(readings) : null);
};
