import type { Ref } from "react";
import { useScreenSize } from "../platform/ScreenSize";
import { useViewState, ViewState } from "../platform/ViewState";
import { SwitchBar } from "./TunerSwitchBar";

export interface TunerSwitchHZViewProps {
  hzList: readonly string[];
  onTap: (index: number) => void;
  currentIndex: number;
  /** Whether the sheet this bar opens is showing, for assistive technology. */
  isExpanded?: boolean;
}

/** Builds the reference-pitch bar from its inputs; it keeps nothing of its own. */
export class TunerSwitchState extends ViewState<TunerSwitchHZViewProps> {
  hzText(widget: TunerSwitchHZViewProps): string {
    return widget.hzList[widget.currentIndex] ?? "";
  }

  onTap(): void {
    this.widget.onTap(this.widget.currentIndex);
  }
}

/** The bar showing the reference pitch for A4; a tap opens or closes the reference-pitch sheet. */
export function TunerSwitchHZView(
  props: TunerSwitchHZViewProps & { ref?: Ref<TunerSwitchState | null> },
) {
  const s = useViewState(() => new TunerSwitchState(), props, props.ref);
  const size = useScreenSize();
  return (
    <SwitchBar width={200} textWidth={136} isExpanded={props.isExpanded} onTap={() => s.onTap()}>
      <span className="switch-bar__hz">
        <span style={{ fontSize: size.sp(36) }}>{s.hzText(props)}</span>
        <span className="switch-bar__unit" style={{ fontSize: size.sp(24) }}>
          Hz
        </span>
      </span>
    </SwitchBar>
  );
}
