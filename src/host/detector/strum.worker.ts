/// <reference lib="webworker" />
import { readStrum } from "./strumCheck";
import { formatStrumEvent } from "./strumEvent";

/** Reads strums off the page's thread: {samples, sampleRate, strings} in, the event out. */
self.onmessage = (
  event: MessageEvent<{ samples: Float32Array; sampleRate: number; strings: number[] }>,
) => {
  const { samples, sampleRate, strings } = event.data;
  const readings = readStrum(samples, sampleRate, strings);
  // A strum where no string could be read says nothing.
  self.postMessage(readings.some((r) => r !== null) ? formatStrumEvent(readings) : null);
};
