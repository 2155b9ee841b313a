import { NO_PITCH_NOTE, type PitchReading } from "../detector/PitchTracker";
import type { WorkletMessage } from "./protocol";

/** No-pitch readings in a row that still go out: enough for the strip to sink to the floor. */
export const SINK_READINGS = 40;
/** In silence the level goes out alone once it has moved this far (about a pixel of the bar). */
export const LEVEL_STEP = 0.004;
/** And at least this often, so the page knows the analysis is alive. */
export const HEARTBEAT_SECONDS = 1;

/**
 * Decides which hops reach the page. Every reading of a pitch goes out; once silence has gone
 * out long enough for the meter to settle, nothing changes on screen, so only the level is
 * posted, when it moves or once a second: the page's thread then wakes about once a second.
 */
export class QuietSender {
  private silentRun = 0;
  private sentInput = -1;
  private hopsSinceSent = 0;
  private readonly heartbeatHops: number;

  constructor(
    private readonly post: (message: WorkletMessage) => void,
    hopSeconds: number,
  ) {
    this.heartbeatHops = Math.max(1, Math.round(HEARTBEAT_SECONDS / hopSeconds));
  }

  send(reading: PitchReading, input: number): void {
    const silent = reading.note === NO_PITCH_NOTE;
    if (!silent || this.silentRun < SINK_READINGS) {
      this.silentRun = silent ? this.silentRun + 1 : 0;
      this.sent(input);
      this.post({ ...reading, input });
      return;
    }
    this.hopsSinceSent++;
    if (
      Math.abs(input - this.sentInput) >= LEVEL_STEP ||
      this.hopsSinceSent >= this.heartbeatHops
    ) {
      this.sent(input);
      this.post({ input });
    }
  }

  /** The detector starts afresh: its first silence is told in full again. */
  reset(): void {
    this.silentRun = 0;
  }

  private sent(input: number): void {
    this.sentInput = input;
    this.hopsSinceSent = 0;
  }
}
