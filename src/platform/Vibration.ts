/** A short buzz, over the Vibration API where the browser has one (Android, not iOS). */
export interface Vibration {
  readonly supported: boolean;
  vibrate(ms: number): void;
}

export class BrowserVibration implements Vibration {
  get supported(): boolean {
    return typeof globalThis.navigator?.vibrate === "function";
  }

  vibrate(ms: number): void {
    // Refused without a recent tap on some browsers; the buzz is a nicety, never an error.
    if (this.supported) globalThis.navigator.vibrate(ms);
  }
}

export class FakeVibration implements Vibration {
  supported = true;
  readonly buzzes: number[] = [];
  vibrate(ms: number): void {
    if (this.supported) this.buzzes.push(ms);
  }
}

export let vibration: Vibration = new BrowserVibration();

export function useVibration(impl: Vibration): void {
  vibration = impl;
}
