/** Keeps the screen on while tuning, over the Screen Wake Lock API where there is one. */
export interface KeepAwake {
  enable(): void;
  disable(): void;
}

export class WakeLockKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === "visible") this.acquire();
  };

  enable(): void {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener("visibilitychange", this.onVisibility);
    this.acquire();
  }

  disable(): void {
    this.wanted = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch(() => {});
  }

  private acquire(): void {
    const wakeLock = globalThis.navigator?.wakeLock;
    // The lock is dropped whenever the page is hidden; it is taken again when shown.
    if (!wakeLock || (this.sentinel && !this.sentinel.released)) return;
    wakeLock
      .request("screen")
      .then((sentinel) => {
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      })
      .catch(() => {});
  }
}

export class FakeKeepAwake implements KeepAwake {
  enabled = false;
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
