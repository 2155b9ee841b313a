/**
 * An audio-thread node that takes the first channel of its input, one render quantum at a
 * time, until the page tells it to stop.
 */
export abstract class InputProcessor
  extends AudioWorkletProcessor
  implements AudioWorkletProcessorImpl
{
  private stopped = false;

  /** One render quantum of the input's first channel. */
  protected abstract take(samples: Float32Array): void;

  /** Takes nothing more and closes the port. */
  protected stop(): void {
    this.stopped = true;
    this.port.onmessage = null;
    this.port.close();
  }

  process(inputs: Float32Array[][]): boolean {
    // Returning false lets the browser drop the node once the page has let go of it.
    if (this.stopped) return false;
    const samples = inputs[0]?.[0];
    if (samples) this.take(samples);
    return true;
  }
}
