import type { Ref } from "react";
import "./TunerIntonationView.css";
import { screenSize, useScreenSize } from "../platform/ScreenSize";
import { cssColor } from "../platform/Toast";
import { useViewState, ViewState } from "../platform/ViewState";

export interface TunerIntonationViewProps {
  /** The deviation in cents as shown, such as "-12" or "+7". */
  value: string;
  /** Top of the bubble below the top of the meter area. */
  marginTop: number;
  /** 0 to 100: 50 in tune, 0 and 100 the pinned ends. */
  needleValue: number;
  textColor?: number;
  isShow: boolean;
}

const bubbleImage = `${import.meta.env.BASE_URL}images/intonation_bg.png`;

/** Places the bubble; it has nothing else of its own. */
export class TunerIntonationViewState extends ViewState<TunerIntonationViewProps> {
  /** Left offset of the bubble within the meter area, which spans the whole screen width. */
  getMarginLeftValue(needleValue: number): number {
    const width = screenSize.width;
    const leftEnd = (width - screenSize.w(180) - screenSize.w(180)) / 2;
    const rightStart = width / 2 + screenSize.w(90);
    const rightEnd = width - screenSize.w(90);
    if (needleValue <= 0) return 0;
    if (needleValue >= 100) return rightEnd;
    let left: number;
    if (needleValue < 45) left = (leftEnd / 44) * needleValue;
    // In tune the bubble's left edge sits on the centre line, behind the meter's disc.
    else if (needleValue <= 55) left = width / 2;
    else left = rightStart + ((rightEnd - rightStart) / 44) * (needleValue - 56);
    if (left >= rightEnd) return rightEnd;
    if (left > 0) return left;
    // Anything else, a value that is not a number included, rests against the left edge.
    return 0;
  }
}

/** The intonation bubble: the needle of the meter, with the deviation written on it. */
export function TunerIntonationView(
  props: TunerIntonationViewProps & { ref?: Ref<TunerIntonationViewState | null> },
) {
  const size = useScreenSize();
  const s = useViewState(() => new TunerIntonationViewState(), props, props.ref);
  const width = size.w(90);
  const height = size.w(94);
  return (
    <div
      className="tuner-intonation"
      style={{
        position: "absolute",
        left: s.getMarginLeftValue(props.needleValue),
        top: props.marginTop,
        width,
        height,
      }}
    >
      {props.isShow && (
        <>
          <div
            className="tuner-intonation-bg"
            style={{ width, height, backgroundImage: `url(${bubbleImage})` }}
          />
          <span
            className="tuner-intonation-text"
            data-long={props.value.length > 3}
            style={{ color: props.textColor === undefined ? undefined : cssColor(props.textColor) }}
          >
            {props.value}
          </span>
        </>
      )}
    </div>
  );
}
