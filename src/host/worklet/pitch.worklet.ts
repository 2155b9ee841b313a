/*
 * Feeds each block of microphone samples to a level meter and a pitch tracker, and lets a sender
 * decide which results are posted to the page. The tracker sets the pace: its reading callback
 * collects the level and passes both on. Commands from the page arrive on the same port and change
 * the settings, reset the analysis or end the processor.
 */
import { InputLevel } from "../detector/InputLevel";
import { PitchTracker } from "../detector/PitchTracker";
import { sensitivityLimits } from "../detector/sensitivity";
import { InputProcessor } from "./InputProcessor";
import { type DetectorSettings, pitchProcessorName, type WorkletCommand } from "./protocol";
import { QuietSender } from "./QuietSender";

interface PitchProcessorOptions {
  readonly processorOptions?: { readonly settings?: DetectorSettings };
}

/**
 * Runs the detector on the audio thread and posts each hop's reading to the page; in lasting
 * silence only the level, when it moves or once a second.
 */
class PitchProcessor extends InputProcessor {
  private readonly input = new InputLevel();
  private readonly tracker = new PitchTracker({
    sampleRate,
    // The sender field is set only after the tracker, so it is looked up when a reading arrives,
    // not while the tracker is built.
    onReading: (reading) => this.sender.send(reading, this.input.take()),
  });
  /**
   * Must stay below the tracker, whose hop size gives the hop's length in seconds.
   */
  private readonly sender = new QuietSender(
    (message) => this.port.postMessage(message),
    this.tracker.hopSize / sampleRate,
  );

  constructor(options?: PitchProcessorOptions) {
    super();
    const settings = options?.processorOptions?.settings;
    // Without settings the tracker keeps its own defaults until a command brings some.
    if (settings) this.apply(settings);
    this.port.onmessage = (event: MessageEvent<WorkletCommand>) => {
      const command = event.data;
      if (command.type === "settings") this.apply(command.settings);
      else if (command.type === "stop") this.stop();
      else {
        // What remains is a reset; the sender is reset too, so up to 40 silent readings go out in
        // full again.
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

  protected take(samples: Float32Array): void {
    // The level comes first, because a push that completes a hop takes the level in the reading
    // callback.
    this.input.add(samples);
    this.tracker.push(samples);
  }
}

registerProcessor(pitchProcessorName, PitchProcessor);
