import type { ContextLike } from "../microphone/MicrophoneBridge";

/** How long a context may take to run after a tap before the sound is given up. */
export const TONE_START_WAIT_MS = 1500;

/** A context a sound plays through, for as long as the sound needs it. */
export interface ToneLease<C> {
  readonly context: C;
  /** True once the context runs; false when it did not run within the wait. */
  readonly ready: Promise<boolean>;
  /** The sound is over; an output of our own rests when nothing plays through it. */
  release(): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Picks the context the tuner's sounds play through: the microphone's while it runs, otherwise
 * one of our own that only plays (the microphone denied, still starting, or a demo), so a
 * player can still tune by ear. Ours is made and resumed inside the tap that asked for a sound,
 * the only moment browsers let it start.
 */
export class ToneContexts<C extends ContextLike> {
  private own: C | null = null;
  private users = 0;

  /**
   * @param nextTap calls its listener inside the page's next tap or key press; returns what
   *   stops it. A long press by touch asks for its sound before any tap has let audio start;
   *   the finger lifting is that tap.
   */
  constructor(
    private readonly shared: () => C | null,
    private readonly create: () => C,
    private readonly nextTap: (listener: () => void) => () => void = () => () => {},
    private readonly waitMs = TONE_START_WAIT_MS,
  ) {}

  /** Our own output context, while there is one. */
  get output(): C | null {
    return this.own;
  }

  /** Call inside the tap that asked for the sound; null when no context can be made. */
  take(): ToneLease<C> | null {
    const shared = this.shared();
    if (shared?.state === "running") {
      // While nothing plays through ours, the microphone's context does the work alone.
      if (this.users === 0) this.closeOwn();
      return { context: shared, ready: Promise.resolve(true), release: () => {} };
    }
    const context = this.ownContext();
    if (!context) return null;
    this.users++;
    let released = false;
    return {
      context,
      ready: this.running(context),
      release: () => {
        if (released) return;
        released = true;
        this.users--;
        if (this.users === 0 && this.own === context) context.suspend().catch(() => {});
      },
    };
  }

  /** The page is hidden: our context stops, and with it what plays through it. */
  rest(): void {
    if (this.own?.state === "running") this.own.suspend().catch(() => {});
  }

  private ownContext(): C | null {
    if (this.own && this.own.state !== "closed") return this.own;
    try {
      this.own = this.create();
    } catch {
      this.own = null;
    }
    return this.own;
  }

  private closeOwn(): void {
    const own = this.own;
    this.own = null;
    if (own && own.state !== "closed") own.close().catch(() => {});
  }

  private async running(context: C): Promise<boolean> {
    if (context.state === "running") return true;
    const stopWaiting = this.nextTap(() => {
      context.resume().catch(() => {});
    });
    // A resume may neither resolve nor reject (WebKit without a gesture, no audio device).
    let stopListening = () => {};
    const runs = new Promise<void>((resolve) => {
      const listener = () => {
        if (context.state === "running") resolve();
      };
      context.addEventListener("statechange", listener);
      stopListening = () => context.removeEventListener("statechange", listener);
    });
    context.resume().catch(() => {});
    await Promise.race([runs, delay(this.waitMs)]);
    stopListening();
    stopWaiting();
    return context.state === "running";
  }
}
