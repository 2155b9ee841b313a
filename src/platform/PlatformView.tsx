import { useEffect, useRef } from "react";
import { platformViewFactory } from "./PlatformViews";

/** Embeds the host's view of the given type, full size; empty when none is registered. */
export function PlatformView({ viewType }: { viewType: string }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    const factory = platformViewFactory(viewType);
    if (!element || !factory) return;
    return factory(element);
  }, [viewType]);
  return (
    <div ref={container} data-view-type={viewType} style={{ position: "absolute", inset: 0 }} />
  );
}
