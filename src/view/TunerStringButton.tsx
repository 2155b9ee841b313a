import { useEffect, useLayoutEffect, useRef, useState } from "react";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import type { CheckState } from "../manager/StringCheck";
import type { NoteModel } from "../model/NoteModel";
import type { NoteLabel } from "../model/NoteNamer";
import { screenSize } from "../platform/ScreenSize";
import { say, type Text } from "../platform/Text";
import { cssColor } from "../platform/Toast";
import { LongPress } from "./LongPress";
import { mainTextScale, NoteMainText } from "./NoteMainText";
import "./TunerStringButton.css";

/** What both string buttons are given by the string area. */
export interface TunerStringButtonProps {
  isSelected: boolean;
  isPerfectState: boolean;
  noteModel: NoteModel;
  /** The note as the tuning writes it; absent, the button writes the table's letters. */
  label?: NoteLabel;
  /** The string's bridge is still to move for a new tuning, up or down. */
  bridgeMove?: "up" | "down";
  /** The reference tone of this string's note sounds now. */
  isPlaying?: boolean;
  /** What the last strum or sweep check heard of this string. */
  check?: { cents: number; state: CheckState };
  buttonWidth: number;
  buttonHeight: number;
  onTap: () => void;
  /** A held press: true when it starts, false when it ends. */
  onLongPress?: (pressed: boolean) => void;
}

/** In tune wins over selected, should both flags ever be set. */
export type StringButtonLook = "perfect" | "selected" | "normal";

export function stringButtonLook(isSelected: boolean, isPerfectState: boolean): StringButtonLook {
  if (isPerfectState) return "perfect";
  return isSelected ? "selected" : "normal";
}

const IN_TUNE_GREEN = 0xff87ff00;
const DARK_FILL = 0xb9302c2a;
const WHITE = 0xffffffff;

export function getBoxDecoration(look: StringButtonLook): { fill: number; border: number } {
  switch (look) {
    case "perfect":
      return { fill: DARK_FILL, border: IN_TUNE_GREEN };
    case "selected":
      return { fill: 0xccffffff, border: WHITE };
    case "normal":
      return { fill: DARK_FILL, border: WHITE };
  }
}

export function getTextColor(look: StringButtonLook): number {
  switch (look) {
    case "perfect":
      return IN_TUNE_GREEN;
    case "selected":
      return 0xff222222;
    case "normal":
      return WHITE;
  }
}

const ICON_SUFFIX: Record<StringButtonLook, string> = {
  perfect: "on",
  selected: "selected",
  normal: "off",
};

/** The small accidental icon; a natural note has none. */
export function getImageStr(statu: string, look: StringButtonLook): string | null {
  if (statu === "up") return `images/tone_small_rising_${ICON_SUFFIX[look]}_icon.png`;
  if (statu === "down") return `images/tone_small_falling_${ICON_SUFFIX[look]}_icon.png`;
  return null;
}

const CHECK_WORDS: Record<CheckState, Text> = {
  flat: homeTexts.checkFlat,
  "in-tune": homeTexts.checkInTune,
  sharp: homeTexts.checkSharp,
};

const CHECK_COLOURS: Record<CheckState, number> = {
  flat: 0xfffdbc30,
  "in-tune": IN_TUNE_GREEN,
  sharp: 0xfff44336,
};

/** Whole cents, signed: "+10", "−14", "0". */
export function checkCentsText(cents: number): string {
  const whole = Math.round(cents) || 0;
  return whole > 0 ? `+${whole}` : whole < 0 ? `−${-whole}` : "0";
}

const ACCIDENTAL_SIGN: Record<string, string> = { up: "♯", down: "♭" };

/** "E2", "F♯4"; "tuned" ("已调准") is added once the string is in tune. */
export function stringButtonName(
  noteModel: NoteModel,
  isPerfectState: boolean,
  isChinese = false,
): string {
  const name = `${noteModel.note}${ACCIDENTAL_SIGN[noteModel.statu] ?? ""}${noteModel.octave}`;
  return withTuned(name, isPerfectState, isChinese);
}

const BRIDGE_WORDS = { up: homeTexts.stringBridgeUp, down: homeTexts.stringBridgeDown } as const;

/** A string's spoken name, and whether it is tuned in the shown language. */
function withTuned(name: string, isPerfectState: boolean, isChinese: boolean): string {
  if (!isPerfectState) return name;
  return say(homeTexts.stringTuned, isChinese, { name });
}

/** Sizes of one face, in design units: text sizes scale as text, margins by width. */
export interface StringButtonFaceMetrics {
  letterSize: number;
  letterTop: number;
  columnLeft: number;
  columnTop: number;
  octaveSize: number;
}

/** One variant's faces: while not tuned in, and tuned in. */
export interface StringButtonFaces {
  normal: StringButtonFaceMetrics;
  perfect: StringButtonFaceMetrics;
}

/** The variants' faces: the guitar's for most instruments, the smaller erhu's for the rest. */
export const STRING_BUTTON_FACES = {
  guitar: {
    normal: { letterSize: 40, letterTop: 8, columnLeft: 2.5, columnTop: 10, octaveSize: 28 },
    perfect: { letterSize: 48, letterTop: 5, columnLeft: 2, columnTop: 10, octaveSize: 30 },
  },
  erhu: {
    normal: { letterSize: 40, letterTop: 8, columnLeft: 0, columnTop: 4, octaveSize: 24 },
    perfect: { letterSize: 46, letterTop: 8, columnLeft: 0, columnTop: 3, octaveSize: 28 },
  },
} as const satisfies Record<string, StringButtonFaces>;

/**
 * Room for jianpu's octave dots inside the ring: the digit moves away from its dots and, with
 * two, is drawn a little smaller. Scores always write them, so none may hide under the ring.
 */
export function dottedDigitLook(label: NoteLabel | undefined): { scale: number; shiftEm: number } {
  const dots = label ? label.dotsAbove + label.dotsBelow : 0;
  if (!label || dots === 0) return { scale: 1, shiftEm: 0 };
  const scale = dots >= 2 ? 0.84 : 0.92;
  // Up for dots below, down for dots above, in the digit's own size.
  const shiftEm = (label.dotsAbove > 0 ? 1 : -1) * (dots >= 2 ? 0.24 : 0.14);
  return { scale, shiftEm };
}

/** The round badge with the note; the two variants differ only in their face metrics. */
export function TunerStringButton(props: TunerStringButtonProps & { faces: StringButtonFaces }) {
  const { isSelected, isPerfectState, noteModel, label, buttonWidth, buttonHeight, onTap } = props;
  const [longPress] = useState(() => new LongPress());
  // The handler changes at every redraw of the row; a held press must outlive those. It is
  // taken once the redraw is committed, before any later event can read it.
  const onLongPress = useRef(props.onLongPress);
  useLayoutEffect(() => {
    onLongPress.current = props.onLongPress;
  });
  const release = () => longPress.up(() => onLongPress.current?.(false));
  // A button that goes while held (another instrument) still ends its drone.
  useEffect(() => () => longPress.up(() => onLongPress.current?.(false)), [longPress]);
  const look = stringButtonLook(isSelected, isPerfectState);
  const decoration = getBoxDecoration(look);
  const face = isPerfectState ? props.faces.perfect : props.faces.normal;
  const textColor = isPerfectState ? IN_TUNE_GREEN : getTextColor(look);
  const { isChinese } = useTunerLocalizations();
  const icon = getImageStr(label?.statu ?? noteModel.statu, look);
  const main = label?.main ?? noteModel.note;
  const { bridgeMove, check } = props;
  const checkColour = check ? cssColor(CHECK_COLOURS[check.state]) : undefined;
  const name =
    (label
      ? withTuned(label.spoken, isPerfectState, isChinese)
      : stringButtonName(noteModel, isPerfectState, isChinese)) +
    (bridgeMove ? say(BRIDGE_WORDS[bridgeMove], isChinese) : "") +
    (props.isPlaying ? say(homeTexts.stringPlaying, isChinese) : "") +
    (check
      ? say(homeTexts.stringChecked, isChinese, {
          state: say(CHECK_WORDS[check.state], isChinese),
          cents: checkCentsText(check.cents),
        })
      : "");
  const { w, sp } = screenSize;
  const dotted = dottedDigitLook(label);
  // A jianpu digit without accidental or octave number stands alone, centred.
  const hasColumn = label?.octave !== "" || icon !== null;
  return (
    <button
      type="button"
      className="string-button"
      data-playing={props.isPlaying ? "" : undefined}
      data-check={check?.state}
      aria-label={name}
      aria-pressed={isSelected}
      onClick={() => {
        if (!longPress.takeClick()) onTap();
      }}
      onPointerDown={(event) => {
        if (onLongPress.current && event.isPrimary) {
          longPress.down(event.clientX, event.clientY, () => onLongPress.current?.(true));
        }
      }}
      onPointerMove={(event) => longPress.move(event.clientX, event.clientY)}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(event) => {
        // The long press is ours: no menu, no text selection on a held button.
        if (onLongPress.current) event.preventDefault();
      }}
      style={{
        width: buttonWidth,
        height: buttonHeight,
        borderRadius: w(44),
        borderWidth: w(4),
        borderColor: checkColour ?? cssColor(decoration.border),
        background: cssColor(decoration.fill),
      }}
    >
      {bridgeMove && (
        <span
          className="string-button__move"
          data-move={bridgeMove}
          aria-hidden="true"
          style={{ width: w(32), height: w(32), fontSize: sp(24), top: -w(12), right: -w(12) }}
        >
          {bridgeMove === "up" ? "↑" : "↓"}
        </span>
      )}
      {props.isPlaying && (
        <span
          className="string-button__playing"
          aria-hidden="true"
          style={{ width: w(36), height: w(36), fontSize: sp(22), top: -w(14), left: -w(14) }}
        >
          ♪
        </span>
      )}
      {check && (
        <span
          className="string-button__check"
          aria-hidden="true"
          style={{
            // Above the button: the panel's card covers the area's foot.
            bottom: `calc(100% + ${w(18)}px)`,
            fontSize: sp(22),
            borderColor: checkColour,
            color: checkColour,
          }}
        >
          <span>{say(CHECK_WORDS[check.state], isChinese)}</span>
          <span className="string-button__check-cents" style={{ fontSize: sp(28) }}>
            {checkCentsText(check.cents)}
          </span>
        </span>
      )}
      <span className="string-button__face" style={{ color: cssColor(textColor) }}>
        <span
          className="string-button__letter"
          style={{
            // A dotted digit keeps its size in tune: the larger face has no room for its dots.
            fontSize: sp(
              (dotted.shiftEm === 0 ? face.letterSize : props.faces.normal.letterSize) *
                mainTextScale(main) *
                dotted.scale,
            ),
            marginTop: dotted.shiftEm === 0 ? w(face.letterTop) : 0,
            transform: dotted.shiftEm === 0 ? undefined : `translateY(${dotted.shiftEm}em)`,
          }}
        >
          <NoteMainText
            text={main}
            dotsAbove={label?.dotsAbove ?? 0}
            dotsBelow={label?.dotsBelow ?? 0}
          />
        </span>
        <span
          className="string-button__column"
          hidden={!hasColumn}
          style={{ marginTop: w(face.columnTop), marginLeft: w(face.columnLeft) }}
        >
          <span
            className="string-button__icon"
            style={{
              width: w(22),
              height: w(22),
              backgroundImage: icon ? `url("${import.meta.env.BASE_URL}${icon}")` : undefined,
            }}
          />
          <span className="string-button__octave" style={{ fontSize: sp(face.octaveSize) }}>
            {label ? label.octave : noteModel.octave}
          </span>
        </span>
      </span>
    </button>
  );
}
