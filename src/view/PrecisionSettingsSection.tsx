/*
 * Shows and edits one instrument's precision settings, with the managers as the source of truth:
 * values are read from them on each render, and a choice goes straight back through `change`, with
 * no save step. The only state held here is the text being typed in an offset field. Offsets are
 * stored as whole tenths of a cent and shown as cents, so values are divided by 10 on the way out
 * and multiplied by 10 on the way in. The intonation in force decides which option is checked,
 * which offsets are previewed and whether the per-string fields appear.
 */
import { useId, useState } from "react";
import { useTunerLocalizations } from "../locale/localization";
import * as precisionTexts from "../locale/precisionTexts";
import { intonationTexts, meterViewTexts } from "../locale/precisionTexts";
import { usePrecisionManager } from "../manager/PrecisionManager";
import { useSettingsManager } from "../manager/SettingsManager";
import { useTuningManager } from "../manager/TuningManager";
import { NoteNamer } from "../model/NoteNamer";
import {
  type InTuneBand,
  type Intonation,
  inTuneBands,
  intonationsFor,
  meterViews,
  OFFSET_RANGE,
} from "../model/PrecisionModel";
import { sayIn } from "../platform/Text";
import { SheetChoice } from "./SheetChoice";
import { SheetSection } from "./SheetSection";
import { SheetSwitch } from "./SheetSwitch";
import "./PrecisionSettingsSection.css";

/** Offsets are listed beside a preset up to this many strings. */
const PREVIEW_STRINGS = 8;

/**
 * Writes the sign itself, as "+" or a true minus "−", and takes the absolute value so that
 * `toFixed` adds no hyphen of its own: 2 gives "+2.0", -13.7 gives "−13.7", and 0 stays a bare
 * "0".
 */
const centsText = (cents: number) =>
  cents === 0 ? "0" : `${cents > 0 ? "+" : "−"}${Math.abs(cents).toFixed(1)}`;

/** One string's own offset, typed in cents to a tenth; a value out of range is not taken. */
function OffsetField(props: { label: string; tenths: number; onChange: (tenths: number) => void }) {
  // The raw text while the user types, or null to show the stored value. Without it, a half-typed
  // entry would be reformatted at each key. Leaving the field sets it back to null, which drops a
  // refused entry and shows the stored offset again.
  const [text, setText] = useState<string | null>(null);
  const shown = text ?? (props.tenths / 10).toFixed(1);
  const value = Number(shown.replace("−", "-"));
  // The blank check is needed because `Number("")` is 0, which would otherwise pass as a valid
  // offset.
  const valid = shown.trim() !== "" && Number.isFinite(value) && Math.abs(value) <= OFFSET_RANGE;
  return (
    <label className="precision-section__offset">
      <span>{props.label}</span>
      <input
        className="precision-section__offset-input"
        type="number"
        inputMode="decimal"
        step={0.1}
        min={-OFFSET_RANGE}
        max={OFFSET_RANGE}
        value={shown}
        aria-invalid={!valid}
        onChange={(event) => {
          const next = event.currentTarget.value;
          // Kept before the range check, so a refused value stays visible and marked invalid while
          // the stored offset remains the last accepted one.
          setText(next);
          const cents = Number(next);
          if (next.trim() !== "" && Number.isFinite(cents) && Math.abs(cents) <= OFFSET_RANGE) {
            // Rounds to whole tenths: 1.25 becomes 12.5, then 13, and is shown as 1.3 once the
            // field is left.
            props.onChange(Math.round(cents * 10));
          }
        }}
        onBlur={() => setText(null)}
      />
    </label>
  );
}

/** The precision choices of the tuning sheet: fine cents, the band, the strobe, intonation. */
export function PrecisionSettingsSection(props: { deviceId: number }) {
  const precision = usePrecisionManager();
  const tunings = useTuningManager();
  const { isChinese } = useTunerLocalizations();
  // Prefix for the radio group names and label ids, so that two sections on one page don't share a
  // group.
  const groups = useId();
  const t = sayIn(isChinese);
  const { deviceId } = props;
  const settings = precision.settingsFor(deviceId);
  // Binds the instrument, so callers pass just the fields that change. The parameter type is taken
  // from the manager's own `change` and follows it.
  const change = (next: Parameters<typeof precision.change>[1]) => precision.change(deviceId, next);
  const notes = tunings.notesFor(deviceId);
  const namer = tunings.namerFor(deviceId) ?? NoteNamer.letters;
  const hasCustomTuning = useSettingsManager().tuningFor(deviceId).tuning === "custom";
  const intonations = intonationsFor(deviceId, hasCustomTuning);
  // Drives the checked option, the preview and the offset fields together, so these three can't
  // disagree.
  const inForce = precision.intonationFor(deviceId);
  const noteNames = notes.map((note) => namer.label(note, isChinese).spoken);
  // One entry per string, in tenths, with 0 where nothing is stored: six notes with a stored [5,
  // -3] give [5, -3, 0, 0, 0, 0]. An edit writes this whole list back with one entry replaced, so
  // its length must match `notes`.
  const custom = notes.map((_, i) => settings.custom?.[i] ?? 0);

  // The detail line under an intonation option, or undefined for none: equal temperament has no
  // offsets to list, and more than 8 strings would make the line too long.
  const preview = (intonation: Intonation) => {
    if (intonation === "equal" || notes.length > PREVIEW_STRINGS) return undefined;
    // In cents. The intonation in force takes its offsets from the manager; custom, when not in
    // force, is worked out from the stored tenths, so 5 shows as +0.5. Other presets give null and
    // show no detail until chosen.
    const offsets =
      intonation === inForce
        ? precision.offsetsFor(deviceId)
        : intonation === "custom"
          ? custom.map((tenths) => tenths / 10)
          : null;
    if (!offsets) return undefined;
    // Offsets and names are matched by string position, giving for instance "E +2.0 · A 0".
    return offsets.map((cents, i) => `${noteNames[i]} ${centsText(cents)}`).join(" · ");
  };

  // Choosing custom for the first time also stores `custom`, which is then all zeros, so the
  // fields start from a full list. Later choices send just the intonation, which leaves the
  // offsets already entered as they are.
  return (
    <>
      <SheetSection title={t(precisionTexts.precision)}>
        <SheetSwitch
          checked={settings.fine}
          onChange={(fine) => change({ fine })}
          label={t(precisionTexts.fineCents)}
          detail={t(precisionTexts.fineCentsDetail)}
        />
        <p className="precision-section__label" id={`${groups}-band-label`}>
          {t(precisionTexts.inTuneWithin)}
        </p>
        <div
          className="tuning-sheet__chips"
          role="radiogroup"
          aria-labelledby={`${groups}-band-label`}
        >
          {inTuneBands.map((band: InTuneBand) => (
            <SheetChoice
              chip
              key={band}
              group={`${groups}-band`}
              checked={settings.band === band}
              onChoose={() => change({ band })}
              label={`±${band}`}
            />
          ))}
        </div>
        <p className="precision-section__label" id={`${groups}-view-label`}>
          {t(precisionTexts.meter)}
        </p>
        <div
          className="tuning-sheet__chips"
          role="radiogroup"
          aria-labelledby={`${groups}-view-label`}
        >
          {meterViews.map((view) => (
            <SheetChoice
              chip
              key={view}
              group={`${groups}-view`}
              checked={settings.view === view}
              onChoose={() => change({ view })}
              label={t(meterViewTexts[view])}
            />
          ))}
        </div>
        <SheetSwitch
          checked={settings.trace}
          onChange={(trace) => change({ trace })}
          label={t(precisionTexts.pitchTrace)}
          detail={t(precisionTexts.pitchTraceDetail)}
        />
      </SheetSection>
      <SheetSection title={t(precisionTexts.intonation)}>
        <div className="tuning-sheet__options precision-section__intonations">
          {intonations.map((intonation) => (
            <SheetChoice
              key={intonation}
              group={`${groups}-intonation`}
              checked={inForce === intonation}
              onChoose={() =>
                change(
                  intonation === "custom" && !settings.custom
                    ? { intonation, custom: custom }
                    : { intonation },
                )
              }
              label={t(intonationTexts[intonation])}
              detail={preview(intonation)}
            />
          ))}
        </div>
        {!hasCustomTuning && (
          <p className="precision-section__hint">{t(precisionTexts.ownOffsetsNeedCustom)}</p>
        )}
        {inForce === "custom" && (
          <div className="precision-section__offsets">
            {notes.map((_, i) => (
              <OffsetField
                // biome-ignore lint/suspicious/noArrayIndexKey: a field is its string's place
                key={i}
                label={t(precisionTexts.stringCents, { note: noteNames[i] })}
                tenths={custom[i]}
                onChange={(tenths) =>
                  change({ custom: custom.map((value, j) => (j === i ? tenths : value)) })
                }
              />
            ))}
          </div>
        )}
      </SheetSection>
    </>
  );
}
