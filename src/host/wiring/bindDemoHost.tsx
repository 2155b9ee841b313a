import { hostBinding } from "../../platform/channels";
import { DemoBadge } from "../demo/DemoBadge";
import { DemoHost, demoSampleRate } from "../demo/DemoHost";
import { WorkerDemoSource } from "../demo/WorkerDemoSource";
import { createOutputContext, TonePlayer } from "../tone/TonePlayer";
import { mountOverlay } from "../ui/HostOverlay";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";

/** Binds the demo host, going on from the settings the tuner last asked for. */
export function bindDemoHost(settings: DetectorSettings = defaultDetectorSettings): DemoHost {
  // Where the worker cannot start, the demo plays on the page.
  const local = () =>
    import("../demo/DemoPlayer").then(({ LocalDemoSource }) => new LocalDemoSource(demoSampleRate));
  const host = new DemoHost(
    new WorkerDemoSource(demoSampleRate, local),
    settings,
    undefined,
    new TonePlayer(() => null, createOutputContext),
  );
  mountOverlay(<DemoBadge />);
  hostBinding.bind(host);
  return host;
}
