import { RESUME_AFTER_SOUND_MS } from "./referenceTone";
import type { SoundHandle, SoundOutput, SoundRequest } from "./TonePlayer";

/** What a host tells the tuner of the reference tone on "reference_tone". */
export type ToneState = "playing" | "stopped" | "unavailable";

/**
 * The tuner's sounds as a host plays them: one reference tone at a time, the chime beside it,
 * the tone's state told back (so the sheet's button never claims a tone that is not there),
 * and `busy` while anything sounds and for a short while after, when readings would be the
 * tuner hearing itself.
 */
export class HostSounds {
  private readonly sounding = new Set<SoundHandle>();
  private tone: SoundHandle | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * @param tell sends the tone's state to the tuner.
   * @param onQuiet runs once the last sound has ended and its echo has died.
   */
  constructor(
    private readonly output: SoundOutput,
    private readonly tell: (state: ToneState) => void,
    private readonly onQuiet: () => void = () => {},
  ) {}

  get busy(): boolean {
    return this.sounding.size > 0 || this.resumeTimer !== null;
  }

  handle(sound: SoundRequest | "stopTone"): void {
    if (sound === "stopTone") this.stopTone();
    else this.play(sound);
  }

  /** Audio stopped under the sounds: they are gone, and their endings may never be reported. */
  silence(): void {
    const handles = [...this.sounding];
    const hadTone = this.tone !== null;
    this.sounding.clear();
    this.tone = null;
    this.cancelResume();
    for (const handle of handles) handle.stop();
    if (hadTone) this.tell("stopped");
  }

  /** The page is hidden: nothing sounds until the tuner asks again. */
  rest(): void {
    this.silence();
    this.output.rest();
  }

  private stopTone(): void {
    const tone = this.tone;
    if (!tone) return;
    this.tone = null;
    tone.stop();
    this.tell("stopped");
  }

  private play(request: SoundRequest): void {
    const isTone = request.kind === "tone";
    if (isTone) {
      // A new tone replaces the old one; the tuner hears only of the new one.
      const old = this.tone;
      this.tone = null;
      old?.stop();
    }
    const handle = this.output.play(request);
    if (!handle) {
      if (isTone) this.tell("unavailable");
      return;
    }
    this.sounding.add(handle);
    this.cancelResume();
    if (isTone) {
      this.tone = handle;
      this.tell("playing");
    }
    handle.onEnded((heard) => this.ended(handle, heard));
  }

  private ended(handle: SoundHandle, heard: boolean): void {
    if (!this.sounding.delete(handle)) return;
    if (this.tone === handle) {
      this.tone = null;
      this.tell(heard ? "stopped" : "unavailable");
    }
    if (this.sounding.size > 0) return;
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      this.onQuiet();
    }, RESUME_AFTER_SOUND_MS);
  }

  private cancelResume(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }
}
