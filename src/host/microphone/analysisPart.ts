import type { DetectorSettings } from "../worklet/protocol";

/** The analysis node with its controls, before it is wired to the microphone. */
export interface AnalysisPart {
  readonly node: AudioNode;
  configure(settings: DetectorSettings): void;
  reset(): void;
  readonly broken: Promise<void>;
  stop(): void;
}
