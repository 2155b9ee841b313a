export interface ToastRequest {
  msg: string;
  /** ARGB, as 0xAARRGGBB. */
  backgroundColor: number;
  textColor: number;
  fontSize: number;
  timeInSecForIosWeb: number;
}

export interface Toaster {
  show(request: ToastRequest): void;
}

/** 0xAARRGGBB to a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface ToastAction {
  label: string;
  onClick(): void;
}

/** A toast on screen: the app's own colours, or the plain light card with an action. */
export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly position: "top" | "bottom";
  readonly colors?: { background: string; text: string; fontSize: number };
  readonly action?: ToastAction;
  /** A way to put the toast away without its action: its accessible name, and what follows. */
  readonly close?: { label: string; onClose?(): void };
}

type Listener = () => void;

/** The toasts on screen, in the order they came; `ToastRegion` shows them. */
export class ToastList {
  private shown: readonly ShownToast[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  /** Shows a toast for `seconds`, or until dismissed when that is infinite. */
  add(toast: Omit<ShownToast, "id">, seconds: number): number {
    const id = this.nextId++;
    this.update([...this.shown, { ...toast, id }]);
    if (Number.isFinite(seconds)) setTimeout(() => this.dismiss(id), seconds * 1000);
    return id;
  }

  dismiss(id: number): void {
    if (this.shown.some((t) => t.id === id)) this.update(this.shown.filter((t) => t.id !== id));
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ShownToast[] => this.shown;

  private update(next: readonly ShownToast[]): void {
    this.shown = next;
    for (const listener of this.listeners) listener();
  }
}

export const toasts = new ToastList();

/** Short toasts at the bottom of the screen, in the request's colours and size. */
export class RegionToaster implements Toaster {
  constructor(private readonly list: ToastList = toasts) {}

  show(request: ToastRequest): void {
    this.list.add(
      {
        text: request.msg,
        position: "bottom",
        colors: {
          background: cssColor(request.backgroundColor),
          text: cssColor(request.textColor),
          fontSize: request.fontSize,
        },
      },
      request.timeInSecForIosWeb,
    );
  }
}

export class FakeToaster implements Toaster {
  readonly shown: ToastRequest[] = [];
  show(request: ToastRequest): void {
    this.shown.push(request);
  }
}

export let toaster: Toaster = new RegionToaster();

export function useToaster(impl: Toaster): void {
  toaster = impl;
}
