import { InputLevel } from "../detector/InputLevel";
import { PitchTracker } from "../detector/PitchTracker";
import { sensitivityLimits } from "../detector/sensitivity";
import { type DetectorSettings, pitchProcessorName, type WorkletCommand } from "./protocol";
import { QuietSender } from "./QuietSender";

interface PitchProcessorOptions {
  readonly processorOptions?: { readonly settings?: DetectorSettings };
}

/**
 * Runs the detector on the audio thread and posts each hop's reading to the page; in lasting
 * silence only the level, when it moves or once a second.
 */
class PitchProcessor extends AudioWorkletProcessor implements AudioWorkletProcessorImpl {
  private readonly input = new InputLevel();
  private stopped = false;
  private readonly tracker = new PitchTracker({
    sampleRate,
    onReading: (reading) => this.sender.send(reading, this.input.take()),
  });
  private readonly sender = new QuietSender(
    (message) => this.port.postMessage(message),
    this.tracker.hopSize / sampleRate,
  );

  constructor(options?: PitchProcessorOptions) {
    super();
    const settings = options?.processorOptions?.settings;
    if (settings) this.apply(settings);
    this.port.onmessage = (event: MessageEvent<WorkletCommand>) => {
      const command = event.data;
      if (command.type === "settings") this.apply(command.settings);
      else if (command.type === "stop") this.stop();
      else {
        this.tracker.reset();
        this.sender.reset();
      }
    };
  }

  private apply(settings: DetectorSettings): void {
    this.tracker.setReferencePitch(settings.a4);
    this.tracker.setNoteRange(settings.miniPitch, settings.maxPitch);
    this.tracker.setSensitivity(sensitivityLimits[settings.sensitivity]);
  }

  private stop(): void {
    this.stopped = true;
    this.port.onmessage = null;
    this.port.close();
  }

  process(inputs: Float32Array[][]): boolean {
    // Returning false lets the browser drop the node once the page has let go of it.
    if (this.stopped) return false;
    const samples = inputs[0]?.[0];
    if (samples) {
      this.input.add(samples);
      this.tracker.push(samples);
    }
    return true;
  }
}

registerProcessor(pitchProcessorName, PitchProcessor);
