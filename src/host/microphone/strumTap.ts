import type { StrumTapMessage, StrumWork } from "../detector/StrumListener";
import workletUrl from "../worklet/strum.worklet.ts?worker&url";

/** Runs while the strum check is on: hears strums and hands back each one's event. */
export interface StrumTap {
  stop(): void;
}

/** Starts catching strums of `strings` (Hz) from the microphone; events go to `onEvent`. */
export type StartStrumTap = (
  context: AudioContext,
  stream: MediaStream,
  strings: readonly number[],
  onEvent: (event: string) => void,
  /** A sweep across many strings rather than a strum. */
  sweep?: boolean,
) => Promise<StrumTap>;

const PROCESSOR = "kelvaro-strum";
const loaded = new WeakMap<BaseAudioContext, Promise<void>>();

export const startStrumTap: StartStrumTap = async (context, stream, strings, onEvent, sweep) => {
  let module = loaded.get(context);
  if (!module) {
    module = context.audioWorklet.addModule(workletUrl);
    loaded.set(context, module);
  }
  await module;
  const node = new AudioWorkletNode(context, PROCESSOR, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    channelCount: 1,
    channelCountMode: "explicit",
    processorOptions: { sweep: sweep === true },
  });
  const worker = new Worker(new URL("../detector/strum.worker.ts", import.meta.url), {
    type: "module",
  });
  worker.onmessage = (event: MessageEvent<string | null>) => {
    if (typeof event.data === "string") onEvent(event.data);
  };
  node.port.onmessage = (event: MessageEvent<StrumTapMessage>) => {
    const message = event.data;
    const work: StrumWork = { ...message, sampleRate: context.sampleRate, strings: [...strings] };
    worker.postMessage(work, message.kind === "end" ? [] : [message.samples.buffer]);
  };
  const source = context.createMediaStreamSource(stream);
  // Browsers pull audio only through nodes that reach the output; this one stays silent.
  const sink = context.createGain();
  sink.gain.value = 0;
  source.connect(node);
  node.connect(sink);
  sink.connect(context.destination);
  return {
    stop() {
      node.port.onmessage = null;
      node.port.postMessage("stop");
      source.disconnect();
      node.disconnect();
      sink.disconnect();
      worker.terminate();
    },
  };
};
