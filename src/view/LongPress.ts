/** A press held this long plays the string's note instead of selecting it. */
export const LONG_PRESS_MS = 450;
/** A finger that moves further than this is scrolling the strings, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Tells a long press from a tap on one button. The click that ends a long press is swallowed,
 * so a tap still selects exactly as before and only a held press plays.
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private x = 0;
  private y = 0;
  private held = false;
  private swallowClick = false;

  down(x: number, y: number, onStart: () => void): void {
    this.cancel();
    this.x = x;
    this.y = y;
    this.swallowClick = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.held = true;
      this.swallowClick = true;
      onStart();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (this.timer !== null && Math.hypot(x - this.x, y - this.y) > MOVE_TOLERANCE_PX) {
      this.cancel();
    }
  }

  /** The finger lifted or the browser took the gesture over. */
  up(onEnd: () => void): void {
    this.cancel();
    if (!this.held) return;
    this.held = false;
    onEnd();
  }

  /** True when the click is the end of a long press and must not select. */
  takeClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
