import { memo, type Ref, Suspense, useLayoutEffect, useState } from "react";
import { eventBus, SoundWavePerfectEvent, SoundWaveStateEvent } from "../event/Events";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { TunerLocalizations } from "../locale/TunerLocalizations";
import { PrecisionManager, usePrecisionManager } from "../manager/PrecisionManager";
import { useSettingsManager } from "../manager/SettingsManager";
import { SoundManager, useSoundManager } from "../manager/SoundManager";
import { useStringCheck } from "../manager/StringCheck";
import { TuningManager, useTuningManager } from "../manager/TuningManager";
import { type NoteModel, noteIndexOf } from "../model/NoteModel";
import { type NoteLabel, NoteNamer } from "../model/NoteNamer";
import { fineText, wholeText } from "../model/PrecisionModel";
import type { Subscription } from "../platform/EventBus";
import { lazyPart } from "../platform/lazyPart";
import { currentPreferences, getPreferences } from "../platform/Preferences";
import { useScreenSize } from "../platform/ScreenSize";
import { say } from "../platform/Text";
import { cssColor } from "../platform/Toast";
import { useViewState, ViewState } from "../platform/ViewState";
import { mainTextScale, NoteMainText } from "./NoteMainText";
import { heardWords, TunerHeardNote } from "./TunerHeardNote";
import { TunerIntonationView } from "./TunerIntonationView";
import "./TunerCircleView.css";

/** The strobe and the trace load when first chosen. */
const StrobeView = lazyPart(() => import("./StrobeView").then((module) => module.StrobeView));
const PitchTraceView = lazyPart(() =>
  import("./PitchTraceView").then((module) => module.PitchTraceView),
);

/**
 * The rings start after two seconds in tune: they load then at the latest, and are loaded
 * ahead once the tuner runs. A load that fails leaves the grey ring.
 */
export const loadSpread = () => import("./TunerSpreadWidget");
const TunerSpreadWidget = lazyPart(() => loadSpread().then((module) => module.TunerSpreadWidget));

export const flatColor = 0xfffdbc30;
export const perfectColor = 0xff87ff00;
export const sharpColor = 0xfff44336;
const whiteColor = 0xffffffff;

/** The colour of a tuning state: 0 flat, 1 in tune, otherwise sharp. */
const stateColor = (state: number | null): number =>
  state === 1 ? perfectColor : state === 0 ? flatColor : sharpColor;
const greyRingColor = 0xff323232;
const innerDiscColor = 0xff1c1c1c;
/** Opaque, so the label's text keeps its contrast over whichever bar rises behind it. */
export const labelFillColor = 0xff151515;
/** Light enough to read on the inner disc (about 5:1). */
const autoTextColor = 0xff8a8a8a;
/** The label of a held reading: grey, and still about 7:1 on its fill. */
const heldLabelColor = 0xffa8a8a8;

export const toneRisingIcon = "images/tone_rising_icon.png";
export const toneFallingIcon = "images/tone_falling_icon.png";

/** How often a string held in tune is reported, in milliseconds. */
export const perfectPeriod = 2000;
/** The deviation texts never show more than three digits. */
const pinnedLimit = 999;
/** Without a pitch for this long, the reading on screen is shown as held. */
export const heldAfter = 1000;
/** Set once the first-run hint has done its work. */
export const hintPreference = "play_hint_done";

/** The accidental that a tone icon stands for, as text. */
export function accidentalOf(toneImage: string | undefined): string {
  if (toneImage === toneRisingIcon) return "♯";
  if (toneImage === toneFallingIcon) return "♭";
  return "";
}

/** The meter: the note, the Low / Perfect / High label, the bubble, the rings, the timer. */
export class TunerCircleState extends ViewState {
  /** 0 Low, 1 Perfect, 2 High for the note shown; none until a reading of that note. */
  collectionState: number | undefined;
  collectionColor = whiteColor;
  isShowCollection = false;
  isShowSpread = false;
  stateSubscription: Subscription | undefined;
  perfectTimer: ReturnType<typeof setInterval> | undefined;
  isTimerStopped = true;
  isShowAuto = true;
  noteName: string | undefined;
  noteOctave: string | undefined;
  toneImage: string | undefined = toneRisingIcon;
  noteModel: NoteModel | undefined;
  /** The row last shown; its name follows the naming chosen for the instrument. */
  titleNoteModel: NoteModel | undefined;
  isShowIntonation = false;
  intonationValue: number | undefined;
  intonationText: string | undefined;
  intonationColor: number | undefined;
  /** The note heard, while it is not the target's: the bubble is pinned then. */
  heardNoteIndex: number | null = null;
  /** The reading's cents against the target to a tenth, when steady enough to show them. */
  fineCents: number | null = null;
  /** Told each reading's cents against the target (null: none to show); the strobe and trace. */
  readonly centsListeners = new Set<(cents: number | null) => void>();
  /** What the status region last announced; it follows the note and the label only. */
  announcement = "";
  private _announced = "";
  /** No pitch for a while: the last reading stays, dimmed and without rings. */
  isHeld = false;
  /** While a picker sheet covers the meter. */
  isPaused = false;
  /** "Play a string", until the first pitch of the first run: in the first frame already. */
  isShowHint = currentPreferences().getInt(hintPreference) === null;
  private _heldTimer: ReturnType<typeof setTimeout> | undefined;
  private _announceTimer: ReturnType<typeof setTimeout> | undefined;
  private _heardPitch = false;
  private _disposed = false;

  override initState(): void {
    this._disposed = false;
    this.stateSubscription = eventBus.on(SoundWaveStateEvent, (event) =>
      this.setCollectionState(event.state),
    );
  }

  override dispose(): void {
    this._disposed = true;
    this.stateSubscription?.cancel();
    this.stopTimer();
    clearTimeout(this._heldTimer);
    clearTimeout(this._announceTimer);
  }

  /**
   * A pitch was detected: the reading is live again, and about a second without another one
   * holds it. Also ends the first-run hint for good.
   */
  onPitchHeard(): void {
    clearTimeout(this._heldTimer);
    this._heldTimer = setTimeout(() => this._hold(), heldAfter);
    if (!this._heardPitch) {
      this._heardPitch = true;
      getPreferences().then((preferences) => preferences.setInt(hintPreference, 1));
    }
    if (!this.isHeld && !this.isShowHint) return;
    this._rebuild(() => {
      this.isHeld = false;
      this.isShowHint = false;
    });
  }

  private _hold(): void {
    this.stopTimer();
    this._tellCents(null);
    this._rebuild(() => {
      this.isHeld = true;
      this.isShowSpread = false;
    });
  }

  /**
   * Shows the bubble for one detection result; in the in-tune band it keeps its last text.
   * `precise` carries the cents to a tenth: `live` for every reading, `steady` only when the
   * last readings agree closely enough for the fine readout, and `heard`, the reading itself
   * before the needle's smoothing, for the strobe and the trace.
   */
  setPitchForIntonationView(
    pitchPosition: number,
    needleValue: number,
    detectedNoteIndex: number,
    targetNoteIndex: number,
    precise?: { live: number | null; steady: number | null; heard?: number | null },
  ): void {
    const pinned = needleValue <= 0 ? -50 : needleValue >= 100 ? 50 : null;
    this._tellCents(
      this.isHeld ? null : (pinned ?? precise?.heard ?? precise?.live ?? needleValue - 50),
    );
    this._rebuild(() => {
      this.isShowIntonation = true;
      this.intonationValue = needleValue;
      this.fineCents = precise?.steady ?? null;
      const distance = Math.abs(detectedNoteIndex - targetNoteIndex);
      this.heardNoteIndex = distance === 0 ? null : detectedNoteIndex;
      if (needleValue <= 44) {
        this.intonationColor = flatColor;
        this.intonationText =
          needleValue <= 0
            ? String(Math.max(pitchPosition - 50 - 100 * distance, -pinnedLimit))
            : `-${50 - needleValue}`;
      } else if (needleValue >= 56) {
        this.intonationColor = sharpColor;
        const cents =
          needleValue >= 100
            ? Math.min(100 * distance + pitchPosition - 50, pinnedLimit)
            : needleValue - 50;
        this.intonationText = `+${cents}`;
      }
    });
  }

  private _tellCents(cents: number | null): void {
    for (const listener of this.centsListeners) listener(cents);
  }

  hideIntonationView(): void {
    this._rebuild(() => {
      this.isShowIntonation = false;
      this.intonationValue = 50;
    });
  }

  /** Shows a note-table row in the disc; none brings back the "AUTO" cover, drawn at the
   * caller's next rebuild. */
  setCircleTitle(noteModel?: NoteModel | null): void {
    // A label said something about the note before: a new note has none until it is read.
    if (noteModel !== this.noteModel) this.collectionState = undefined;
    this.noteModel = noteModel ?? undefined;
    this.isShowAuto = !noteModel;
    this.isShowCollection = !!noteModel && this.collectionState !== undefined;
    if (!noteModel) {
      this._refreshAnnouncement();
      return;
    }
    this._rebuild(() => {
      this.titleNoteModel = noteModel;
      this.noteName = noteModel.note;
      this.noteOctave = String(noteModel.octave);
      this.toneImage = toneImageOf(noteModel.statu);
    });
  }

  /** 0 Low, 1 Perfect, 2 High; ignored while no note is shown. */
  setCollectionState(state: number): void {
    if (!this.noteModel) return;
    const known = state === 0 || state === 1 || state === 2;
    this._rebuild(() => {
      this.isShowCollection = this.collectionState !== undefined || known;
      if (!known) return;
      this.collectionState = state;
      this.collectionColor = stateColor(state);
      if (state !== 1) this.isShowSpread = false;
    });
    // A held reading is not a string kept in tune.
    if (state === 1 && !this.isHeld) this.startTimer();
    else this.stopTimer();
  }

  /** Two seconds of uninterrupted Perfect start the rings and the repeating report. */
  startTimer(): void {
    if (!this.isTimerStopped) return;
    this.isTimerStopped = false;
    this.perfectTimer = setInterval(() => {
      this._rebuild(() => {
        this.isShowSpread = true;
      });
      eventBus.fire(new SoundWavePerfectEvent(1));
    }, perfectPeriod);
  }

  stopTimer(): void {
    clearInterval(this.perfectTimer);
    this.perfectTimer = undefined;
    this.isTimerStopped = true;
  }

  /** Back to the empty meter; the texts keep their values under the cover. */
  resetAllView(): void {
    this.noteModel = undefined;
    this.heardNoteIndex = null;
    this.stopTimer();
    this._rebuild(() => {
      this.isShowAuto = true;
      this.isShowCollection = false;
      this.isShowSpread = false;
    });
  }

  /** Quiet while a picker sheet covers the screen. */
  onPauseAllView(): void {
    this.stopTimer();
    this._rebuild(() => {
      this.isShowCollection = false;
      this.isShowSpread = false;
      this.isPaused = true;
    });
  }

  /** The bubble may show again; the next detection result brings the rest back. */
  onResumeAllView(): void {
    if (!this.isPaused) return;
    this._rebuild(() => {
      this.isPaused = false;
    });
  }

  /** The label's text, always in the language shown now. */
  get collectionTitle(): string {
    const { isChinese } = TunerLocalizations.of();
    switch (this.collectionState) {
      case 0:
        return isChinese ? "偏 低" : "Low";
      case 1:
        return isChinese ? "完 美" : "Perfect";
      case 2:
        return isChinese ? "偏 高" : "High";
      default:
        return "";
    }
  }

  /** The shown note in the instrument's naming; null while letters are in use. */
  get noteLabel(): NoteLabel | null {
    const namer = TuningManager.instance.currentNamer;
    if (!namer || !this.titleNoteModel) return null;
    return namer.label(noteIndexOf(this.titleNoteModel), TunerLocalizations.of().isChinese);
  }

  /** The heard note in the instrument's naming, while it is not the target's note. */
  get heardLabel(): NoteLabel | null {
    if (this.heardNoteIndex === null || !this.isIntonationVisible || this.isShowAuto) return null;
    const namer = TuningManager.instance.currentNamer ?? NoteNamer.letters;
    return namer.label(this.heardNoteIndex, TunerLocalizations.of().isChinese);
  }

  /** The note with accidental and octave, as shown in the disc. */
  get noteText(): string {
    const label = this.noteLabel;
    if (label) return label.spoken;
    return `${this.noteName ?? ""}${accidentalOf(this.toneImage)}${this.noteOctave ?? ""}`;
  }

  /** The bubble is drawn unless it is hidden or a sheet covers the meter. */
  get isIntonationShown(): boolean {
    return this.isShowIntonation && !this.isPaused;
  }

  /** The bubble is visible unless it is not drawn or sits behind the disc in the in-tune band. */
  get isIntonationVisible(): boolean {
    const value = this.intonationValue ?? 0;
    return this.isIntonationShown && (value < 45 || value > 55);
  }

  /**
   * With fine cents chosen, the cents under the note: to a tenth when steady, else whole, and
   * the bubble's text when pinned. Null when not chosen or nothing is shown.
   */
  get fineReadout(): string | null {
    if (!PrecisionManager.instance.current.fine || !this.isIntonationShown || this.isShowAuto) {
      return null;
    }
    const needle = this.intonationValue ?? 50;
    if (needle <= 0 || needle >= 100) return this.intonationText ?? null;
    return this.fineCents !== null ? fineText(this.fineCents) : wholeText(needle - 50);
  }

  /** What the meter shows, read out: note (or "AUTO"), deviation, label, held. */
  get accessibleName(): string {
    const parts = [this.isShowAuto ? "AUTO" : this.noteText];
    const readout = this.fineReadout;
    if (readout !== null) parts.push(readout);
    else if (this.isIntonationVisible) parts.push(this.intonationText ?? "0");
    const heard = this.heardLabel;
    if (heard) parts.push(heardWords(heard.spoken, TunerLocalizations.of().isChinese));
    return this._withLabel(parts).join(" ");
  }

  private _withLabel(parts: string[]): string[] {
    if (this.isShowCollection) parts.push(this.collectionTitle);
    if (this.isHeld && !this.isShowAuto) {
      parts.push(heldWords(SoundManager.instance.playing, TunerLocalizations.of().isChinese));
    }
    return parts;
  }

  /** What the view last drew from; an operation that leaves it as it was redraws nothing. */
  private _drawn: readonly unknown[] = [];

  /** The meter's status element and its fine readout, written to without a redraw. */
  private statusElement: HTMLElement | null = null;
  private fineElement: HTMLElement | null = null;
  private _writtenName: string | null = null;
  private _writtenFine: string | null = null;
  private _writtenFineColor: string | null = null;

  override setState(fn?: () => void): void {
    fn?.();
    this._drawn = this._drawnFrom();
    this.notifyListeners();
  }

  private _rebuild(change: () => void): void {
    change();
    this._refreshAnnouncement();
    const next = this._drawnFrom();
    if (next.every((value, i) => Object.is(value, this._drawn[i]))) {
      // Without a readout on screen nothing else of the name can have changed.
      if (this.fineElement) this.writeLive();
      return;
    }
    this._drawn = next;
    this.notifyListeners();
  }

  /** The view's elements; a new one has had nothing written to it yet. */
  attachStatus = (element: HTMLElement | null): void => {
    this.statusElement = element;
    this._writtenName = null;
  };

  attachFine = (element: HTMLElement | null): void => {
    this.fineElement = element;
    this._writtenFine = null;
    this._writtenFineColor = null;
  };

  /**
   * Writes what changes at the reading rate, the fine readout's text and colour and the
   * meter's accessible name, straight into the page and only when it differs: a new tenth
   * costs no redraw of the meter. The view calls it after each redraw too.
   */
  writeLive(): void {
    const status = this.statusElement;
    if (status) {
      const name = this.accessibleName;
      if (name !== this._writtenName) {
        this._writtenName = name;
        status.setAttribute("aria-label", name);
      }
    }
    const fine = this.fineElement;
    const readout = this.fineReadout;
    if (!fine || readout === null) {
      this._writtenFine = null;
      this._writtenFineColor = null;
      return;
    }
    if (readout !== this._writtenFine) {
      this._writtenFine = readout;
      fine.textContent = readout;
    }
    const state = PrecisionManager.instance.stateOf(this.intonationValue ?? 50, this.fineCents);
    const color = cssColor(stateColor(state));
    if (color !== this._writtenFineColor) {
      this._writtenFineColor = color;
      fine.style.color = color;
    }
  }

  /**
   * What the view draws from; most events, a held note's above all, change none of it. In the
   * in-tune band the bubble sits behind the disc wherever the needle is, so the needle counts
   * there only through the readout it gives, and the readout's text, colour and the name it
   * gives are written by `writeLive`: only whether there is one counts here.
   */
  private _drawnFrom(): readonly unknown[] {
    const needle = this.intonationValue;
    return [
      this.isShowIntonation,
      needle !== undefined && needle >= 45 && needle <= 55 ? "centre" : needle,
      this.fineReadout === null,
      this.intonationText,
      this.intonationColor,
      this.heardNoteIndex,
      this.noteModel,
      this.titleNoteModel,
      this.noteName,
      this.noteOctave,
      this.toneImage,
      this.isShowAuto,
      this.isShowCollection,
      this.collectionState,
      this.collectionColor,
      this.isShowSpread,
      this.isHeld,
      this.isPaused,
      this.isShowHint,
      this.announcement,
    ];
  }

  /**
   * Announces only when the note, the label or the held state changes, not at every detection
   * result; the cents change too often to be spoken and would soon be stale.
   */
  private _refreshAnnouncement(): void {
    const shown = this._withLabel([this.isShowAuto ? "AUTO" : this.noteText]).join(" ");
    clearTimeout(this._announceTimer);
    if (shown === this._announced) return;
    if (this.noteModel && this.collectionState === undefined) {
      // A reading's label comes from the strip just after its note: say the two together.
      this._announceTimer = setTimeout(() => {
        if (!this._disposed) this.setState(() => this._announce(shown));
      }, 0);
      return;
    }
    this._announce(shown);
  }

  private _announce(shown: string): void {
    this._announced = shown;
    this.announcement = shown;
  }
}

const imageURL = (path: string) => import.meta.env.BASE_URL + path;

function toneImageOf(statu: string): string | undefined {
  if (statu === "up") return toneRisingIcon;
  return statu === "down" ? toneFallingIcon : undefined;
}

/** The accidental mark; its glyph stands in when the picture cannot be loaded. */
function ToneMark({ toneImage, size }: { toneImage: string | undefined; size: number }) {
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="tuner-circle-tone" style={{ width: size, height: size }}>
      {toneImage &&
        (failed === toneImage ? (
          <span style={{ fontSize: size * 0.9 }}>{accidentalOf(toneImage)}</span>
        ) : (
          <img
            src={imageURL(toneImage)}
            alt=""
            draggable={false}
            style={{ width: size, height: size }}
            onError={() => setFailed(toneImage)}
          />
        ))}
    </div>
  );
}

/** Why a held meter reads nothing: our own tone pauses the microphone. */
function heldWords(tonePlaying: boolean, isChinese: boolean): string {
  return say(tonePlaying ? homeTexts.pausedForTone : homeTexts.listening, isChinese);
}

/** The tuning meter at the top of the lower panel; driven through its key. */
// Memoised: it draws from its own state and subscriptions, so the home page's redraws (the
// instrument restored at start above all) need not redraw it.
export const TunerCircleView = memo(function TunerCircleView(props: {
  ref?: Ref<TunerCircleState | null>;
}) {
  const size = useScreenSize();
  const s = useViewState(() => new TunerCircleState(), {}, props.ref);
  const { isChinese } = useTunerLocalizations();
  // The current instrument's namer and precision choices.
  useSettingsManager();
  useTuningManager();
  const sound = useSoundManager();
  const precision = usePrecisionManager().current;
  const w = size.w;
  const readout = s.fineReadout;
  // The readout's text and colour and the status' name are written outside React, after
  // every redraw as between them.
  useLayoutEffect(() => s.writeLive());
  const labelColor = s.isHeld ? heldLabelColor : s.collectionColor;
  const label = s.noteLabel;
  const noteName = label ? label.main : (s.noteName ?? "");
  const toneImage = label ? toneImageOf(label.statu) : s.toneImage;
  const heard = s.heardLabel;
  // A strum or sweep check's verdict stands in the label's place until the tuner takes over.
  const checkHeadline = useStringCheck().headline;
  const greyRing = (
    <div
      className="tuner-circle-disc"
      style={{ width: w(180), height: w(180), background: cssColor(greyRingColor) }}
    />
  );
  return (
    <div
      ref={s.attachStatus}
      className="tuner-circle-view"
      role="status"
      style={{ height: w(266) }}
    >
      <div className="tuner-circle-visual" aria-hidden="true" data-held={s.isHeld}>
        {precision.view === "strobe" && (
          <Suspense fallback={null}>
            <StrobeView
              circle={s}
              width={size.width}
              top={w(96)}
              height={w(48)}
              period={w(30)}
              band={precision.band}
            />
          </Suspense>
        )}
        {precision.view === "bubble" && (
          <TunerIntonationView
            value={s.intonationText ?? "0"}
            marginTop={w(67.5)}
            needleValue={s.intonationValue ?? 0}
            textColor={s.intonationColor}
            isShow={s.isIntonationShown}
          />
        )}
        {heard && (
          <TunerHeardNote
            label={heard}
            side={(s.intonationValue ?? 0) <= 0 ? "low" : "high"}
            color={s.intonationColor}
            isChinese={isChinese}
          />
        )}
        <div className="tuner-circle" style={{ width: w(240), height: w(240) }}>
          {s.isShowSpread ? (
            <Suspense fallback={greyRing}>
              <TunerSpreadWidget
                minDiameter={w(150)}
                maxDiameter={w(240)}
                spreadColor={perfectColor}
              />
            </Suspense>
          ) : (
            greyRing
          )}
          <div
            className="tuner-circle-disc"
            style={{ width: w(150), height: w(150), background: cssColor(innerDiscColor) }}
          >
            <div
              className="tuner-circle-note"
              style={
                readout === null ? undefined : { transform: `translateY(${-w(17)}px) scale(0.74)` }
              }
            >
              <span style={{ fontSize: size.sp(100 * mainTextScale(noteName)), marginTop: w(12) }}>
                <NoteMainText
                  text={noteName}
                  dotsAbove={label?.dotsAbove ?? 0}
                  dotsBelow={label?.dotsBelow ?? 0}
                />
              </span>
              <div className="tuner-circle-mark" style={{ marginLeft: w(6), marginTop: w(17) }}>
                <ToneMark toneImage={toneImage} size={w(42)} />
                <span style={{ fontSize: size.sp(60) }}>
                  {label ? label.octave : (s.noteOctave ?? "")}
                </span>
              </div>
            </div>
            {readout !== null && (
              <span
                ref={s.attachFine}
                className="tuner-circle-fine"
                style={{ bottom: w(20), fontSize: size.sp(28) }}
              />
            )}
            {s.isShowAuto && (
              <div
                className="tuner-circle-auto"
                style={{
                  background: cssColor(innerDiscColor),
                  color: cssColor(autoTextColor),
                  fontSize: size.sp(36),
                }}
              >
                AUTO
              </div>
            )}
          </div>
        </div>
        {s.isShowCollection && checkHeadline === null && (
          <div
            className="tuner-circle-label"
            style={{
              top: w(210),
              width: w(184),
              height: w(56),
              borderRadius: w(28),
              border: `${w(2)}px solid ${cssColor(labelColor)}`,
              background: cssColor(labelFillColor),
              color: cssColor(labelColor),
            }}
          >
            {s.collectionTitle}
          </div>
        )}
      </div>
      {s.isHeld && !s.isShowAuto && sound.playing && (
        // Said aloud by the status name; shown so a player sees why the meter stands still.
        <p
          className="tuner-circle-paused"
          aria-hidden="true"
          style={{ top: w(4), fontSize: size.sp(22) }}
        >
          {heldWords(true, isChinese)}
        </p>
      )}
      {checkHeadline !== null && (
        <p
          className="tuner-circle-hint"
          data-testid="strum-headline"
          style={{ top: w(210), height: w(56) }}
        >
          {checkHeadline}
        </p>
      )}
      {s.isShowHint && !s.isShowCollection && checkHeadline === null && (
        <p className="tuner-circle-hint" style={{ top: w(210), height: w(56) }}>
          {say(homeTexts.playString, isChinese)}
        </p>
      )}
      {precision.trace && (
        <Suspense fallback={null}>
          <PitchTraceView
            circle={s}
            band={precision.band}
            top={w(282)}
            left={w(36)}
            width={size.width - w(72)}
            height={w(150)}
            label={say(homeTexts.pitchTrace, isChinese)}
            centreLabel={say(homeTexts.traceCentre, isChinese)}
          />
        </Suspense>
      )}
      <span className="tuner-circle-announcement spoken-only">{s.announcement}</span>
    </div>
  );
});
