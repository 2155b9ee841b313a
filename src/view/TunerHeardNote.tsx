import * as homeTexts from "../locale/homeTexts";
import type { NoteLabel } from "../model/NoteNamer";
import { useScreenSize } from "../platform/ScreenSize";
import { say } from "../platform/Text";
import { cssColor } from "../platform/Toast";
import { NoteMainText } from "./NoteMainText";
import "./TunerHeardNote.css";

/** "heard D3": what the meter says beside a pinned deviation, in its accessible name. */
export function heardWords(spoken: string, isChinese: boolean): string {
  return say(homeTexts.heardNote, isChinese, { note: spoken });
}

/**
 * The note the microphone hears, under the pinned bubble, while it is not the target's note:
 * "+477" alone does not say that a D3 was played against an A2.
 */
export function TunerHeardNote(props: {
  label: NoteLabel;
  /** Which end the bubble is pinned at. */
  side: "low" | "high";
  color?: number;
  isChinese: boolean;
}) {
  const size = useScreenSize();
  const { label, side } = props;
  const width = size.w(90);
  return (
    <div
      className="tuner-heard-note"
      data-side={side}
      style={{
        left: side === "low" ? 0 : size.width - width,
        top: size.w(67.5 + 94 + 4),
        width,
        color: props.color === undefined ? undefined : cssColor(props.color),
      }}
    >
      <span className="tuner-heard-note__caption" style={{ fontSize: size.sp(22) }}>
        {say(homeTexts.heard, props.isChinese)}
      </span>
      <span className="tuner-heard-note__note" style={{ fontSize: size.sp(38) }}>
        <NoteMainText text={label.main} dotsAbove={label.dotsAbove} dotsBelow={label.dotsBelow} />
        {label.statu === "up" ? "♯" : label.statu === "down" ? "♭" : ""}
        {label.octave}
      </span>
    </div>
  );
}
