// What a host tells of its state, read by its messages and the start screen.

/** Why the microphone host cannot listen; each has its own message. */
export type HostProblem =
  | "denied"
  | "noDevice"
  | "busy"
  | "insecure"
  | "unsupported"
  | "inAppBrowser"
  | "failed"
  /** A tap did not get audio running: no output device, or sound the system keeps off. */
  | "noOutput"
  /** A call or another app holds the audio session. */
  | "interrupted";

export type BridgePhase = "idle" | "starting" | "running" | "needsGesture" | "paused" | "problem";

export interface BridgeStatus {
  readonly phase: BridgePhase;
  readonly problem: HostProblem | null;
}
