import { Suspense, useState } from "react";
import * as homeTexts from "../locale/homeTexts";
import { InstrumentId } from "../model/Instruments";
import { lazyPart } from "../platform/lazyPart";
import { say } from "../platform/Text";
import type { CheckedString } from "./StringCheckSession";
import "./StrumCheckToggle.css";

// Loaded when first switched on.
const StringCheckSession = lazyPart(() =>
  import("./StringCheckSession").then((module) => module.default),
);

/** Guitars, basses, ukulele, banjos and mandolin: strummed instruments. */
const STRUMMED: ReadonlySet<number> = new Set([
  InstrumentId.electricGuitar,
  InstrumentId.acousticGuitar,
  InstrumentId.bass4String,
  InstrumentId.bass5String,
  InstrumentId.ukulele,
  InstrumentId.banjo4,
  InstrumentId.banjo5,
  InstrumentId.mandolin,
]);
/** The guzheng and the guqin: too many strings to pluck one by one, swept with one hand. */
const SWEPT: ReadonlySet<number> = new Set([InstrumentId.guzheng, InstrumentId.guqin]);

interface Props {
  deviceId: number;
  isChinese: boolean;
  strings: () => CheckedString[];
}

/** The choice of the strum or sweep check over the string area; off by default and on a new instrument. */
export function StrumCheckToggle({ deviceId, isChinese, strings }: Props) {
  const [on, setOn] = useState<CheckedString[] | null>(null);
  const [shownFor, setShownFor] = useState(deviceId);
  if (shownFor !== deviceId) {
    setShownFor(deviceId);
    setOn(null);
  }
  const mode = STRUMMED.has(deviceId) ? "strum" : SWEPT.has(deviceId) ? "sweep" : null;
  if (mode === null) return null;
  const label = say(mode === "strum" ? homeTexts.strumCheck : homeTexts.sweepCheck, isChinese);
  return (
    <>
      {on !== null && (
        <Suspense fallback={null}>
          <StringCheckSession strings={on} mode={mode} isChinese={isChinese} />
        </Suspense>
      )}
      <button
        type="button"
        className="strum-check-toggle"
        aria-pressed={on !== null}
        data-testid="strum-toggle"
        onClick={() => setOn(on === null ? strings() : null)}
      >
        {label}
      </button>
    </>
  );
}
