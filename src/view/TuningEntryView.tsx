import * as homeTexts from "../locale/homeTexts";
import { intonationShortNames } from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { usePrecisionManager } from "../manager/PrecisionManager";
import { useTuningManager } from "../manager/TuningManager";
import { useScreenSize } from "../platform/ScreenSize";
import { say } from "../platform/Text";
import "./TuningEntryView.css";

export interface TuningEntryViewProps {
  deviceId: number;
  /** Where the title's box starts, in pixels from the top. */
  titleTop: number;
  /** Whether the tuning sheet is showing. */
  isExpanded: boolean;
  onTap: () => void;
}

/** Title text size and line height, as the home screen sets them. */
const TITLE_SIZE = 32;
const TITLE_LINE = 1.2;

/**
 * The way to the tuning sheet: a small button at the right of the title row, and under the
 * title the tuning's name while it is not the standard. Both lie over the screen's top shadow
 * and take no room from anything else.
 */
export function TuningEntryView(props: TuningEntryViewProps) {
  const size = useScreenSize();
  const { isChinese } = useTunerLocalizations();
  const name = useTuningManager().nameFor(props.deviceId);
  const intonation = usePrecisionManager().intonationFor(props.deviceId);
  const intonationName =
    intonation === "equal" ? null : say(intonationShortNames[intonation], isChinese);
  const tuningName = name ? say(name, isChinese) : null;
  const shownName =
    [tuningName, intonationName].filter((part) => part !== null).join(" · ") || null;
  const titleMiddle = props.titleTop + (size.sp(TITLE_SIZE) * TITLE_LINE) / 2;
  const button = size.w(76);
  const label = say(homeTexts.tuningAndNoteNames, isChinese);
  return (
    <>
      <button
        type="button"
        className="tuning-entry"
        aria-label={shownName ? `${label}: ${shownName}` : label}
        aria-haspopup="dialog"
        aria-expanded={props.isExpanded}
        onClick={props.onTap}
        style={{
          top: titleMiddle - button / 2,
          right: size.w(14),
          width: button,
          height: button,
        }}
      >
        <svg viewBox="0 0 24 24" width={size.w(40)} height={size.w(40)} aria-hidden="true">
          <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
          <circle cx="15" cy="7" r="2.2" />
          <circle cx="9" cy="17" r="2.2" />
        </svg>
      </button>
      {shownName && (
        <p
          className="tuning-entry__name"
          aria-hidden="true"
          style={{ top: props.titleTop + size.sp(TITLE_SIZE) * TITLE_LINE, fontSize: size.sp(22) }}
        >
          {shownName}
        </p>
      )}
    </>
  );
}
