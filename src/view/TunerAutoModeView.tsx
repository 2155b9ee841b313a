import type { Ref } from "react";
import { useTunerLocalizations } from "../locale/localization";
import { useScreenSize } from "../platform/ScreenSize";
import { cssColor } from "../platform/Toast";
import { useViewState, ViewState } from "../platform/ViewState";
import "./TunerAutoModeView.css";

export interface TunerAutoModeViewProps {
  /** Told the new setting after each tap. */
  onAutoModeChanged: (isAutoMode: boolean) => void;
  isAutoMode: boolean;
  /** The current instrument mode; 1 is the free mode, where auto mode cannot be turned off. */
  deviceId: number;
}

const freeModeId = 1;
export const autoModeOnImage = "images/tuner_automode_on.png";
export const autoModeOffImage = "images/tuner_automode_off.png";
const pillColor = 0xff1c1c1c;
const onTextColor = 0xffffffff;
/** Off, yet readable on the pill (about 5:1). */
export const offTextColor = 0xff8f8f8f;

/** The toggle keeps no setting of its own: a tap's flip lasts until its creator next rebuilds. */
export class TunerAutoModeState extends ViewState<TunerAutoModeViewProps> {
  private _flippedFor: TunerAutoModeViewProps | undefined;
  private _flipped = false;

  /** The setting for these inputs: its creator's value, or the flipped one until the next rebuild. */
  isAutoMode(widget: TunerAutoModeViewProps): boolean {
    return this._flippedFor === widget ? this._flipped : widget.isAutoMode;
  }

  /** Whether it is drawn in its "on" look; the free mode always looks off. */
  isOnLook(widget: TunerAutoModeViewProps): boolean {
    return widget.deviceId !== freeModeId && this.isAutoMode(widget);
  }

  _getImageStr(widget: TunerAutoModeViewProps): string {
    return this.isOnLook(widget) ? autoModeOnImage : autoModeOffImage;
  }

  _getTextColor(widget: TunerAutoModeViewProps): number {
    return this.isOnLook(widget) ? onTextColor : offTextColor;
  }

  onTap(): void {
    const next = !this.isAutoMode(this.widget);
    this.setState(() => {
      this._flippedFor = this.widget;
      this._flipped = next;
    });
    this.widget.onAutoModeChanged(next);
  }
}

/** The pill-shaped "Auto" switch at the left of the controls row. */
export function TunerAutoModeView(
  props: TunerAutoModeViewProps & { ref?: Ref<TunerAutoModeState | null> },
) {
  const size = useScreenSize();
  const texts = useTunerLocalizations();
  const s = useViewState(() => new TunerAutoModeState(), props, props.ref);
  const w = size.w;
  const caption = texts.isChinese ? "自动" : "Auto";
  return (
    <button
      type="button"
      role="switch"
      aria-checked={s.isOnLook(props)}
      aria-disabled={props.deviceId === freeModeId || undefined}
      aria-label={caption}
      className="tuner-automode"
      onClick={() => s.onTap()}
      style={{
        width: w(188),
        height: w(68),
        borderRadius: w(34),
        background: cssColor(pillColor),
      }}
    >
      <span
        className="tuner-automode-label"
        style={{
          width: w(128),
          height: w(68),
          color: cssColor(s._getTextColor(props)),
          fontSize: size.sp(36),
        }}
      >
        {caption}
      </span>
      <span className="tuner-automode-picture" style={{ width: w(60), height: w(68), right: w(4) }}>
        <span
          className="tuner-automode-image"
          style={{
            width: w(60),
            height: w(60),
            backgroundImage: `url(${import.meta.env.BASE_URL}${s._getImageStr(props)})`,
          }}
        />
      </span>
    </button>
  );
}
