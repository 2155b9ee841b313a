import type { MethodCall } from "../../platform/channels";
import { HIGHEST_NOTE } from "../detector/noteScale";
import type { BridgeStatus } from "../hostStatus";
import type { StrumTap } from "../microphone/strumTap";

export type StrumTapStarter<C, S> = (
  context: C,
  stream: S,
  strings: readonly number[],
  onEvent: (event: string) => void,
  sweep: boolean,
) => Promise<StrumTap>;

interface BridgeView<C, S> {
  readonly status: BridgeStatus;
  readonly audioContext: C | null;
  readonly mediaStream: S | null;
}

/**
 * The strum check while the tuner has it on ("strum_check": "start" with the strings' note
 * indexes, and `sweep: true` for a sweep across many strings; "stop"): a tap on the running
 * microphone, none at all while it is off.
 */
export class StrumCheckRun<C, S> {
  private strings: number[] | null = null;
  private sweep = false;
  private tap: { stream: S; strings: number[]; started: Promise<StrumTap | null> } | null = null;

  constructor(
    private readonly bridge: BridgeView<C, S>,
    private readonly start: StrumTapStarter<C, S>,
    private readonly emit: (event: string) => void,
  ) {}

  handle(call: MethodCall, frequency: (note: number) => number): void {
    if (call.method === "stop") {
      this.strings = null;
    } else if (call.method === "start") {
      const notes = notesOf(call.arguments);
      // A malformed start is refused rather than checking strings nobody asked for.
      if (notes === null) return;
      this.strings = notes.map(frequency);
      this.sweep = (call.arguments as { sweep?: unknown }).sweep === true;
    }
    this.follow();
  }

  /** Starts, restarts or stops the tap to match what is asked and what the microphone does. */
  follow(): void {
    const { status, audioContext, mediaStream } = this.bridge;
    const wanted =
      this.strings !== null && status.phase === "running" && audioContext && mediaStream
        ? { context: audioContext, stream: mediaStream, strings: this.strings }
        : null;
    if (
      this.tap &&
      wanted &&
      this.tap.stream === wanted.stream &&
      this.tap.strings === wanted.strings
    )
      return;
    this.stopTap();
    if (!wanted) return;
    const started = this.start(
      wanted.context,
      wanted.stream,
      wanted.strings,
      (event) => {
        if (this.tap?.started === started) this.emit(event);
      },
      this.sweep,
    ).catch(() => null);
    this.tap = { stream: wanted.stream, strings: wanted.strings, started };
  }

  get running(): boolean {
    return this.tap !== null;
  }

  private stopTap(): void {
    const tap = this.tap;
    this.tap = null;
    void tap?.started.then((t) => t?.stop());
  }
}

function notesOf(args: unknown): number[] | null {
  if (typeof args !== "object" || args === null) return null;
  const notes = (args as { notes?: unknown }).notes;
  if (!Array.isArray(notes) || notes.length === 0) return null;
  const valid = notes.every((n) => Number.isInteger(n) && n >= 0 && n <= HIGHEST_NOTE);
  return valid ? (notes as number[]) : null;
}
