import { hostBinding } from "../../platform/channels";
import { createOutputContext, TonePlayer } from "../tone/TonePlayer";
import { mountOverlay } from "../ui/HostOverlay";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";
import { DemoBadge } from "./DemoBadge";
import { DemoHost } from "./DemoHost";

/** Binds the demo host, going on from the settings the tuner last asked for. */
export function bindDemoHost(settings: DetectorSettings = defaultDetectorSettings): DemoHost {
  const host = new DemoHost(
    settings,
    undefined,
    undefined,
    new TonePlayer(() => null, createOutputContext),
  );
  mountOverlay(<DemoBadge />);
  hostBinding.bind(host);
  return host;
}
