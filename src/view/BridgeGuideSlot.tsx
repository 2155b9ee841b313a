import { Suspense } from "react";
import { useTuningManager } from "../manager/TuningManager";
import { lazyPart } from "../platform/lazyPart";

/** Needed only after a change of key on the guzheng, by when the sheet has loaded its tables. */
const BridgeGuideView = lazyPart(() =>
  import("./BridgeGuideView").then((module) => module.BridgeGuideView),
);

/** Under the title and the tuning's name, while bridges are still to move. */
export function BridgeGuideSlot(props: { deviceId: number; top: number }) {
  const moves = useTuningManager().bridgeMovesFor(props.deviceId);
  if (moves.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <BridgeGuideView deviceId={props.deviceId} top={props.top} />
    </Suspense>
  );
}
