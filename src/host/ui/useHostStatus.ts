import { useCallback, useSyncExternalStore } from "react";
import type { BridgeStatus } from "../hostStatus";
import type { HostControls } from "./HostControls";

/**
 * The host's status and whether a start screen shows, read where React renders: a change
 * between the render and the view's effects would otherwise leave a stale screen for good.
 */
export function useHostStatus(controls: HostControls): {
  status: BridgeStatus;
  splashShowing: boolean;
} {
  const subscribe = useCallback((listener: () => void) => controls.subscribe(listener), [controls]);
  const status = useSyncExternalStore(subscribe, () => controls.status);
  const splashShowing = useSyncExternalStore(subscribe, () => controls.splashShowing);
  return { status, splashShowing };
}
