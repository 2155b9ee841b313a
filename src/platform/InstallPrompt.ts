import { getPreferences } from "./Preferences";

/** Set once "Add to home screen" has been shown, whatever became of it. */
export const installOfferedPreference = "install_offered";

/** The part of the browser's `beforeinstallprompt` event that the offer uses. */
export interface DeferredInstallPrompt extends Event {
  prompt(): Promise<unknown>;
}

/**
 * The browser's install prompt, held back so the app can offer it once, at a quiet moment.
 * Only browsers that support installing send the event; elsewhere nothing is ever offered.
 */
export class InstallPrompt {
  private _deferred: DeferredInstallPrompt | null = null;
  /** Offered on an earlier visit; unknown until the preferences are read. */
  private _offeredBefore: boolean | null = null;
  private _recorded = false;
  private readonly _listeners = new Set<() => void>();

  constructor(target: Pick<Window, "addEventListener"> | null) {
    target?.addEventListener("beforeinstallprompt", (event) => {
      event.preventDefault();
      this._deferred = event as DeferredInstallPrompt;
      this._notify();
    });
    target?.addEventListener("appinstalled", () => {
      this._deferred = null;
      this._notify();
    });
    getPreferences().then((preferences) => {
      this._offeredBefore = preferences.getInt(installOfferedPreference) !== null;
      this._notify();
    });
  }

  /** Whether the offer shows now: the browser can install, and no earlier visit offered it. */
  get isOffered(): boolean {
    return this._deferred !== null && this._offeredBefore === false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.isOffered;

  /** The player took the offer: the browser asks. */
  async accept(): Promise<void> {
    const deferred = this._deferred;
    this.dismiss();
    await deferred?.prompt();
  }

  dismiss(): void {
    this._deferred = null;
    this._offeredBefore = true;
    this._notify();
  }

  /** Shown once is offered: the next visit does not offer it again, taken or not. */
  private _notify(): void {
    if (this.isOffered && !this._recorded) {
      this._recorded = true;
      getPreferences().then((preferences) => preferences.setInt(installOfferedPreference, 1));
    }
    for (const listener of this._listeners) listener();
  }
}

export const installPrompt = new InstallPrompt(typeof window === "undefined" ? null : window);
