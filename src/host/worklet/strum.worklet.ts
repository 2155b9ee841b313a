import { StrumListener, SWEEP_READ_AFTER_SECONDS } from "../detector/StrumListener";

// The name strumTap creates its node by.
const strumProcessorName = "kelvaro-strum";

/** Catches strums on the audio thread and posts each one's samples; reading them is elsewhere. */
class StrumProcessor extends AudioWorkletProcessor implements AudioWorkletProcessorImpl {
  private stopped = false;
  private readonly listener: StrumListener;

  constructor(options?: { processorOptions?: unknown }) {
    super();
    const sweep = (options?.processorOptions as { sweep?: unknown } | undefined)?.sweep === true;
    this.listener = new StrumListener(
      sampleRate,
      (samples) => this.port.postMessage(samples, [samples.buffer as ArrayBuffer]),
      sweep ? SWEEP_READ_AFTER_SECONDS : undefined,
    );
    this.port.onmessage = () => {
      // The only command is stop.
      this.stopped = true;
      this.port.onmessage = null;
      this.port.close();
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const samples = inputs[0]?.[0];
    if (samples) this.listener.push(samples);
    return true;
  }
}

registerProcessor(strumProcessorName, StrumProcessor);
