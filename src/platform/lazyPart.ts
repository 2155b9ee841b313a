import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/**
 * A part of the page that loads when first shown. A part whose code fails to load (after a
 * deploy, the files this page was built with can be gone) shows nothing, so the rest of the page
 * stays up behind the load-failure message and its reload.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  const nothing: ComponentType<P> = () => null;
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: nothing }),
    ),
  );
}
