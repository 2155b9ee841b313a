import { StrumListener, SWEEP_READ_AFTER_SECONDS } from "../detector/StrumListener";
import { InputProcessor } from "./InputProcessor";

// The name strumTap creates its node by.
const strumProcessorName = "kelvaro-strum";

/** Catches strums on the audio thread and posts each one's samples; reading them is elsewhere. */
class StrumProcessor extends InputProcessor {
  private readonly listener: StrumListener;

  constructor(options?: { processorOptions?: unknown }) {
    super();
    const sweep = (options?.processorOptions as { sweep?: unknown } | undefined)?.sweep === true;
    this.listener = new StrumListener(
      sampleRate,
      (samples) => this.port.postMessage(samples, [samples.buffer as ArrayBuffer]),
      sweep ? SWEEP_READ_AFTER_SECONDS : undefined,
    );
    // The only command is stop.
    this.port.onmessage = () => this.stop();
  }

  protected take(samples: Float32Array): void {
    this.listener.push(samples);
  }
}

registerProcessor(strumProcessorName, StrumProcessor);
