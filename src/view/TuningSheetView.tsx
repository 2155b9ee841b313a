import { type KeyboardEvent, type Ref, Suspense, useEffect, useId, useRef } from "react";
import { useTunerLocalizations } from "../locale/localization";
import * as tuningSheetTexts from "../locale/tuningSheetTexts";
import { noteNamingTexts } from "../locale/tuningSheetTexts";
import { SettingsManager, useSettingsManager } from "../manager/SettingsManager";
import { TuningManager, useTuningManager } from "../manager/TuningManager";
import { InstrumentId } from "../model/Instruments";
import { NoteNamer, type NoteNaming } from "../model/NoteNamer";
import {
  CUSTOM_NAME_LENGTH,
  clampCustomOffset,
  customNotes,
  isCustomNameTooLong,
  isCustomStringAllowed,
  jianpuKeysFor,
  namingsFor,
  notesOf,
  resolveTuning,
  SHIFT_RANGE,
  tidyCustomName,
  tuningsFor,
} from "../model/TuningCatalogue";
import type { TuningSettings } from "../model/TuningModel";
import { lazyPart } from "../platform/lazyPart";
import { useScreenSize } from "../platform/ScreenSize";
import { say, sayIn } from "../platform/Text";
import { useViewState, ViewState } from "../platform/ViewState";
import { BridgeGuideSection } from "./BridgeGuideView";
import { SheetChoice } from "./SheetChoice";
import { SheetSection } from "./SheetSection";
import { useSheetFocus } from "./useSheetFocus";
import "./TuningSheetView.css";

/** The sheet is always the current instrument's, as `SettingsManager` has it. */
export interface TuningSheetViewProps {
  isShow: boolean;
  deviceName: string;
  /** Height of the sheet in pixels; its content scrolls inside. */
  height: number;
  /** After every choice; true when the strings' notes changed, not only their names. */
  onChanged: (notesChanged: boolean) => void;
  /** Done, or Escape: close the sheet. */
  onClose: () => void;
}

/** A custom tuning being edited: its name and each string's move from the standard. */
interface Draft {
  deviceId: number;
  name: string;
  offsets: number[];
  /** What the editor opened with, so that closing an untouched draft changes nothing. */
  start: { name: string; offsets: readonly number[] };
}

/** The precision and sound choices load with the sheet's first opening, after its own. */
const PrecisionSettingsSection = lazyPart(() =>
  import("./PrecisionSettingsSection").then((module) => module.PrecisionSettingsSection),
);
const SoundSettingsSection = lazyPart(() =>
  import("./SoundSettingsSection").then((module) => module.SoundSettingsSection),
);

/** The tuning sheet's choices, applied as they are made and kept per instrument. */
export class TuningSheetState extends ViewState<TuningSheetViewProps> {
  draft: Draft | null = null;
  /** Done was pressed on a draft that cannot be kept as it is: its name must be fixed. */
  needsName = false;

  /** The instrument shown now; read from its owner, so a render never sees the one before. */
  get deviceId(): number {
    return SettingsManager.instance.deviceId;
  }

  get settings(): TuningSettings {
    return SettingsManager.instance.tuningFor(this.deviceId);
  }

  /** The draft, while it belongs to the instrument now shown. */
  get currentDraft(): Draft | null {
    return this.draft?.deviceId === this.deviceId ? this.draft : null;
  }

  private _apply(next: TuningSettings, notesChanged: boolean): void {
    const deviceId = this.deviceId;
    TuningManager.instance.apply(deviceId, next);
    this.widget.onChanged(notesChanged);
    this.setState();
  }

  /** Whether the settings keep every string inside the note table. */
  private _fits(next: TuningSettings): boolean {
    return notesOf(this.deviceId, next) !== null;
  }

  chooseTuning(tuning: string): void {
    const current = this.settings;
    if (tuning === current.tuning) return;
    let next = { ...current, tuning };
    if (!this._fits(next)) next = { ...next, shift: 0 };
    this._apply(next, true);
  }

  canShift(delta: number): boolean {
    const shift = this.settings.shift + delta;
    return Math.abs(shift) <= SHIFT_RANGE && this._fits({ ...this.settings, shift });
  }

  changeShift(delta: number): void {
    if (!this.canShift(delta)) return;
    this._apply({ ...this.settings, shift: this.settings.shift + delta }, true);
  }

  chooseNaming(naming: NoteNaming): void {
    if (naming !== this.settings.naming) this._apply({ ...this.settings, naming }, false);
  }

  chooseKey(key: number): void {
    if (key !== this.settings.key) this._apply({ ...this.settings, key }, false);
  }

  /** Starts from the saved custom tuning, or else from the tuning in use. */
  editCustom(defaultName: string): void {
    const deviceId = this.deviceId;
    const { custom, tuning } = this.settings;
    const tunings = tuningsFor(deviceId);
    const standard = tunings[0]?.notes ?? [];
    const from = tunings.find((t) => t.id === tuning)?.notes ?? standard;
    const offsets =
      tuning === "custom" && custom
        ? [...custom.offsets]
        : standard.map((note, i) => clampCustomOffset((from[i] ?? note) - note));
    this.setState(() => {
      const name = custom?.name ?? defaultName;
      this.draft = { deviceId, name, offsets, start: { name, offsets: [...offsets] } };
      this.needsName = false;
    });
  }

  /** The notes the draft gives, with the current shift. */
  draftNotes(): number[] {
    const draft = this.currentDraft;
    if (!draft) return [];
    return customNotes(this.deviceId, draft).map((n) => n + this.settings.shift);
  }

  canStep(string: number, delta: number): boolean {
    const draft = this.currentDraft;
    if (!draft) return false;
    const offset = draft.offsets[string] + delta;
    const note = this.draftNotes()[string] + delta;
    return isCustomStringAllowed(offset, note);
  }

  stepString(string: number, delta: number): void {
    if (!this.canStep(string, delta)) return;
    this.setState(() => {
      if (this.draft) this.draft.offsets[string] += delta;
    });
  }

  setDraftName(name: string): void {
    this.setState(() => {
      if (this.draft) this.draft.name = name;
    });
  }

  get canSave(): boolean {
    const draft = this.currentDraft;
    return draft !== null && tidyCustomName(draft.name) !== null;
  }

  /** The draft's name is longer than a name may be. */
  get isNameTooLong(): boolean {
    return isCustomNameTooLong(this.currentDraft?.name ?? "");
  }

  /** Whether the draft differs from what the editor opened with. */
  get isDraftChanged(): boolean {
    const draft = this.currentDraft;
    if (!draft) return false;
    const { start } = draft;
    return draft.name !== start.name || draft.offsets.some((o, i) => o !== start.offsets[i]);
  }

  /**
   * Done: a changed draft becomes the tuning in use. True when the sheet may close; false when
   * the draft's name must be fixed first (the editor says so), as nothing is thrown away.
   */
  finish(): boolean {
    if (!this.currentDraft) return true;
    if (!this.isDraftChanged) {
      this.cancelDraft();
      return true;
    }
    if (this.canSave) {
      this.saveDraft();
      return true;
    }
    this.setState(() => {
      this.needsName = true;
    });
    return false;
  }

  /** The sheet was hidden some other way: keep a changed draft that can be kept. */
  keepOnHide(): void {
    if (this.isDraftChanged && this.canSave) this.saveDraft();
  }

  saveDraft(): void {
    const draft = this.currentDraft;
    const name = draft ? tidyCustomName(draft.name) : null;
    if (!draft || name === null) return;
    this.draft = null;
    this._apply(
      { ...this.settings, tuning: "custom", custom: { name, offsets: [...draft.offsets] } },
      true,
    );
  }

  cancelDraft(): void {
    this.setState(() => {
      this.draft = null;
      this.needsName = false;
    });
  }
}

/** Semitones with a plus sign when raised. */
const signedText = (semitones: number) => (semitones > 0 ? `+${semitones}` : `${semitones}`);

/** Notes written the way the instrument names them, for previews. */
function spokenNotes(namer: NoteNamer, notes: readonly number[], isChinese: boolean): string {
  return notes.map((n) => namer.label(n, isChinese).spoken).join(" ");
}

/** A long set of strings (a key of the guzheng) is previewed by its lowest octave, its scale. */
function scalePreview(namer: NoteNamer, notes: readonly number[], isChinese: boolean): string {
  const lowest = Math.min(...notes);
  const octave = [...notes].sort((a, b) => a - b).filter((n) => n < lowest + 12);
  return `${spokenNotes(namer, octave, isChinese)} …`;
}

/** Previews of a whole tuning are shown up to this many strings. */
const PREVIEW_STRINGS = 8;

/** An opening sheet gives the focus to the current choice, else to its first button. */
const LAND_ON = ["input:checked", "button"];

/** The custom tuning's name, with its length counted and a refusal said, not a silent cut. */
function NameField(props: {
  inputRef: Ref<HTMLInputElement>;
  helpId: string;
  name: string;
  isTooLong: boolean;
  needsName: boolean;
  isChinese: boolean;
  onChange: (name: string) => void;
}) {
  const { isChinese, isTooLong } = props;
  const t = sayIn(isChinese);
  const isEmpty = props.name.trim() === "";
  const problem = isTooLong
    ? t(tuningSheetTexts.nameTooLong, { count: CUSTOM_NAME_LENGTH })
    : isEmpty && props.needsName
      ? t(tuningSheetTexts.nameNeeded)
      : "";
  return (
    <div className="tuning-sheet__name">
      <label className="tuning-sheet__name-field">
        <span>{t(tuningSheetTexts.name)}</span>
        <input
          ref={props.inputRef}
          type="text"
          value={props.name}
          aria-invalid={problem !== ""}
          aria-describedby={props.helpId}
          onChange={(event) => props.onChange(event.target.value)}
        />
      </label>
      <p id={props.helpId} className="tuning-sheet__name-help" data-problem={problem !== ""}>
        <span aria-live="polite">{problem}</span>
        <span className="tuning-sheet__name-count">
          {props.name.trim().length}/{CUSTOM_NAME_LENGTH}
        </span>
      </p>
    </div>
  );
}

/** The sheet behind the home screen's tuning button, in the look of the picker sheets. */
export function TuningSheetView(props: TuningSheetViewProps) {
  const s = useViewState(() => new TuningSheetState(), props);
  const size = useScreenSize();
  const manager = useTuningManager();
  const { deviceId } = useSettingsManager();
  const { isChinese } = useTunerLocalizations();
  const groups = useId();
  const { isShow } = props;
  const sheetRef = useRef<HTMLDivElement>(null);
  useSheetFocus(sheetRef, isShow, LAND_ON);
  const nameRef = useRef<HTMLInputElement>(null);
  const nameHelp = useId();
  const wasShown = useRef(isShow);
  useEffect(() => {
    if (wasShown.current && !isShow) s.keepOnHide();
    wasShown.current = isShow;
  }, [isShow, s]);
  const settings = s.settings;
  const namer = manager.namerFor(deviceId) ?? NoteNamer.letters;
  const tunings = tuningsFor(deviceId);
  const draft = s.currentDraft;
  const t = sayIn(isChinese);
  // The guzheng is retuned by key, so its choices are keys.
  const isKeyed = deviceId === InstrumentId.guzheng;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    if (draft) s.cancelDraft();
    else props.onClose();
  };

  const keys = jianpuKeysFor(deviceId);
  // Each choice is previewed as it would be spelled once chosen.
  const namerOf = (next: TuningSettings) =>
    resolveTuning(deviceId, next).namer ?? NoteNamer.letters;

  const main = (
    <>
      <SheetSection title={isKeyed ? t(tuningSheetTexts.key) : t(tuningSheetTexts.tuningChoice)}>
        <div className="tuning-sheet__options">
          {tunings.map((tuning) => (
            <SheetChoice
              key={tuning.id}
              group={`${groups}-tuning`}
              checked={settings.tuning === tuning.id}
              onChoose={() => s.chooseTuning(tuning.id)}
              label={say(tuning.name, isChinese)}
              detail={
                tuning.notes.length <= PREVIEW_STRINGS
                  ? spokenNotes(
                      namerOf({ ...settings, tuning: tuning.id }),
                      tuning.notes.map((n) => n + settings.shift),
                      isChinese,
                    )
                  : scalePreview(
                      namerOf({ ...settings, tuning: tuning.id }),
                      tuning.notes.map((n) => n + settings.shift),
                      isChinese,
                    )
              }
            />
          ))}
          {settings.custom && (
            <SheetChoice
              group={`${groups}-tuning`}
              checked={settings.tuning === "custom"}
              onChoose={() => s.chooseTuning("custom")}
              label={settings.custom.name}
              detail={
                settings.custom.offsets.length <= PREVIEW_STRINGS
                  ? spokenNotes(
                      namerOf({ ...settings, tuning: "custom" }),
                      customNotes(deviceId, settings.custom).map((n) => n + settings.shift),
                      isChinese,
                    )
                  : undefined
              }
            />
          )}
        </div>
        <button
          type="button"
          className="tuning-sheet__text-button"
          onClick={() => s.editCustom(t(tuningSheetTexts.custom))}
        >
          {settings.custom
            ? t(tuningSheetTexts.customTuningEdit)
            : t(tuningSheetTexts.customTuningOpen)}
        </button>
      </SheetSection>
      <BridgeGuideSection deviceId={deviceId} />
      <SheetSection title={t(tuningSheetTexts.shift)}>
        <div className="tuning-sheet__stepper">
          <button
            type="button"
            aria-label={t(tuningSheetTexts.shiftDown)}
            disabled={!s.canShift(-1)}
            onClick={() => s.changeShift(-1)}
          >
            −
          </button>
          <output aria-live="polite">
            {signedText(settings.shift)} {t(tuningSheetTexts.semitones)}
          </output>
          <button
            type="button"
            aria-label={t(tuningSheetTexts.shiftUp)}
            disabled={!s.canShift(1)}
            onClick={() => s.changeShift(1)}
          >
            +
          </button>
        </div>
      </SheetSection>
      <SheetSection title={t(tuningSheetTexts.noteNames)}>
        <div className="tuning-sheet__chips">
          {namingsFor(deviceId).map((naming) => (
            <SheetChoice
              key={naming}
              chip
              group={`${groups}-naming`}
              checked={settings.naming === naming}
              onChoose={() => s.chooseNaming(naming)}
              label={say(noteNamingTexts[naming], isChinese)}
            />
          ))}
        </div>
      </SheetSection>
      {settings.naming === "jianpu" && keys.length > 0 && (
        <SheetSection title={t(tuningSheetTexts.jianpuKey)}>
          <div className="tuning-sheet__chips">
            {keys.map((key) => (
              <SheetChoice
                key={key.tonic}
                chip
                group={`${groups}-key`}
                checked={(settings.key ?? keys[0].tonic) === key.tonic}
                onChoose={() => s.chooseKey(key.tonic)}
                label={say(key.name, isChinese)}
              />
            ))}
          </div>
        </SheetSection>
      )}
      <Suspense fallback={null}>
        <PrecisionSettingsSection deviceId={deviceId} />
      </Suspense>
      <Suspense fallback={null}>
        <SoundSettingsSection isShow={isShow} deviceId={deviceId} />
      </Suspense>
    </>
  );

  const notes = s.draftNotes();
  // Strings are named by their standard note: players number them in opposite directions.
  const standardNotes = tunings[0]?.notes ?? [];
  const standardNamer = namerOf({ ...settings, tuning: "standard", shift: 0 });
  // The notes being made are spelled as the tuning will be once saved.
  const draftNamer = draft
    ? namerOf({
        ...settings,
        tuning: "custom",
        custom: { name: draft.name, offsets: draft.offsets },
      })
    : namer;
  const stringNames = standardNotes.map((note, i) => {
    const name = standardNamer.label(note, isChinese).spoken;
    const repeat = standardNotes.slice(0, i).filter((n) => n === note).length;
    return t(tuningSheetTexts.stringName, { name, repeat: repeat ? ` ${repeat + 1}` : "" });
  });
  const editor = draft && (
    <SheetSection title={t(tuningSheetTexts.customTuning)}>
      <NameField
        inputRef={nameRef}
        helpId={nameHelp}
        name={draft.name}
        isTooLong={s.isNameTooLong}
        needsName={s.needsName}
        isChinese={isChinese}
        onChange={(name) => s.setDraftName(name)}
      />
      <ol className="tuning-sheet__strings">
        {draft.offsets.map((offset, i) => {
          const note = draftNamer.label(notes[i], isChinese).spoken;
          const string = stringNames[i];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its string's place
            <li key={i} className="tuning-sheet__string">
              <span className="tuning-sheet__string-name">{string}</span>
              <span className="tuning-sheet__string-note">{note}</span>
              <span className="tuning-sheet__stepper">
                <button
                  type="button"
                  aria-label={t(tuningSheetTexts.stringDown, { string })}
                  disabled={!s.canStep(i, -1)}
                  onClick={() => s.stepString(i, -1)}
                >
                  −
                </button>
                <output>{signedText(offset)}</output>
                <button
                  type="button"
                  aria-label={t(tuningSheetTexts.stringUp, { string })}
                  disabled={!s.canStep(i, 1)}
                  onClick={() => s.stepString(i, 1)}
                >
                  +
                </button>
              </span>
            </li>
          );
        })}
      </ol>
      <div className="tuning-sheet__actions">
        <button type="button" className="tuning-sheet__text-button" onClick={() => s.cancelDraft()}>
          {t(tuningSheetTexts.cancel)}
        </button>
        <button
          type="button"
          className="tuning-sheet__primary"
          disabled={!s.canSave}
          onClick={() => s.saveDraft()}
        >
          {t(tuningSheetTexts.save)}
        </button>
      </div>
    </SheetSection>
  );

  return (
    <div
      ref={sheetRef}
      className="tuning-sheet"
      role="dialog"
      aria-label={`${t(tuningSheetTexts.tuning)}: ${props.deviceName}`}
      hidden={!isShow}
      onKeyDown={onKeyDown}
      style={{
        height: props.height,
        marginLeft: size.w(20),
        marginRight: size.w(20),
        borderRadius: size.w(24),
        fontSize: size.sp(28),
      }}
    >
      <header className="tuning-sheet__header">
        <h2>
          {t(tuningSheetTexts.tuning)} · {props.deviceName}
        </h2>
        <button
          type="button"
          className="tuning-sheet__primary"
          onClick={() => {
            if (s.finish()) props.onClose();
            else nameRef.current?.focus();
          }}
        >
          {t(tuningSheetTexts.done)}
        </button>
      </header>
      <div className="tuning-sheet__body">{editor || main}</div>
    </div>
  );
}
