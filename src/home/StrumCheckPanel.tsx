import { useEffect, useRef, useState } from "react";
import { EventChannel, MethodChannel } from "../platform/channels";
import { parseStrumEvent } from "./parseStrumEvent";
import "./StrumCheckPanel.css";

/** Within this many cents a string counts as in tune. */
const IN_TUNE_CENTS = 3;

export interface StrumString {
  title: string;
  noteIndex: number;
}

interface Props {
  strings: readonly StrumString[];
  isChinese: boolean;
  height: number;
  /** A single string plucked after a strum: the tuner takes over again. */
  onPluck(): void;
}

const TEXTS = {
  en: {
    hint: "Strum all open strings once",
    flat: "flat",
    sharp: "sharp",
    inTune: "in tune",
    furthest: (s: string) => `${s} is furthest off`,
    allInTune: "All heard strings in tune",
  },
  zh: {
    hint: "扫一遍所有空弦",
    flat: "偏低",
    sharp: "偏高",
    inTune: "已调准",
    furthest: (s: string) => `${s} 偏差最大`,
    allInTune: "听到的弦都已调准",
  },
};

const stateOf = (cents: number) =>
  Math.abs(cents) <= IN_TUNE_CENTS ? "in-tune" : cents < 0 ? "flat" : "sharp";

/** The string area in strum-check mode: every string's state after one strum. */
export default function StrumCheckPanel({ strings, isChinese, height, onPluck }: Props) {
  const texts = isChinese ? TEXTS.zh : TEXTS.en;
  const [cents, setCents] = useState<(number | null)[]>([]);
  const onPluckRef = useRef(onPluck);
  onPluckRef.current = onPluck;
  useEffect(() => {
    const channel = new MethodChannel("strum_check");
    channel.invokeMethod("start", { notes: strings.map((s) => s.noteIndex) });
    setCents([]);
    let shown = false;
    const subscription = new EventChannel("strum_check")
      .receiveBroadcastStream()
      .listen((event) => {
        const next = parseStrumEvent(event);
        // One string heard on its own, once a strum has been shown, is a pluck.
        if (shown && next.filter((c) => c !== null).length === 1) onPluckRef.current();
        else if (next.some((c) => c !== null)) {
          shown = true;
          setCents(next);
        }
      });
    return () => {
      subscription.cancel();
      channel.invokeMethod("stop");
    };
  }, [strings]);

  let furthest = -1;
  cents.forEach((c, i) => {
    if (
      c !== null &&
      i < strings.length &&
      (furthest < 0 || Math.abs(c) > Math.abs(cents[furthest] ?? 0))
    )
      furthest = i;
  });
  const headline =
    furthest < 0
      ? texts.hint
      : Math.abs(cents[furthest] ?? 0) <= IN_TUNE_CENTS
        ? texts.allInTune
        : texts.furthest(strings[furthest].title);
  return (
    <section className="strum-check" style={{ height }} data-testid="strum-check">
      <p className="strum-check-headline" data-testid="strum-headline">
        {headline}
      </p>
      <ol className="strum-check-strings">
        {strings.map((s, i) => {
          const c = cents[i] ?? null;
          const state = c === null ? "none" : stateOf(c);
          return (
            <li
              key={s.noteIndex}
              className="strum-check-string"
              data-state={state}
              data-testid={`strum-string-${i}`}
            >
              <span className="strum-check-title">{s.title}</span>
              {c !== null && (
                <>
                  <span className="strum-check-state">
                    {state === "flat" ? texts.flat : state === "sharp" ? texts.sharp : texts.inTune}
                  </span>
                  <span className="strum-check-cents">{`${Math.round(c) > 0 ? "+" : ""}${Math.round(c) || 0}`}</span>
                </>
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
