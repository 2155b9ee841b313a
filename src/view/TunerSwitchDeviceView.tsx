import type { Ref } from "react";
import type { MusicDeviceModel } from "../model/MusicDeviceModel";
import { useScreenSize } from "../platform/ScreenSize";
import { useViewState, ViewState } from "../platform/ViewState";
import { PullIcon } from "./TunerSwitchBar";

export interface TunerSwitchDeviceViewProps {
  devices: readonly MusicDeviceModel[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** Whether the sheet this bar opens is showing, for assistive technology. */
  isExpanded?: boolean;
}

/** Builds the instrument bar from its inputs; it keeps nothing of its own. */
export class TunerSwitchDeviceState extends ViewState<TunerSwitchDeviceViewProps> {
  get deviceName(): string {
    return this.widget.devices[this.widget.currentIndex]?.deviceName ?? "";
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
    <button
      type="button"
      className="switch-bar"
      aria-expanded={props.isExpanded}
      style={{ width: size.w(272), height: size.w(68), borderRadius: size.w(16) }}
      onClick={() => s.onTap()}
    >
      <span
        className="switch-bar__text"
        style={{ width: size.w(208), height: size.w(68), paddingLeft: size.w(14) }}
      >
        <span className="switch-bar__name" style={{ fontSize: size.sp(36) }}>
          {s.deviceName}
        </span>
      </span>
      <PullIcon />
    </button>
  );
}
