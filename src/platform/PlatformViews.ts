/** Views that a host draws itself, registered by view type. */

/** Fills the container; returns what tears the view down again. */
export type PlatformViewFactory = (container: HTMLElement) => (() => void) | undefined;

const factories = new Map<string, PlatformViewFactory>();

export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): void {
  factories.set(viewType, factory);
}

export function platformViewFactory(viewType: string): PlatformViewFactory | undefined {
  return factories.get(viewType);
}
