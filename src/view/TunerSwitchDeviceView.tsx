import type { Ref } from "react";
import type { MusicDeviceModel } from "../model/MusicDeviceModel";
import { useScreenSize } from "../platform/ScreenSize";
import { useViewState, ViewState } from "../platform/ViewState";
import { FitText } from "./FitText";
import { SwitchBar } from "./TunerSwitchBar";

export interface TunerSwitchDeviceViewProps {
  devices: readonly MusicDeviceModel[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** Whether the sheet this bar opens is showing, for assistive technology. */
  isExpanded?: boolean;
}

/** Builds the instrument bar from its inputs; it keeps nothing of its own. */
export class TunerSwitchDeviceState extends ViewState<TunerSwitchDeviceViewProps> {
  deviceName(widget: TunerSwitchDeviceViewProps): string {
    return widget.devices[widget.currentIndex]?.deviceName ?? "";
  }

  onTap(): void {
    this.widget.onTap(this.widget.currentIndex);
  }
}

/** The bar showing the current instrument; a tap opens or closes the instrument sheet. */
export function TunerSwitchDeviceView(
  props: TunerSwitchDeviceViewProps & { ref?: Ref<TunerSwitchDeviceState | null> },
) {
  const s = useViewState(() => new TunerSwitchDeviceState(), props, props.ref);
  const size = useScreenSize();
  return (
    <SwitchBar
      width={272}
      textWidth={208}
      textPaddingLeft={14}
      isExpanded={props.isExpanded}
      onTap={() => s.onTap()}
    >
      <FitText className="switch-bar__name" text={s.deviceName(props)} fontSize={size.sp(36)} />
    </SwitchBar>
  );
}
