/** Keeps the screen on while tuning, over the Screen Wake Lock API where there is one. */
export interface KeepAwake {
  enable(): void;
  disable(): void;
  /**
   * Told once when the screen could not be kept on (the browser refused, a battery saver), so
   * the player learns why it may dim. A browser without the API is not a failure.
   */
  onFailure: (() => void) | null;
}

/** The parts of the page the wake lock needs; the browser's by default. */
export interface WakeLockPage {
  readonly wakeLock: WakeLock | undefined;
  visible(): boolean;
  addEventListener(type: "visibilitychange" | "pointerup" | "keydown", listener: () => void): void;
  removeEventListener(
    type: "visibilitychange" | "pointerup" | "keydown",
    listener: () => void,
  ): void;
}

const browserPage = (): WakeLockPage => ({
  wakeLock: globalThis.navigator?.wakeLock,
  visible: () => document.visibilityState === "visible",
  addEventListener: (type, listener) => document.addEventListener(type, listener, true),
  removeEventListener: (type, listener) => document.removeEventListener(type, listener, true),
});

export class WakeLockKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private told = false;
  private waitingForTap = false;
  onFailure: (() => void) | null = null;

  constructor(private readonly page: () => WakeLockPage = browserPage) {}

  private readonly onVisibility = () => {
    if (this.wanted && this.page().visible()) this.acquire();
  };

  /** Some browsers grant the lock only after the player has touched the page. */
  private readonly onTap = () => {
    this.stopWaitingForTap();
    if (this.wanted) this.acquire(true);
  };

  enable(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.page().addEventListener("visibilitychange", this.onVisibility);
    this.acquire();
  }

  disable(): void {
    this.wanted = false;
    this.page().removeEventListener("visibilitychange", this.onVisibility);
    this.stopWaitingForTap();
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch(() => {});
  }

  private acquire(afterTap = false): void {
    const page = this.page();
    const wakeLock = page.wakeLock;
    // The lock is dropped whenever the page is hidden; it is taken again when shown.
    if (!wakeLock || (this.sentinel && !this.sentinel.released)) return;
    wakeLock
      .request("screen")
      .then((sentinel) => {
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      })
      .catch(() => {
        // Refused while hidden is no failure: showing the page asks again.
        if (!this.wanted || !page.visible()) return;
        if (!afterTap) this.waitForTap();
        if (!this.told) {
          this.told = true;
          this.onFailure?.();
        }
      });
  }

  private waitForTap(): void {
    if (this.waitingForTap) return;
    this.waitingForTap = true;
    this.page().addEventListener("pointerup", this.onTap);
    this.page().addEventListener("keydown", this.onTap);
  }

  private stopWaitingForTap(): void {
    if (!this.waitingForTap) return;
    this.waitingForTap = false;
    this.page().removeEventListener("pointerup", this.onTap);
    this.page().removeEventListener("keydown", this.onTap);
  }
}

export class FakeKeepAwake implements KeepAwake {
  enabled = false;
  onFailure: (() => void) | null = null;
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
}

export let keepAwake: KeepAwake = new WakeLockKeepAwake();

export function useKeepAwake(impl: KeepAwake): void {
  keepAwake = impl;
}
