import { useEffect } from "react";
import { EventChannel, MethodChannel } from "../platform/channels";
import { parseStrumEvent } from "./parseStrumEvent";
import { CHECK_IN_TUNE_CENTS, StringCheck } from "./stringCheck";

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
  },
  zh: {
    strum: "扫一遍所有空弦",
    sweep: "从头到尾刮奏一遍",
    furthest: (s: string) => `${s} 偏差最大`,
    outOfTune: (n: number, s: string) => `${n} 根弦不准，${s} 偏差最大`,
    allInTune: "听到的弦都已调准",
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
  return null;
}
