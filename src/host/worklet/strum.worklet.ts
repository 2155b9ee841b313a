import {
  StrumListener,
  type StrumTapMessage,
  SWEEP_READ_AFTER_SECONDS,
} from "../detector/StrumListener";
import { InputProcessor } from "./InputProcessor";

// The name strumTap creates its node by.
const strumProcessorName = "kelvaro-strum";

/** Catches strums on the audio thread and posts each one's samples; reading them is elsewhere. */
class StrumProcessor extends InputProcessor {
  private readonly listener: StrumListener;

  constructor(options?: { processorOptions?: unknown }) {
    super();
    const sweep = (options?.processorOptions as { sweep?: unknown } | undefined)?.sweep === true;
    const post = (message: StrumTapMessage) =>
      this.port.postMessage(
        message,
        message.kind === "end" ? [] : [message.samples.buffer as ArrayBuffer],
      );
    this.listener = new StrumListener(
      sampleRate,
      (samples) => post({ kind: "strum", samples }),
      sweep ? SWEEP_READ_AFTER_SECONDS : undefined,
      // A sweep is read as it is played, so its work spreads over it.
      sweep
        ? {
            piece: (samples, first, length) => post({ kind: "piece", samples, first, length }),
            end: (whole) => post({ kind: "end", whole }),
          }
        : undefined,
    );
    // The only command is stop.
    this.port.onmessage = () => this.stop();
  }

  protected take(samples: Float32Array): void {
    this.listener.push(samples);
  }
}

registerProcessor(strumProcessorName, StrumProcessor);
