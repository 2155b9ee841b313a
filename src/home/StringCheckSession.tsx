import { useEffect } from "react";
import {
  CHECK_IN_TUNE_CENTS,
  checkStateOf,
  StringCheck,
  useStringCheck,
} from "../manager/StringCheck";
import { EventChannel, MethodChannel } from "../platform/channels";
import { useScreenSize } from "../platform/ScreenSize";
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

const TEXTS = {
  en: {
    strum: "Strum all open strings once",
    sweep: "Sweep across all the strings",
    furthest: (s: string) => `${s} is furthest off`,
    outOfTune: (n: number, s: string) => `${n} out of tune, ${s} furthest`,
    allInTune: "All heard strings in tune",
    overview: "Sweep check",
    states: { flat: "flat", "in-tune": "in tune", sharp: "sharp" },
    cents: "cents",
  },
  zh: {
    strum: "扫一遍所有空弦",
    sweep: "从头到尾刮奏一遍",
    furthest: (s: string) => `${s} 偏差最大`,
    outOfTune: (n: number, s: string) => `${n} 根弦不准，${s} 偏差最大`,
    allInTune: "听到的弦都已调准",
    overview: "刮奏检查",
    states: { flat: "偏低", "in-tune": "已调准", sharp: "偏高" },
    cents: "音分",
  },
};

/** What the meter says after a check: the string furthest off, or that all are in tune. */
export function checkHeadline(
  cents: readonly (number | null)[],
  strings: readonly CheckedString[],
  mode: "strum" | "sweep",
  isChinese: boolean,
): string {
  const texts = isChinese ? TEXTS.zh : TEXTS.en;
  let furthest = -1;
  let off = 0;
  cents.forEach((c, i) => {
    if (c === null || i >= strings.length) return;
    if (Math.abs(c) > CHECK_IN_TUNE_CENTS) off++;
    if (furthest < 0 || Math.abs(c) > Math.abs(cents[furthest] ?? 0)) furthest = i;
  });
  if (furthest < 0) return texts[mode];
  if (off === 0) return texts.allInTune;
  const title = strings[furthest].title;
  return mode === "sweep" ? texts.outOfTune(off, title) : texts.furthest(title);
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
    check.start(mode, TEXTS[isChinese ? "zh" : "en"][mode]);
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
  const texts = isChinese ? TEXTS.zh : TEXTS.en;
  if (!check.cents.some((c) => c !== null)) return null;
  return (
    <ol
      className="sweep-overview"
      aria-label={texts.overview}
      style={{ top: screen.height * 0.105, gap: screen.w(4), padding: `0 ${screen.w(12)}px` }}
    >
      {strings.map((s, i) => {
        const cents = check.cents[i] ?? null;
        const state = cents === null ? null : checkStateOf(cents);
        const whole = cents === null ? 0 : Math.round(cents) || 0;
        const label =
          cents === null || state === null
            ? s.title
            : `${s.title}, ${texts.states[state]} ${whole > 0 ? "+" : whole < 0 ? "−" : ""}${Math.abs(whole)} ${texts.cents}`;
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
