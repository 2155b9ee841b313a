import { useSyncExternalStore } from "react";

/** Sizes against the 750 x 1334 design canvas, measured on the app's root box. */
export const designWidth = 750;
export const designHeight = 1334;

class ScreenSize {
  width = designWidth;
  height = designHeight;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  set(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** N w: scaled by width. */
  w = (n: number): number => (n * this.width) / designWidth;
  /** N h: scaled by height. */
  h = (n: number): number => (n * this.height) / designHeight;
  /** N sp: scaled by the smaller factor. */
  sp = (n: number): number => n * Math.min(this.width / designWidth, this.height / designHeight);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}

export const screenSize = new ScreenSize();

/** Re-renders the caller when the root box changes size. */
export function useScreenSize(): ScreenSize {
  useSyncExternalStore(screenSize.subscribe, screenSize.getSnapshot, screenSize.getSnapshot);
  return screenSize;
}

/** Wider than this, the viewport is not a phone held upright. */
const widestPortrait = 0.65;

/** The root box: the viewport on a phone held upright, else a centred 750:1334 frame. */
export function portraitFrame(viewportWidth: number, viewportHeight: number) {
  const portrait = viewportWidth / viewportHeight <= widestPortrait;
  if (portrait) return { width: viewportWidth, height: viewportHeight, framed: false };
  return {
    width: Math.round((viewportHeight * designWidth) / designHeight),
    height: viewportHeight,
    framed: true,
  };
}
