import { lazy, Suspense, useState } from "react";
import { InstrumentId } from "../model/Instruments";
import type { StrumString } from "./StrumCheckPanel";
import "./StrumCheckToggle.css";

// Loaded when first switched on.
const StrumCheckPanel = lazy(() => import("./StrumCheckPanel"));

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

interface Props {
  deviceId: number;
  height: number;
  isChinese: boolean;
  strings: () => StrumString[];
}

/** The choice of the strum check over the string area; off by default and on a new instrument. */
export function StrumCheckToggle({ deviceId, height, isChinese, strings }: Props) {
  const [on, setOn] = useState<StrumString[] | null>(null);
  const [shownFor, setShownFor] = useState(deviceId);
  if (shownFor !== deviceId) {
    setShownFor(deviceId);
    setOn(null);
  }
  if (!STRUMMED.has(deviceId)) return null;
  return (
    <>
      {on !== null && (
        <Suspense fallback={null}>
          <StrumCheckPanel
            strings={on}
            isChinese={isChinese}
            height={height}
            onPluck={() => setOn(null)}
          />
        </Suspense>
      )}
      <button
        type="button"
        className="strum-check-toggle"
        aria-pressed={on !== null}
        data-testid="strum-toggle"
        onClick={() => setOn(on === null ? strings() : null)}
      >
        {isChinese ? "扫弦检查" : "Strum check"}
      </button>
    </>
  );
}
