import type { BridgeStatus } from "../hostStatus";

/** What a tap on the host's screens can ask for. */
export interface HostActions {
  /** Call inside the tap: lets audio start. */
  resume(): void;
  retry(): void;
  startDemo(): void;
}

/** What the host's own screens (start screen, messages) read and do. */
export interface HostControls {
  readonly status: BridgeStatus;
  subscribe(listener: () => void): () => void;
  readonly splashShowing: boolean;
  /** Marks a start screen as shown; returns what marks it gone. */
  showSplash(): () => void;
  /** Tells the tuner to leave the start screen. */
  goOn(): void;
  /** Absent where there is no microphone to manage (the demo). */
  readonly actions?: HostActions;
}
