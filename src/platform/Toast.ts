import { toast } from "sonner";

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

/** Short toasts at the bottom of the screen, shown by sonner's `<Toaster />`. */
export class SonnerToaster implements Toaster {
  show(request: ToastRequest): void {
    toast(request.msg, {
      duration: request.timeInSecForIosWeb * 1000,
      position: "bottom-center",
      style: {
        background: cssColor(request.backgroundColor),
        color: cssColor(request.textColor),
        fontSize: `${request.fontSize}px`,
        border: "none",
        textAlign: "center",
        justifyContent: "center",
      },
    });
  }
}

export class FakeToaster implements Toaster {
  readonly shown: ToastRequest[] = [];
  show(request: ToastRequest): void {
    this.shown.push(request);
  }
}

export let toaster: Toaster = new SonnerToaster();

export function useToaster(impl: Toaster): void {
  toaster = impl;
}
