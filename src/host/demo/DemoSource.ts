import type { DetectorSettings } from "../worklet/protocol";

/** The string being played: its note and how many cents it is off. */
export interface DemoPluck {
  readonly note: number;
  readonly cents: number;
}

/**
 * The demo's performance: synthetic strings and the detector's readings of them, here or in a
 * worker. Each reading comes as its event text and its level.
 */
export interface DemoSource {
  readonly sampleRate: number;
  /** The string playing as of the last readings handed out. */
  readonly current: DemoPluck;
  configure(settings: DetectorSettings): void;
  /** Hands `onReading` the readings of the next `count` samples, now or once they are ready. */
  advance(count: number, onReading: (event: string, level: number) => void): void;
}

/** Worker to page: the readings of one `advance`, and the string they ended on. */
export interface DemoReadings {
  readonly events: readonly string[];
  readonly levels: readonly number[];
  readonly current: DemoPluck;
}

/** Page to worker. */
export type DemoCommand =
  | { readonly type: "configure"; readonly settings: DetectorSettings }
  | { readonly type: "advance"; readonly count: number };
