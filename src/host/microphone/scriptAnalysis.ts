import { InputLevel } from "../detector/InputLevel";
import { PitchTracker } from "../detector/PitchTracker";
import { sensitivityLimits } from "../detector/sensitivity";
import type { DetectorSettings, WorkletMessage } from "../worklet/protocol";
import { QuietSender } from "../worklet/QuietSender";
import type { AnalysisPart } from "./analysisPart";

/** About 20 ms per callback, the detector's own hop, at common rates. */
function bufferSizeFor(sampleRate: number): number {
  return sampleRate > 64000 ? 2048 : 1024;
}

/** The same detector on the main thread, for browsers whose AudioWorklet is missing or broken. */
export function scriptAnalysis(
  context: AudioContext,
  settings: DetectorSettings,
  onMessage: (message: WorkletMessage) => void,
): AnalysisPart {
  const input = new InputLevel();
  const tracker: PitchTracker = new PitchTracker({
    sampleRate: context.sampleRate,
    onReading: (reading) => sender.send(reading, input.take()),
  });
  const sender = new QuietSender(onMessage, tracker.hopSize / context.sampleRate);
  const configure = (next: DetectorSettings) => {
    tracker.setReferencePitch(next.a4);
    tracker.setNoteRange(next.miniPitch, next.maxPitch);
    tracker.setSensitivity(sensitivityLimits[next.sensitivity]);
  };
  configure(settings);
  const node = context.createScriptProcessor(bufferSizeFor(context.sampleRate), 1, 1);
  node.onaudioprocess = (event) => {
    const samples = event.inputBuffer.getChannelData(0);
    input.add(samples);
    tracker.push(samples);
  };
  return {
    node,
    configure,
    reset: () => {
      tracker.reset();
      sender.reset();
    },
    // Nothing on the main thread fails the way a worklet's processor can.
    broken: new Promise<void>(() => {}),
    stop: () => {
      node.onaudioprocess = null;
    },
  };
}
