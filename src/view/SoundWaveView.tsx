import { memo, type Ref, useLayoutEffect } from "react";
import { eventBus, SoundWaveStateEvent } from "../event/Events";
import { PrecisionManager } from "../manager/PrecisionManager";
import { standardBand } from "../model/PrecisionModel";
import { SoundWaveImageModel } from "../model/SoundWaveImageModel";
import { SoundWaveSectionModel } from "../model/SoundWaveSectionModel";
import { screenSize, useScreenSize } from "../platform/ScreenSize";
import { useViewState, ViewState } from "../platform/ViewState";
import { SoundWaveUtil } from "../util/SoundWaveUtil";
import "./SoundWaveView.css";

export interface SoundWaveViewProps {
  /** Height of the strip in logical pixels. */
  soundViewHeight: number;
}

const BAR_COUNT = 11;
const MIDDLE_BAR = 5;
/** The middle bar is 110 of the 750 design units; the other ten share the rest. */
const MIDDLE_BAR_SHARE = 0.14666666666666667;
/** Per result without a note, every bar sinks by this share of the strip height. */
const SINK_PER_RESULT = 0.05;
/** Held peaks come down by 5 % per result. */
const PEAK_DECAY = 0.95;
const SMOOTHING = 0.2;

const zeros = (): number[] => new Array<number>(BAR_COUNT).fill(0);

/** The eleven level bars under the meter; also the source of the tuning state. */
export class SoundWaveViewState extends ViewState<SoundWaveViewProps> {
  readonly sectionList: SoundWaveSectionModel[] = Array.from(
    { length: BAR_COUNT },
    () => new SoundWaveSectionModel(),
  );
  imageList: readonly string[] = SoundWaveImageModel.soundWaveImgs;
  bgImageList: readonly string[] = SoundWaveImageModel.soundWaveBgImgs;
  isResumed = false;
  readonly centerList: readonly number[] = [0, 10, 20, 30, 35, 50, 65, 70, 80, 90, 100];
  readonly weightList = zeros();
  readonly smoothList = zeros();
  readonly shownList = zeros();
  readonly peakList = zeros();
  readonly scaledList = zeros();
  maxWeight = 0;
  gain = 0;
  peakIndex = 0;
  firstBarIndex = 0;
  secondBarIndex = 0;

  /** The bars' elements, drawn here rather than by React: they change with every result. */
  private readonly bars: (HTMLElement | null)[] = new Array(BAR_COUNT).fill(null);
  private readonly drawnScales: number[] = new Array(BAR_COUNT).fill(Number.NaN);
  readonly barRefs = Array.from({ length: BAR_COUNT }, (_, i) => (element: HTMLElement | null) => {
    this.bars[i] = element;
    this.drawnScales[i] = Number.NaN;
  });

  /** The height `setSoundViewHeight` gave, while the creator has not rebuilt since. */
  private _soundViewHeight = 0;
  /** The inputs in force when `_soundViewHeight` was given; new ones mean the creator rebuilt. */
  private _heightSource: SoundWaveViewProps | null = null;

  override initState(): void {
    this.initData();
  }

  initData(): void {
    this.isResumed = true;
    this.imageList = SoundWaveImageModel.soundWaveImgs;
    this.bgImageList = SoundWaveImageModel.soundWaveBgImgs;
  }

  /** The strip's height for these inputs: the creator's value, until `setSoundViewHeight`. */
  heightOf(widget: SoundWaveViewProps): number {
    return widget === this._heightSource ? this._soundViewHeight : widget.soundViewHeight;
  }

  /** The height the bars are drawn to now. */
  get viewHeight(): number {
    return this.heightOf(this.widget);
  }

  /**
   * Shows one detection result; a level above 1 means no note. `cents`, the reading to a tenth
   * when known, lets a narrower in-tune band than the middle bar's judge the state.
   */
  setSoundWavePitch(needleValue: number, level: number, cents: number | null = null): void {
    if (!this.isResumed) return;
    this.updateSoundWaveView(needleValue, level);
    this.drawBars();
    const precision = PrecisionManager.instance;
    if (precision.current.band === standardBand) {
      this.sendNormalTunerState(SoundWaveUtil.getSoundWaveIndex(needleValue));
      return;
    }
    const state = precision.stateOf(needleValue, cents);
    if (state !== null) eventBus.fire(new SoundWaveStateEvent(state));
  }

  updateSoundWaveView(needleValue: number, level: number): void {
    // A needle that is not a number would poison the smoothed values for good; show it as no note.
    if (level > 1 || !Number.isFinite(needleValue)) {
      const step = this.viewHeight * SINK_PER_RESULT;
      for (const section of this.sectionList) {
        section.sectionHeight = Math.max(0, section.sectionHeight - step);
      }
      return;
    }

    this.gain = Math.sqrt(Math.min(level * 4, 1)) / 0.8;

    for (let i = 0; i < BAR_COUNT; i++) {
      const distance = Math.abs(needleValue - this.centerList[i]) + 1;
      this.weightList[i] = 1 / (distance * distance);
    }

    this.maxWeight = 0;
    this.peakIndex = 0;
    for (let i = 0; i < BAR_COUNT; i++) {
      if (this.weightList[i] > this.maxWeight) {
        this.maxWeight = this.weightList[i];
        this.peakIndex = i;
      }
    }

    for (let i = 0; i < BAR_COUNT; i++) {
      const ratio = Math.max((this.weightList[i] / this.maxWeight - 0.02) / 0.98, 0.001);
      this.smoothList[i] = SMOOTHING * ratio + (1 - SMOOTHING) * this.smoothList[i];
      this.shownList[i] = this.smoothList[i];
    }

    const peak = this.peakIndex;
    this.firstBarIndex = peak;
    if (peak === 0) this.secondBarIndex = 1;
    else if (peak === BAR_COUNT - 1) this.secondBarIndex = BAR_COUNT - 2;
    else {
      const right = this.shownList[peak + 1];
      const left = this.shownList[peak - 1];
      this.secondBarIndex = right > left ? peak + 1 : left > right ? peak - 1 : peak;
    }

    for (let j = 0; j < BAR_COUNT; j++) {
      if (j !== this.firstBarIndex && j !== this.secondBarIndex) this.shownList[j] = 0;
      const shown = this.shownList[j];
      const held = this.peakList[j];
      this.peakList[j] = held <= shown ? shown : Math.max(held * PEAK_DECAY, shown);
      this.scaledList[j] = this.peakList[j] * this.gain;
      const height = this.viewHeight * this.scaledList[j];
      this.sectionList[j].sectionHeight = Number.isNaN(height)
        ? 0
        : Math.min(Math.max(height, 0), this.viewHeight);
    }
  }

  /** Scales each bar to its height, touching only the bars whose height changed. */
  drawBars(): void {
    const height = this.viewHeight;
    for (let i = 0; i < BAR_COUNT; i++) {
      const bar = this.bars[i];
      // The bar is drawn full height and scaled down, so a new level moves no layout.
      const scale = height > 0 ? this.sectionList[i].sectionHeight / height : 0;
      if (!bar || scale === this.drawnScales[i]) continue;
      this.drawnScales[i] = scale;
      bar.style.transform = `scaleY(${scale})`;
    }
  }

  /** Posts Low, Perfect or High for the bar the needle is on; nothing without a bar. */
  sendNormalTunerState(barIndex?: number | null): void {
    if (barIndex === undefined || barIndex === null) return;
    const state = barIndex < MIDDLE_BAR ? 0 : barIndex === MIDDLE_BAR ? 1 : 2;
    eventBus.fire(new SoundWaveStateEvent(state));
  }

  setSoundViewHeight(height: number): void {
    this.setState(() => {
      this._heightSource = this.widget;
      this._soundViewHeight = height;
    });
  }

  /** Clears the bars; the smoothed values and held peaks carry on. */
  resetAllView(): void {
    this.setState(() => this._clearBars());
  }

  onPauseAllView(): void {
    this.setState(() => {
      this.isResumed = false;
      this._clearBars();
    });
  }

  onResumeAllView(): void {
    this.isResumed = true;
  }

  /** Slot width of a bar: the middle one is wider; all eleven fill the screen width. */
  _getItemWidth(index: number): number {
    const middle = screenSize.width * MIDDLE_BAR_SHARE;
    return index === MIDDLE_BAR ? middle : (screenSize.width - middle) / 10;
  }

  private _clearBars(): void {
    for (const section of this.sectionList) section.sectionHeight = 0;
  }
}

const imageUrl = (path: string) => `url("${import.meta.env.BASE_URL}${path}")`;

// Memoised: only its height comes from the home page, whose other redraws need not reach it.
export const SoundWaveView = memo(function SoundWaveView(
  props: SoundWaveViewProps & { ref?: Ref<SoundWaveViewState | null> },
) {
  const s = useViewState(() => new SoundWaveViewState(), props, props.ref);
  const screen = useScreenSize();
  const width = screen.width;
  const height = s.heightOf(props);
  // The bars' heights are the state's to draw, after every drawing of the view too.
  useLayoutEffect(() => s.drawBars());
  return (
    <div className="sound-wave" aria-hidden="true" style={{ width, height }}>
      {s.sectionList.map((_, i) => {
        const slotWidth = s._getItemWidth(i);
        const bg = s.bgImageList[i];
        const bar = s.imageList[i];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the eleven slots never reorder
            key={i}
            className="sound-wave__slot"
            style={{ width: slotWidth, backgroundImage: bg ? imageUrl(bg) : undefined }}
          >
            <div
              ref={s.barRefs[i]}
              className="sound-wave__bar"
              style={{ backgroundImage: bar ? imageUrl(bar) : undefined }}
            />
          </div>
        );
      })}
    </div>
  );
});
