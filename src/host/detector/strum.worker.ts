/// <reference lib="webworker" />
import { readStrum } from "./strumCheck";
import { formatStrumEvent } from "./strumEvent";
import { readSweep } from "./sweepCheck";

/** Reads strums or sweeps off the page's thread: {samples, sampleRate, strings, sweep} in, the event out. */
self.onmessage = (
  event: MessageEvent<{
    samples: Float32Array;
    sampleRate: number;
    strings: number[];
    sweep?: boolean;
  }>,
) => {
  const { samples, sampleRate, strings, sweep } = event.data;
  const readings = (sweep ? readSweep : readStrum)(samples, sampleRate, strings);
  // A strum where no string could be read says nothing.
  self.postMessage(readings.some((r) => r !== null) ? formatStrumEvent(readings) : null);
};
