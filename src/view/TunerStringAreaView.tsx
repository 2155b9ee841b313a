import { type Ref, useLayoutEffect } from "react";
import type { TunerDeviceModel } from "../device/TunerDeivceModel";
import { eventBus, SoundWavePerfectEvent } from "../event/Events";
import { useTunerLocalizations } from "../locale/localization";
import { PrecisionManager } from "../manager/PrecisionManager";
import { SoundManager, useSoundManager } from "../manager/SoundManager";
import { checkStateOf, useStringCheck } from "../manager/StringCheck";
import { TuningManager, useTuningManager } from "../manager/TuningManager";
import { InstrumentId } from "../model/Instruments";
import type { Subscription } from "../platform/EventBus";
import { screenSize, useScreenSize } from "../platform/ScreenSize";
import { useViewState, ViewState } from "../platform/ViewState";
import { TunerUtils } from "../util/TunerUtils";
import { TunerStringErhuButton } from "./TunerStringErhuButton";
import { TunerStringGuitarButton } from "./TunerStringGuitarButton";
import "./TunerStringAreaView.css";

export interface TunerStringAreaViewProps {
  /** Height of the area in logical pixels. */
  areaHeight: number;
  /** The instrument shown when the area starts; `switchDevice` changes it afterwards. */
  deviceId: number;
  /** After every tap on a string: its position and whether it is now selected. */
  onChordSelected: (position: number, isSelected: boolean) => void;
  /** A held press on a string: its position, true when the press starts, false at its end. */
  onStringLongPress?: (position: number, pressed: boolean) => void;
}

/** The ukuleles and the erhu have narrower slots and smaller buttons. */
const NARROW_IDS: ReadonlySet<number> = new Set([
  InstrumentId.ukulele,
  InstrumentId.ukuleleSC,
  InstrumentId.erhu,
]);
const VISIBLE_SLOTS = 6;
/** The slot that an auto-selected string is scrolled into: the rightmost visible one. */
const SCROLL_ANCHOR = 5;
const SCROLL_MS = 500;
/** Off-band reports in a row that take the green mark from a tuned string. */
const OUT_OF_TUNE_REPORTS = 3;
const SELECTED_TOP = 0.13718140929535233;
const NEUTRAL_TOP = 0.20464767616191903;
const CIRCLE_TOP = 0.15742128935532235;

/** Position along a cubic Bézier timing curve, as CSS and the usual toolkits define them. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease. */
export const easeCurve = cubicBezier(0.25, 0.1, 0.25, 1);

/** Whether the style sheet can tie the row's edge fade to its scroll by itself. */
const scrollTimelines = () =>
  typeof CSS !== "undefined" && CSS.supports("animation-timeline", "scroll(self inline)");

/** Drives the horizontal scroll of the string row once the row is in the page. */
export class StringRowScrollController {
  private _element: HTMLElement | null = null;
  private _frame = 0;
  /** Without scroll timelines the row's edges follow its scroll events. */
  private _followsScroll = false;

  readonly attach = (element: HTMLElement | null): void => {
    this.stop();
    this._element?.removeEventListener("scroll", this.markEdges);
    this._element = element;
    this._markedFor = null;
    this._followsScroll = element !== null && !scrollTimelines();
    if (this._followsScroll) element?.addEventListener("scroll", this.markEdges, { passive: true });
    this.markEdgesSoon();
  };

  /**
   * Marks whether the row scrolls at all (only then does its edge fade run: a timeline that
   * has ended keeps its last value) and, without scroll timelines, the edges beyond which
   * more of the row lies.
   */
  readonly markEdges = (): void => {
    const element = this._element;
    if (!element) return;
    const hidden = element.scrollWidth - element.clientWidth;
    // Half a pixel of slack: a scroll position may be fractional at either end.
    element.toggleAttribute("data-scrolls", hidden > 0.5);
    if (!this._followsScroll) return;
    element.toggleAttribute("data-more-before", element.scrollLeft > 0.5);
    element.toggleAttribute("data-more-after", element.scrollLeft < hidden - 0.5);
  };

  private _markedFor: { strings: unknown; layout: string } | null = null;
  private _markFrame = 0;

  /** `markEdges` once per string set and layout of the row. */
  markEdgesFor(strings: unknown, layout: string): void {
    const marked = this._markedFor;
    if (marked && marked.strings === strings && marked.layout === layout) return;
    this._markedFor = { strings, layout };
    this.markEdgesSoon();
  }

  /**
   * At the next frame, whose layout the reading then shares: read while the page is being
   * drawn, it would force a layout of its own into that task.
   */
  private markEdgesSoon(): void {
    if (this._markFrame !== 0 || typeof requestAnimationFrame === "undefined") return;
    this._markFrame = requestAnimationFrame(() => {
      this._markFrame = 0;
      this.markEdges();
    });
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this._element) this._element.scrollLeft = offset;
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number): void {
    this.stop();
    const element = this._element;
    if (!element) return;
    const from = element.scrollLeft;
    const start = performance.now();
    // The browser clamps each step to the row's extent, which may still be growing with a
    // string set drawn in the same task.
    const step = (now: number) => {
      const t = Math.min((now - start) / durationMs, 1);
      element.scrollLeft = from + (offset - from) * curve(t);
      this._frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this._frame = requestAnimationFrame(step);
  }

  /** A finger on the row takes over from a running animation. */
  readonly stop = (): void => {
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
  };

  dispose(): void {
    this.stop();
    if (this._markFrame !== 0) cancelAnimationFrame(this._markFrame);
    this._markFrame = 0;
    this._element?.removeEventListener("scroll", this.markEdges);
    this._element = null;
  }
}

/** The current instrument's strings, the one being tuned and those tuned in. */
export class TunerStringAreaViewState extends ViewState<TunerStringAreaViewProps> {
  _chordData: TunerDeviceModel[] = [];
  _backgroundImg = "";
  readonly _scrollController = new StringRowScrollController();
  _currentIndex: number | null = null;
  _perfectSubscription: Subscription | null = null;
  _isShowWhiteCircle = true;
  _isEqualSixArea = false;
  _outOfTuneCount = 0;
  _lastScrollOffset = 0;
  /** The instrument whose strings are shown. */
  deviceId = 0;

  /** The strings shown, in display order; read-only for everyone but this state. */
  get chordData(): readonly TunerDeviceModel[] {
    return this._chordData;
  }

  override initState(): void {
    this.initView();
    this.initData();
    this.initListener();
  }

  override dispose(): void {
    this._scrollController.dispose();
    this._perfectSubscription?.cancel();
    this._perfectSubscription = null;
  }

  /** The strings of the first instrument, in the first frame already. */
  startWith(deviceId: number): this {
    this.deviceId = deviceId;
    this._isEqualSixArea = this.isEqualSixArea(deviceId);
    this._setCurrentDeviceChordData(deviceId);
    return this;
  }

  initView(): void {
    this.deviceId = this.widget.deviceId;
    this._isEqualSixArea = this.isEqualSixArea(this.deviceId);
    this._isShowWhiteCircle = true;
  }

  initData(): void {
    if (this._chordDataFor === this.deviceId) return;
    this.setState(() => this._setCurrentDeviceChordData(this.deviceId));
  }

  initListener(): void {
    this._perfectSubscription = eventBus.on(SoundWavePerfectEvent, () => this._onPerfect());
  }

  /** The instrument whose strings `_chordData` holds. */
  private _chordDataFor: number | null = null;

  private _setCurrentDeviceChordData(deviceId: number): void {
    this._chordDataFor = deviceId;
    this._chordData = TunerUtils.getCurrentDeviceChordData(
      deviceId,
      TuningManager.instance.notesFor(deviceId),
    );
    this._backgroundImg = TunerUtils.getCurrentDeviceBackgroundImage(deviceId);
  }

  /** From the string timer in auto mode: the string being played, and its needle value. */
  setAutoModeCurrentStringIndex(noteIndex: number, pitchValue: number): void {
    const matches: number[] = [];
    this._chordData.forEach((entry, position) => {
      if (entry.noteIndex === noteIndex) matches.push(position);
    });
    if (matches.length === 0) return;
    // Paired strings share a note: move on to the first of the pair not yet tuned.
    const position =
      matches.length === 1 ? matches[0] : matches.find((p) => !this._chordData[p].isPerfectState);
    if (position === undefined) return;
    this.setTunerStringScrollPostion(position);
    this.setSelectedChordView(position, pitchValue, false);
  }

  setSelectedChordView(position: number, pitchValue: number, isManual: boolean): void {
    const entry = this._chordData[position];
    if (entry === undefined) return;
    if (!isManual && entry.isSelected && this._currentIndex === position) return;
    this._currentIndex = position;
    if (isManual || !entry.isPerfectState) {
      this.updateTunerStringView(position);
      return;
    }
    // A tuned string keeps its mark while it stays in tune; only a run of off-band reports
    // selects it again. The reports go on in silence: nothing to redraw then.
    if (this._chordData.some((e) => e.isSelected)) {
      this.setState(() => {
        for (const e of this._chordData) e.isSelected = false;
      });
    }
    if (PrecisionManager.instance.stateOf(pitchValue, null) === 1) {
      this._outOfTuneCount = 0;
      return;
    }
    this._outOfTuneCount++;
    if (this._outOfTuneCount < OUT_OF_TUNE_REPORTS) return;
    this.updateTunerStringView(position);
  }

  /** Toggles the string's selection and takes its mark; every other string is deselected. */
  updateTunerStringView(position: number): void {
    this.setState(() => {
      this._chordData.forEach((entry, i) => {
        if (i === position) {
          entry.isSelected = !entry.isSelected;
          entry.isPerfectState = false;
        } else {
          entry.isSelected = false;
        }
      });
    });
    this._outOfTuneCount = 0;
  }

  /** Brings an auto-selected string into view, in the rightmost visible slot. */
  setTunerStringScrollPostion(position: number): void {
    if (this._chordData.length <= VISIBLE_SLOTS) {
      if (this._lastScrollOffset !== 0) this._scrollController.jumpTo(0);
      this._lastScrollOffset = 0;
      return;
    }
    const target = (position - SCROLL_ANCHOR) * this._getItemWidth(this.deviceId);
    if (target === this._lastScrollOffset) return;
    this._lastScrollOffset = target;
    this._scrollController.animateTo(position <= SCROLL_ANCHOR ? 0 : target, SCROLL_MS, easeCurve);
  }

  private _onPerfect(): void {
    let becameTuned = false;
    const position = this._currentIndex;
    this.setState(() => {
      if (position === null) return;
      const entry = this._chordData[position];
      if (entry === undefined) return;
      becameTuned = !entry.isPerfectState;
      entry.isPerfectState = true;
      entry.isSelected = false;
    });
    // The report repeats while the string stays in tune; the cue sounds once.
    if (!becameTuned || position === null) return;
    SoundManager.instance.stringTuned();
    TuningManager.instance.stringTuned(this.deviceId, position);
  }

  /** Deselects every string; the green marks stay. */
  resetAllView(): void {
    this.setState(() => {
      for (const entry of this._chordData) entry.isSelected = false;
      this._currentIndex = null;
    });
  }

  /** Shows a fresh string set for the instrument, all flags clear. */
  switchDevice(deviceId: number, isShowWhiteCircle: boolean): void {
    this.setState(() => {
      this._currentIndex = null;
      this.deviceId = deviceId;
      this._setCurrentDeviceChordData(deviceId);
      this._isEqualSixArea = this.isEqualSixArea(deviceId);
      this._isShowWhiteCircle = isShowWhiteCircle;
    });
  }

  /** A tap selects the string by hand (or clears it, when it was the selected one). */
  onStringTap(position: number): void {
    this.setSelectedChordView(position, 0, true);
    const entry = this._chordData[position];
    if (entry !== undefined) this.widget.onChordSelected(position, entry.isSelected);
  }

  isEqualSixArea(deviceId: number): boolean {
    return !NARROW_IDS.has(deviceId);
  }

  _getItemWidth(deviceId: number): number {
    return screenSize.width / (this.isEqualSixArea(deviceId) ? 6 : 10);
  }

  _getItemSize(count: number): number {
    return Math.min(count, VISIBLE_SLOTS) * this._getItemWidth(this.deviceId);
  }

  _getChordNumberImageButtonWidth(): number {
    return screenSize.w(this._isEqualSixArea ? 88 : 70);
  }

  getCirCleImageStr(): string {
    return this.deviceId === InstrumentId.electricGuitar
      ? "images/chord_area_black_circle.png"
      : "images/chord_area_white_circle.png";
  }
}

const imageUrl = (path: string) => `url("${import.meta.env.BASE_URL}${path}")`;

export function TunerStringAreaView(
  props: TunerStringAreaViewProps & { ref?: Ref<TunerStringAreaViewState | null> },
) {
  const s = useViewState(
    () => new TunerStringAreaViewState().startWith(props.deviceId),
    props,
    props.ref,
  );
  const screen = useScreenSize();
  const manager = useTuningManager();
  const namer = manager.namerFor(s.deviceId);
  const toMove = new Map(
    manager
      .bridgeMovesFor(s.deviceId)
      .map((m) => [m.position, m.to > m.from ? "up" : "down"] as const),
  );
  const { isChinese } = useTunerLocalizations();
  const { soundingNote } = useSoundManager();
  const stringCheck = useStringCheck();
  const { areaHeight } = props;
  const itemWidth = s._getItemWidth(s.deviceId);
  const buttonSize = s._getChordNumberImageButtonWidth();
  const StringButton = s._isEqualSixArea ? TunerStringGuitarButton : TunerStringErhuButton;
  // A new string set or screen size moves the row's ends without a scroll; nothing else does,
  // and reading the row's extent forces a layout, so other drawings leave it.
  useLayoutEffect(() =>
    s._scrollController.markEdgesFor(
      s._chordData,
      `${itemWidth} ${screen.width} ${screen.height} ${areaHeight}`,
    ),
  );
  return (
    <div className="string-area" style={{ width: screen.width, height: areaHeight }}>
      <div
        className="string-area__background"
        style={{ backgroundImage: s._backgroundImg ? imageUrl(s._backgroundImg) : undefined }}
      />
      {s._isShowWhiteCircle && (
        <div
          className="string-area__circle"
          style={{
            top: screen.height * CIRCLE_TOP,
            height: screen.h(70),
            backgroundImage: imageUrl(s.getCirCleImageStr()),
          }}
        />
      )}
      <div
        ref={s._scrollController.attach}
        className="string-area__row"
        style={{ width: s._getItemSize(s._chordData.length), height: areaHeight }}
        onPointerDown={s._scrollController.stop}
        onWheel={s._scrollController.stop}
      >
        {s._chordData.map((entry, i) => {
          const cents = stringCheck.centsAt(i);
          const check = cents === null ? undefined : { cents, state: checkStateOf(cents) };
          // A sweep marks the strings out of tune for their bridges, as a new tuning does.
          const checkMove =
            stringCheck.mode === "sweep" && check && check.state !== "in-tune"
              ? check.state === "flat"
                ? "up"
                : "down"
              : undefined;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a string keeps its position in the set
              key={i}
              className="string-area__slot"
              style={{ width: itemWidth }}
            >
              <div
                className="string-area__string"
                style={{ backgroundImage: imageUrl(entry.chordImagePath) }}
              />
              <div
                className="string-area__button-box"
                style={{
                  transform: `translateY(${screen.height * (entry.isSelected ? SELECTED_TOP : NEUTRAL_TOP)}px)`,
                }}
              >
                <StringButton
                  isSelected={entry.isSelected}
                  isPerfectState={entry.isPerfectState}
                  noteModel={entry.noteModel}
                  label={namer?.label(entry.noteIndex, isChinese)}
                  bridgeMove={toMove.get(i) ?? checkMove}
                  isPlaying={soundingNote === entry.noteIndex}
                  check={check}
                  buttonWidth={buttonSize}
                  buttonHeight={buttonSize}
                  onTap={() => s.onStringTap(i)}
                  onLongPress={
                    props.onStringLongPress && ((pressed) => props.onStringLongPress?.(i, pressed))
                  }
                />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
