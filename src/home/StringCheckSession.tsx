import { useEffect } from "react";
import * as homeTexts from "../locale/homeTexts";
import * as stringCheckTexts from "../locale/stringCheckTexts";
import {
  CHECK_IN_TUNE_CENTS,
  type CheckState,
  checkStateOf,
  StringCheck,
  useStringCheck,
} from "../manager/StringCheck";
import { EventChannel, MethodChannel } from "../platform/channels";
import { useScreenSize } from "../platform/ScreenSize";
import { say, sayIn, type Text } from "../platform/Text";
import { parseStrumEvent } from "./parseStrumEvent";
import "./StringCheckSession.css";

export interface CheckedString {
  title: string;
  noteIndex: number;
}

interface Props {
  strings: readonly CheckedString[];
  mode: "strum" | "sweep";
  isChinese: boolean;
}

const STATE_WORDS: Record<CheckState, Text> = {
  flat: homeTexts.checkFlat,
  "in-tune": homeTexts.checkInTune,
  sharp: homeTexts.checkSharp,
};

/** What the meter asks for while nothing has been heard. */
const promptFor = (mode: "strum" | "sweep") =>
  mode === "strum" ? stringCheckTexts.strum : stringCheckTexts.sweep;

/** What the meter says after a check: the string furthest off, or that all are in tune. */
export function checkHeadline(
  cents: readonly (number | null)[],
  strings: readonly CheckedString[],
  mode: "strum" | "sweep",
  isChinese: boolean,
): string {
  const t = sayIn(isChinese);
  let furthest = -1;
  let off = 0;
  cents.forEach((c, i) => {
    if (c === null || i >= strings.length) return;
    if (Math.abs(c) > CHECK_IN_TUNE_CENTS) off++;
    if (furthest < 0 || Math.abs(c) > Math.abs(cents[furthest] ?? 0)) furthest = i;
  });
  if (furthest < 0) return t(promptFor(mode));
  if (off === 0) return t(stringCheckTexts.allInTune);
  const title = strings[furthest].title;
  return mode === "sweep"
    ? t(stringCheckTexts.outOfTune, { count: off, string: title })
    : t(stringCheckTexts.furthest, { string: title });
}

/**
 * A strum or sweep check while it is on: asks the host to listen for the expected strings and
 * shows each result on the string buttons and the meter. Draws nothing of its own.
 */
export default function StringCheckSession({ strings, mode, isChinese }: Props) {
  useEffect(() => {
    const check = StringCheck.instance;
    const channel = new MethodChannel("strum_check");
    const notes = strings.map((s) => s.noteIndex);
    channel.invokeMethod("start", mode === "sweep" ? { notes, sweep: true } : { notes });
    check.start(mode, say(promptFor(mode), isChinese));
    let shown = false;
    const subscription = new EventChannel("strum_check")
      .receiveBroadcastStream()
      .listen((event) => {
        const next = parseStrumEvent(event).slice(0, strings.length);
        const heard = next.flatMap((c, i) => (c === null ? [] : [i]));
        if (heard.length === 0) return;
        // One string heard on its own after a strum is a pluck: the tuner takes that string
        // over, the others keep what the strum showed.
        if (mode === "strum" && shown && heard.length === 1) {
          check.show(
            check.cents.map((c, i) => (i === heard[0] ? null : c)),
            null,
          );
          return;
        }
        shown = true;
        check.show(next, checkHeadline(next, strings, mode, isChinese));
      });
    return () => {
      subscription.cancel();
      channel.invokeMethod("stop");
      check.stop();
    };
  }, [strings, mode, isChinese]);
  return mode === "sweep" ? <SweepOverview strings={strings} isChinese={isChinese} /> : null;
}

const SIGN: Record<string, string> = { flat: "↑", "in-tune": "✓", sharp: "↓" };

/**
 * Every string of a sweep at once, over the row that shows only six: a cell per string in its
 * state's colour, with the way its bridge must go.
 */
function SweepOverview({
  strings,
  isChinese,
}: {
  strings: readonly CheckedString[];
  isChinese: boolean;
}) {
  const check = useStringCheck();
  const screen = useScreenSize();
  const t = sayIn(isChinese);
  if (!check.cents.some((c) => c !== null)) return null;
  return (
    <ol
      className="sweep-overview"
      aria-label={t(stringCheckTexts.overview)}
      style={{ top: screen.height * 0.105, gap: screen.w(4), padding: `0 ${screen.w(12)}px` }}
    >
      {strings.map((s, i) => {
        const cents = check.cents[i] ?? null;
        const state = cents === null ? null : checkStateOf(cents);
        const whole = cents === null ? 0 : Math.round(cents) || 0;
        const label =
          cents === null || state === null
            ? s.title
            : t(stringCheckTexts.cell, {
                string: s.title,
                state: t(STATE_WORDS[state]),
                cents: `${whole > 0 ? "+" : whole < 0 ? "−" : ""}${Math.abs(whole)}`,
              });
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a string keeps its position in the set
            key={i}
            className="sweep-overview__cell"
            data-state={state ?? "none"}
            aria-label={label}
            style={{ height: screen.w(44), fontSize: screen.sp(22) }}
          >
            {state === null ? "" : SIGN[state]}
          </li>
        );
      })}
    </ol>
  );
}
