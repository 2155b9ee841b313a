import { createRef, Suspense } from "react";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { TunerLocalizations } from "../locale/TunerLocalizations";
import { AutoModeManager } from "../manager/AutoModeManager";
import { PrecisionManager } from "../manager/PrecisionManager";
import { SettingsManager, storedPositions, useSettingsManager } from "../manager/SettingsManager";
import { SoundManager } from "../manager/SoundManager";
import { TuningManager } from "../manager/TuningManager";
import { FineWindow } from "../model/FineReading";
import { InstrumentId } from "../model/Instruments";
import { HIGHEST_NOTE_INDEX, NO_PITCH_NOTE, NoteModel } from "../model/NoteModel";
import { hzList } from "../model/ReferencePitch";
import {
  type ChannelValue,
  EventChannel,
  MethodChannel,
  type StreamSubscription,
} from "../platform/channels";
import { addPostFrameCallback } from "../platform/frame";
import { keepAwake } from "../platform/KeepAwake";
import { lazyPart } from "../platform/lazyPart";
import { currentPreferences, getPreferences } from "../platform/Preferences";
import { screenSize, useScreenSize } from "../platform/ScreenSize";
import { say } from "../platform/Text";
import { cssColor, toaster } from "../platform/Toast";
import { useViewState, ViewState } from "../platform/ViewState";
import { TunerUtils } from "../util/TunerUtils";
import { BridgeGuideSlot } from "../view/BridgeGuideSlot";
import { InstallOffer } from "../view/InstallOffer";
import { SoundWaveView, type SoundWaveViewState } from "../view/SoundWaveView";
import { TunerAutoModeView } from "../view/TunerAutoModeView";
import { loadSpread, type TunerCircleState, TunerCircleView } from "../view/TunerCircleView";
import { TunerStringAreaView, type TunerStringAreaViewState } from "../view/TunerStringAreaView";
import { TunerSwitchDeviceView } from "../view/TunerSwitchDeviceView";
import { TunerSwitchHZView } from "../view/TunerSwitchHZView";
import { TuningEntryView } from "../view/TuningEntryView";
import type { TunerMDPickerState } from "../view/TunnerMDPickerView";
import type { TunerPickerState } from "../view/TunnerPickerView";
import { TurnPhoneHint } from "../view/TurnPhoneHint";
import "./HomePage.css";
import { StrumCheckToggle } from "./StrumCheckToggle";

const FREE_MODE_ID = InstrumentId.freeMode;
const NO_PITCH = NO_PITCH_NOTE;
const NO_PITCH_LEVEL = 999.0;
const PROMPT_INTERVAL = 375;
const STRING_TIMER_PERIOD_MS = 500;

/** Fractions of the screen height from the 1334-high design canvas. */
const STRING_AREA_HEIGHT = 540 / 1334;
const PANEL_TOP = 406 / 1334;
const TITLE_TOP = 56 / 1334;

const decimalInteger = /^\+?\d+$/;

/** The tuning sheet and its tables load when the sheet is first opened. */
const TuningSheetView = lazyPart(() =>
  // The sheet shows once the tuning manager has the tables it works its choices out with.
  Promise.all([import("../view/TuningSheetView"), TuningManager.instance.loadTables()]).then(
    ([module]) => module.TuningSheetView,
  ),
);

/** How long after the start the picker sheets load when no note has come by then. */
const PICKERS_FALLBACK_MS = 3000;

type PickerModules = [
  typeof import("../view/TunnerMDPickerView"),
  typeof import("../view/TunnerPickerView"),
];
let pickersLoad: Promise<PickerModules> | null = null;

/**
 * The picker sheets are not in the first frame: they load once the tuner is running (or at the
 * first tap on a bar) and then stay mounted, hidden, so a sheet opens at once.
 */
export function loadPickers(): Promise<PickerModules> {
  pickersLoad ??= Promise.all([
    import("../view/TunnerMDPickerView"),
    import("../view/TunnerPickerView"),
  ]);
  return pickersLoad;
}

const TunnerMDPickerView = lazyPart(() => loadPickers().then(([md]) => md.TunnerMDPickerView));
const TunnerPickerView = lazyPart(() => loadPickers().then(([, hz]) => hz.TunnerPickerView));

/** Runs `callback` when the page is next idle (soon after, where the browser cannot say). */
function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: 1000 });
  else setTimeout(callback, 50);
}

/** The tenths that a pitch event may carry, decoded; ignored when they disagree with it. */
function fineOf(text: string | undefined, position: number): number | null {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^\d{1,4}$/.test(trimmed)) return null;
  const tenths = Number(trimmed);
  const cents = (tenths - 500) / 10;
  return tenths <= 1000 && Math.abs(cents - (position - 50)) <= 1 ? cents : null;
}

/**
 * The parts of a pitch event, or null when it does not parse. A fourth part, the offset in
 * tenths of a cent plus 500, gives `fine` in cents; without it, or when it is not such a
 * number, `fine` is null and the rest of the event counts as ever.
 */
export function parsePitchEvent(
  event: unknown,
): { note: number; position: number; level: number; fine: number | null } | null {
  const parts = String(event).split("-");
  if (parts.length < 3) return null;
  const [noteText, positionText, levelText] = parts;
  if (!decimalInteger.test(noteText) || !decimalInteger.test(positionText)) return null;
  const note = Number(noteText);
  const position = Number(positionText);
  const level = Number(levelText.trim());
  // Infinity and NaN would carry through to the bar heights.
  if (levelText.trim() === "" || !Number.isFinite(level)) return null;
  if (!Number.isSafeInteger(note) || !Number.isSafeInteger(position)) return null;
  return { note, position, level, fine: fineOf(parts[3], position) };
}

/** The smoothed pitch position: a jump of 6 to 59 cents moves by one per event. */
export function smoothPitch(last: number | null, next: number): number {
  if (last === null || last === NO_PITCH) return next;
  if (last > next) {
    const result = last - next > 5 && last - next < 60 ? last - 1 : next;
    return Math.max(result, 0);
  }
  if (last < next) {
    const result = next - last > 5 && next - last < 60 ? last + 1 : next;
    return Math.min(result, 100);
  }
  return last;
}

export class _HomePageState extends ViewState {
  currentStringNote: number | null = null;
  currentStringPitch: number | null = null;
  lastNoteIndex: number | null = null;
  lastPitch: number | null = null;
  /** The latest reading's cents from its note to a tenth, when the host sent them. */
  lastFine: number | null = null;
  /** The latest reading's own position, before the needle's smoothing. */
  lastHeardPosition: number | null = null;
  private readonly _fineWindow = new FineWindow();
  panelTop = 0;
  panelHeight = 0;
  readonly hzList = hzList;
  isShowHZPicker = false;
  isShowMDPicker = false;
  isShowTuningSheet = false;
  /** The picker sheets are mounted (hidden until shown) once their code has loaded. */
  hasPickers = false;
  private pickersPending = false;
  private pickersTimer: ReturnType<typeof setTimeout> | null = null;
  /** Once opened, the tuning sheet stays mounted, hidden, like the picker sheets. */
  hasTuningSheet = false;
  readonly soundWaveKey = createRef<SoundWaveViewState>();
  readonly stringAreaKey = createRef<TunerStringAreaViewState>();
  readonly circleKey = createRef<TunerCircleState>();
  readonly hzPickerKey = createRef<TunerPickerState>();
  readonly mdPickerKey = createRef<TunerMDPickerState>();
  selectedStringNote: number | null = null;
  isShowStringArea = true;
  isStringTimerStart = 0;
  notSelectedCount = 0;
  /** A tap on a string has turned Auto off and been told once. */
  autoOffTold = false;
  currentIndexList: number[] = [];
  stringTimer: ReturnType<typeof setInterval> | null = null;

  private readonly switchHzChannel = new MethodChannel("switch_hz");
  /** The instrument, the reference pitch and auto mode are the player's choices, kept there. */
  private readonly _choices = SettingsManager.instance;
  private subscription: StreamSubscription | null = null;
  private toneSubscription: StreamSubscription | null = null;
  private disposed = false;

  /** The instrument and the reference pitch, read from the choices that own them. */
  get currentDeviceId(): number {
    return this._choices.deviceId;
  }

  get currentDeviceIndex(): number {
    return this._choices.deviceIndex;
  }

  get currentHzIndex(): number {
    return this._choices.hzIndex;
  }

  constructor() {
    super();
    // The first frame shows the stored instrument and pitch, not the defaults before them, and
    // no strings rather than the standard ones where a stored tuning waits for its tables.
    const preferences = currentPreferences();
    this._choices.showStored(preferences);
    TuningManager.instance.showStored(preferences, this.currentDeviceId);
  }

  override initState(): void {
    this.disposed = false;
    this.setDeviceAndHzIndex();
    this.initView();
    this.initLsitener();
    this.pickersTimer = setTimeout(() => this.preloadPickers(), PICKERS_FALLBACK_MS);
  }

  /** Loads the picker sheets and the rings when the page is idle; mounts the sheets hidden. */
  preloadPickers(): void {
    if (this.pickersPending || this.hasPickers) return;
    this.pickersPending = true;
    whenIdle(() => {
      loadSpread().catch(() => {});
      loadPickers().then(
        () => {
          if (!this.disposed && !this.hasPickers) this.setState(() => (this.hasPickers = true));
        },
        () => {},
      );
    });
  }

  initView(): void {
    keepAwake.onFailure = () =>
      this.showToast(say(homeTexts.screenMayTurnOff, TunerLocalizations.of().isChinese));
    keepAwake.enable();
    // The sheet says it beside its Play button; a held string button has only the toast.
    SoundManager.instance.onToneUnavailable = () => {
      if (!this.isShowTuningSheet)
        this.showToast(say(homeTexts.toneUnavailable, TunerLocalizations.of().isChinese));
    };
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", this.onVisibility);
    }
  }

  /** A hidden page sounds nothing: the tone would go on with nobody to stop it. */
  private readonly onVisibility = (): void => {
    if (document.visibilityState === "hidden") SoundManager.instance.silence();
  };

  initLsitener(): void {
    addPostFrameCallback(() => {
      if (!this.disposed) this.switchHzChannel.invokeMethod("spalsh_ios");
    });
    this.toneSubscription = SoundManager.instance.followHost();
    this.subscription = new EventChannel("sound_wave_data")
      .receiveBroadcastStream()
      .listen((event) => this._onEvent(event), {
        onError: () => this._onEventError(),
        onDone: () => this._onDone(),
      });
  }

  _onEventError(): void {}

  _onDone(): void {}

  /** Everything that could reach a view that is gone ends here too. */
  override dispose(): void {
    this.disposed = true;
    keepAwake.disable();
    keepAwake.onFailure = null;
    if (typeof document !== "undefined") {
      document.removeEventListener("visibilitychange", this.onVisibility);
    }
    SoundManager.instance.onToneUnavailable = null;
    this.cancelTimerForString();
    if (this.pickersTimer !== null) clearTimeout(this.pickersTimer);
    this.pickersTimer = null;
    this.subscription?.cancel();
    this.subscription = null;
    this.toneSubscription?.cancel();
    this.toneSubscription = null;
  }

  // Intake

  _onEvent(event: ChannelValue): void {
    this.receiveAction(event);
  }

  async receiveAction(event: ChannelValue): Promise<void> {
    this.showNotSelectedStringToast();
    const parsed = parsePitchEvent(event);
    if (!parsed) return;
    let { note } = parsed;
    if (note > HIGHEST_NOTE_INDEX && note !== NO_PITCH) note = HIGHEST_NOTE_INDEX;

    if (note !== NO_PITCH) {
      // The first note says the tuner has started: the sheets can load behind it.
      this.preloadPickers();
      this.lastPitch = smoothPitch(this.lastPitch, parsed.position);
      this.lastHeardPosition = parsed.position;
      this.lastNoteIndex = note;
      this._takeFine(note, parsed.fine);
      this.circleKey.current?.onPitchHeard();
      this.dispatch(note, this.lastPitch, parsed.level);
      return;
    }
    this.circleKey.current?.hideIntonationView();
    if (this.lastNoteIndex === null || this.lastPitch === null) return;
    this.dispatch(this.lastNoteIndex, this.lastPitch, NO_PITCH_LEVEL);
  }

  /** Keeps the last readings of one note for the fine cents; another note starts afresh. */
  private _takeFine(note: number, fine: number | null): void {
    this.lastFine = fine;
    this._fineWindow.take(note, fine);
  }

  /** The mean of the last readings when they lie close enough to deserve a tenth. */
  get steadyFine(): number | null {
    return this._fineWindow.steady;
  }

  /**
   * The reading against the target string's own target: its offset from equal temperament
   * taken off, to a tenth where the host sent tenths that agree with the smoothed position.
   * `heard` is the reading itself against the target, as the host sent it: the needle's
   * smoothing moves a cent per event on a steep step, so a vibrato drawn from it would be
   * flattened to a ripple and its centre pulled off.
   */
  private _againstTarget(note: number, target: number, position: number, needle: number) {
    const offset = PrecisionManager.instance.offsetOf(target);
    const fine =
      this.lastFine !== null && Math.abs(this.lastFine - (position - 50)) <= 1
        ? this.lastFine
        : null;
    if (note !== target) {
      // Pinned: the text counts whole semitones from the detected note's position.
      return {
        position: position - Math.round(offset),
        needle,
        precise: { live: null, steady: null, heard: null },
      };
    }
    const cents = (fine ?? position - 50) - offset;
    const steady = fine === null ? null : this.steadyFine;
    const shifted = offset === 0 ? position : Math.round(cents) + 50;
    const heard = (this.lastFine ?? (this.lastHeardPosition ?? position) - 50) - offset;
    return {
      position: shifted,
      needle: Math.min(Math.max(shifted, 0), 100),
      precise: { live: cents, steady: steady === null ? null : steady - offset, heard },
    };
  }

  // Dispatch

  private dispatch(note: number, position: number, level: number): void {
    const circle = this.circleKey.current;
    const soundWave = this.soundWaveKey.current;
    if (!AutoModeManager.instance.isAutoMode) {
      this.cancelTimerForString();
      const target = this.selectedStringNote;
      if (target === null) return;
      const reading = this._againstTarget(
        note,
        target,
        position,
        note === target ? position : note > target ? 100 : 0,
      );
      soundWave?.setSoundWavePitch(reading.needle, level, reading.precise.live);
      circle?.setPitchForIntonationView(
        reading.position,
        reading.needle,
        note,
        target,
        reading.precise,
      );
      return;
    }
    if (this.currentDeviceId === FREE_MODE_ID) {
      circle?.hideIntonationView();
      circle?.setCircleTitle(NoteModel.note_model_list[note]);
      soundWave?.setSoundWavePitch(position, level);
      return;
    }
    const matched = TunerUtils.getNativeModel(note, position, this.currentIndexList);
    if (!matched) return;
    const { noteIndex: target } = matched;
    const reading = this._againstTarget(note, target, position, matched.pitchValue);
    const needle = reading.needle;
    circle?.setPitchForIntonationView(reading.position, needle, note, target, reading.precise);
    const sameString = target === this.currentStringNote;
    this.currentStringNote = target;
    SoundManager.instance.setStringNote(target);
    this.currentStringPitch = needle;
    if (sameString) this.startTimerForString();
    else this.cancelTimerForString();
    circle?.setCircleTitle(NoteModel.note_model_list[target]);
    soundWave?.setSoundWavePitch(needle, level, reading.precise.live);
  }

  startTimerForString(): void {
    if (this.isStringTimerStart !== 0) return;
    this.stringTimer = setInterval(() => {
      const note = this.currentStringNote;
      const pitch = this.currentStringPitch;
      if (note !== null && pitch !== null) {
        this.stringAreaKey.current?.setAutoModeCurrentStringIndex(note, pitch);
      }
    }, STRING_TIMER_PERIOD_MS);
    this.isStringTimerStart = 1;
  }

  cancelTimerForString(): void {
    if (this.stringTimer !== null) clearInterval(this.stringTimer);
    this.isStringTimerStart = 0;
  }

  async showNotSelectedStringToast(): Promise<void> {
    if (AutoModeManager.instance.isAutoMode || this.selectedStringNote !== null) {
      this.notSelectedCount = 0;
      return;
    }
    this.notSelectedCount++;
    if (this.notSelectedCount < PROMPT_INTERVAL) return;
    this.notSelectedCount = 0;
    this.showToast(TunerLocalizations.of().manualModeCountPrompt, 2);
  }

  /** The tap that chose a string also switched Auto off: said the first time only. */
  tellAutoOff(): void {
    if (this.autoOffTold) return;
    this.autoOffTold = true;
    this.showToast(say(homeTexts.autoOffByTap, TunerLocalizations.of().isChinese), 3);
  }

  /** In the prompt's colours; a problem the player should read stays long enough to read twice. */
  private showToast(msg: string, seconds = 5): void {
    toaster.show({
      msg,
      backgroundColor: 0xff292929,
      textColor: 0xffffffff,
      fontSize: 16,
      timeInSecForIosWeb: seconds,
    });
  }

  // Switching

  /** Restores the saved choices; a stored index out of range falls back and is written back. */
  async setDeviceAndHzIndex(): Promise<void> {
    const preferences = await getPreferences();
    if (this.disposed) return;
    const devices = TunerUtils.getMusicDevicesList(TunerLocalizations.of());
    const { deviceIndex: instrumentIndex, hzIndex } = storedPositions(preferences);
    const ids = devices.map((device) => device.deviceId);
    const tunings = TuningManager.instance.restore(
      preferences,
      ids.filter((id) => id !== FREE_MODE_ID),
    );
    SoundManager.instance.restore(preferences);
    const precision = PrecisionManager.instance.restore(preferences, ids);
    if (tunings) await tunings;
    if (precision) await precision;
    if (this.disposed) return;
    this._setHZView(hzIndex);
    // A restored tuning changes the strings the first frame showed.
    if (instrumentIndex === this.currentDeviceIndex && !tunings) this._takeShownDevice();
    else await this._setMusicDeviceView(instrumentIndex);
    this.switchDeviceCallNatvie(this.currentDeviceId);
    this.setCurrentIndexList(this.currentDeviceId);
  }

  async _setMusicDeviceView(index: number): Promise<void> {
    const device = TunerUtils.getMusicDevicesList(TunerLocalizations.of())[index];
    if (!device) return;
    this.selectedStringNote = null;
    SoundManager.instance.silence();
    SoundManager.instance.setStringNote(null);
    // Stored as chosen; the free mode also turns auto mode on.
    this._choices.selectInstrument(index);
    this.setCurrentIndexList(this.currentDeviceId);
    this.setViewSize(this.currentDeviceId);
    this.switchDeviceCallNatvie(this.currentDeviceId);
    this.setState(() => this._showStrings());
  }

  /** The instrument the first frame already shows: everything but the view is told of it. */
  private _takeShownDevice(): void {
    SoundManager.instance.setStringNote(null);
    this.setCurrentIndexList(this.currentDeviceId);
    this.layoutPanel(this.currentDeviceId);
    // Stored again, as at every start; the free mode turns auto mode on.
    this._choices.selectInstrument(this.currentDeviceIndex);
    this.switchDeviceCallNatvie(this.currentDeviceId);
  }

  /** Stored as chosen; a pitch the page already shows draws nothing again. */
  _setHZView(index: number): void {
    this._choices.selectReferencePitch(index);
    this._switchNativeHz(this.hzList[index]);
  }

  async switchDeviceCallNatvie(deviceId: number): Promise<void> {
    const notes = deviceId === FREE_MODE_ID ? [] : [...TuningManager.instance.notesFor(deviceId)];
    notes.sort((a, b) => a - b);
    const range =
      notes.length === 0
        ? { miniPitch: NO_PITCH, maxPitch: NO_PITCH }
        : { miniPitch: notes[0], maxPitch: notes[notes.length - 1] };
    this.switchHzChannel.invokeMethod("switchMusicDevice", range);
  }

  async _switchNativeHz(hz: string): Promise<void> {
    this.switchHzChannel.invokeMethod("switchCurrentHz", { hz });
  }

  setCurrentIndexList(deviceId: number): void {
    this.currentIndexList.length = 0;
    this.currentIndexList.push(...TuningManager.instance.notesFor(deviceId));
  }

  /** The current instrument's tuning changed: its strings, the host's range, the marks. */
  applyTuning(): void {
    const deviceId = this.currentDeviceId;
    const hadChosenString = this.selectedStringNote !== null;
    this.selectedStringNote = null;
    SoundManager.instance.silence();
    SoundManager.instance.setStringNote(null);
    this.setCurrentIndexList(deviceId);
    this.switchDeviceCallNatvie(deviceId);
    this.setState(() => this._showStrings());
    if (hadChosenString) this.circleKey.current?.setCircleTitle(null);
  }

  /** The string area takes the current instrument's strings, as its tuning has them. */
  private _showStrings(): void {
    const current = TunerUtils.getMusicDevicesList(TunerLocalizations.of())[
      this.currentDeviceIndex
    ];
    this.stringAreaKey.current?.switchDevice(this.currentDeviceId, current.isShowWhiteCircle);
  }

  setViewSize(deviceId: number): void {
    this.setState(() => {
      this.layoutPanel(deviceId);
      // The strip's own height, as its input has it: the panel under the strip's top margin.
      this.soundWaveKey.current?.setSoundViewHeight(panelLayout(deviceId).soundViewHeight);
    });
  }

  /** Takes the lower panel's geometry for an instrument, on the current root box. */
  layoutPanel(deviceId: number): void {
    const layout = panelLayout(deviceId);
    this.panelTop = layout.panelTop;
    this.isShowStringArea = layout.isShowStringArea;
    this.panelHeight = layout.panelHeight;
  }

  async changeAutomodeResetView(): Promise<void> {
    this.selectedStringNote = null;
    this.notSelectedCount = 0;
    this.stringAreaKey.current?.resetAllView();
    this.circleKey.current?.resetAllView();
    this.soundWaveKey.current?.resetAllView();
  }

  _showHZPickerView(show: boolean): void {
    const sheetWasShown = this.isShowTuningSheet;
    if (show) this.hzPickerKey.current?.setCurrentIndex(this.currentHzIndex);
    this.setState(() => {
      this.isShowHZPicker = show;
      this.hasPickers ||= show;
      this.isShowMDPicker = false;
      this.isShowTuningSheet = false;
    });
    this._silenceIfSheetClosed(sheetWasShown);
    this.setDynamicViewPause(show);
  }

  _showMusicDevicePickerView(show: boolean): void {
    const sheetWasShown = this.isShowTuningSheet;
    if (show) this.mdPickerKey.current?.setCurrentIndex(this.currentDeviceIndex);
    this.setState(() => {
      this.isShowMDPicker = show;
      this.hasPickers ||= show;
      this.isShowHZPicker = false;
      this.isShowTuningSheet = false;
    });
    this._silenceIfSheetClosed(sheetWasShown);
    this.setDynamicViewPause(show);
  }

  /** A tone started from the sheet ends when the sheet closes, whatever its mode. */
  private _silenceIfSheetClosed(wasShown: boolean): void {
    if (wasShown && !this.isShowTuningSheet) SoundManager.instance.silence();
  }

  _showTuningSheet(show: boolean): void {
    const sheetWasShown = this.isShowTuningSheet;
    this.setState(() => {
      this.isShowTuningSheet = show;
      this.hasTuningSheet ||= show;
      this.isShowHZPicker = false;
      this.isShowMDPicker = false;
    });
    this._silenceIfSheetClosed(sheetWasShown);
    this.setDynamicViewPause(show);
  }

  setDynamicViewPause(pause: boolean): void {
    if (pause) this.onPauseDynamicView();
    else this.onResumeDynamicView();
  }

  onPauseDynamicView(): void {
    this.soundWaveKey.current?.onPauseAllView();
    this.circleKey.current?.onPauseAllView();
  }

  onResumeDynamicView(): void {
    this.soundWaveKey.current?.onResumeAllView();
    this.circleKey.current?.onResumeAllView();
  }

  // Handlers handed to the children

  readonly onAutoModeChanged = (isAutoMode: boolean): void => {
    // The free mode keeps auto mode on, and has no strings to reset.
    this._choices.setAutoMode(isAutoMode);
    if (this.currentDeviceId !== FREE_MODE_ID) this.changeAutomodeResetView();
  };

  readonly onInstrumentBarTap = (): void => {
    this.isShowMDPicker = !this.isShowMDPicker;
    this._showMusicDevicePickerView(this.isShowMDPicker);
  };

  readonly onReferencePitchBarTap = (): void => {
    this.isShowHZPicker = !this.isShowHZPicker;
    this._showHZPickerView(this.isShowHZPicker);
  };

  readonly onInstrumentSelected = (index: number): void => {
    this._showMusicDevicePickerView(false);
    this._setMusicDeviceView(index);
  };

  readonly onReferencePitchSelected = (index: number): void => {
    this._showHZPickerView(false);
    this._setHZView(index);
  };

  readonly onChordSelected = (position: number, isSelected: boolean): void => {
    if (this._choices.isAutoMode) this.tellAutoOff();
    this._choices.setAutoMode(false);
    const chord = this.stringAreaKey.current?.chordData[position];
    this.selectedStringNote = isSelected && chord ? chord.noteIndex : null;
    SoundManager.instance.setStringNote(this.selectedStringNote);
    this.circleKey.current?.setCircleTitle(
      this.selectedStringNote === null ? null : NoteModel.note_model_list[this.selectedStringNote],
    );
  };

  /** A held string plays its note; letting go ends a drone. */
  readonly onStringLongPress = (position: number, pressed: boolean): void => {
    const chord = this.stringAreaKey.current?.chordData[position];
    if (!pressed) SoundManager.instance.stopNote();
    else if (chord) SoundManager.instance.playNote(chord.noteIndex);
  };

  /** Escape on an open sheet closes it the way a second tap on its bar does. */
  readonly onPickerClose = (): void => {
    if (this.isShowHZPicker) this.onReferencePitchBarTap();
    else if (this.isShowMDPicker) this.onInstrumentBarTap();
    else if (this.isShowTuningSheet) this.onTuningEntryTap();
  };

  readonly onTuningEntryTap = (): void => {
    this._showTuningSheet(!this.isShowTuningSheet);
  };

  /** From the tuning sheet: new notes re-tune the strings; new names only redraw. */
  readonly onTuningChanged = (notesChanged: boolean): void => {
    if (notesChanged) this.applyTuning();
  };
}

/** The lower panel's geometry for an instrument, on the current root box. */
function panelLayout(deviceId: number): {
  panelTop: number;
  panelHeight: number;
  /** Where the sound strip starts in the panel, and its height below that. */
  soundWaveTop: number;
  soundViewHeight: number;
  isShowStringArea: boolean;
} {
  const panelTop = deviceId === FREE_MODE_ID ? screenSize.h(128) : screenSize.height * PANEL_TOP;
  const panelHeight = screenSize.height - panelTop;
  const soundWaveTop = screenSize.w(180);
  return {
    panelTop,
    panelHeight,
    soundWaveTop,
    soundViewHeight: panelHeight - soundWaveTop,
    isShowStringArea: deviceId !== FREE_MODE_ID,
  };
}

export function HomePage() {
  const screen = useScreenSize();
  const texts = useTunerLocalizations();
  const state = useViewState(() => new _HomePageState(), {});
  const choices = useSettingsManager();
  const deviceId = choices.deviceId;
  const { panelTop, panelHeight, soundWaveTop, soundViewHeight, isShowStringArea } =
    panelLayout(deviceId);
  const devices = TunerUtils.getMusicDevicesList(texts);
  const areaHeight = screen.height * STRING_AREA_HEIGHT;

  return (
    <main
      className="home-page"
      // Prompts and banners step aside while a sheet fills the lower panel.
      data-sheet-open={state.isShowHZPicker || state.isShowMDPicker || state.isShowTuningSheet}
      style={{ background: cssColor(0xff292929) }}
    >
      <TunerStringAreaView
        ref={state.stringAreaKey}
        areaHeight={areaHeight}
        deviceId={deviceId}
        onChordSelected={state.onChordSelected}
        onStringLongPress={state.onStringLongPress}
      />
      {!isShowStringArea && <div className="home-free-cover" style={{ height: areaHeight }} />}
      <section
        className="home-panel"
        style={{ top: panelTop, height: panelHeight }}
        aria-label={say(homeTexts.tuner, texts.isChinese)}
      >
        <div className="home-panel-card" data-card={isShowStringArea ? "image" : "fill"} />
        <div className="home-panel-wave" style={{ top: soundWaveTop }}>
          <SoundWaveView ref={state.soundWaveKey} soundViewHeight={soundViewHeight} />
        </div>
        <div className="home-panel-column">
          <div
            className="home-controls"
            style={{
              margin: `${screen.h(44)}px ${screen.w(20)}px 0`,
            }}
          >
            <TunerAutoModeView
              onAutoModeChanged={state.onAutoModeChanged}
              isAutoMode={choices.isAutoMode}
              deviceId={deviceId}
            />
            <TunerSwitchDeviceView
              devices={devices}
              currentIndex={choices.deviceIndex}
              onTap={state.onInstrumentBarTap}
              isExpanded={state.isShowMDPicker}
            />
            <TunerSwitchHZView
              hzList={state.hzList}
              onTap={state.onReferencePitchBarTap}
              currentIndex={choices.hzIndex}
              isExpanded={state.isShowHZPicker}
            />
          </div>
          <div className="home-below-controls">
            <div className="home-circle" style={{ top: screen.h(26) }}>
              <TunerCircleView ref={state.circleKey} />
            </div>
            <div className="home-sheets" style={{ top: screen.h(15) }}>
              {state.hasPickers && (
                <Suspense fallback={null}>
                  <TunnerMDPickerView
                    ref={state.mdPickerKey}
                    isShow={state.isShowMDPicker}
                    currentIndex={choices.deviceIndex}
                    dataList={devices}
                    onSelected={state.onInstrumentSelected}
                    onClose={state.onPickerClose}
                  />
                  <TunnerPickerView
                    ref={state.hzPickerKey}
                    isShow={state.isShowHZPicker}
                    currentIndex={choices.hzIndex}
                    onSelected={state.onReferencePitchSelected}
                    onClose={state.onPickerClose}
                  />
                </Suspense>
              )}
              {state.hasTuningSheet && (
                <Suspense fallback={null}>
                  <TuningSheetView
                    isShow={state.isShowTuningSheet}
                    deviceName={devices[choices.deviceIndex]?.deviceName ?? ""}
                    height={panelHeight - screen.h(44 + 15 + 30) - screen.w(68)}
                    onChanged={state.onTuningChanged}
                    onClose={state.onPickerClose}
                  />
                </Suspense>
              )}
            </div>
          </div>
        </div>
      </section>
      <div className="home-top-shadow" style={{ height: screen.h(128) }} />
      <h1
        className="home-title"
        style={{ top: screen.height * TITLE_TOP, fontSize: screen.sp(32) }}
      >
        Kelvaro
      </h1>
      <BridgeGuideSlot
        deviceId={deviceId}
        top={screen.height * TITLE_TOP + screen.sp(32) * 1.2 + screen.sp(22) * 1.3 + screen.h(6)}
      />
      {deviceId !== FREE_MODE_ID && (
        <TuningEntryView
          deviceId={deviceId}
          titleTop={screen.height * TITLE_TOP}
          isExpanded={state.isShowTuningSheet}
          onTap={state.onTuningEntryTap}
        />
      )}
      <InstallOffer />
      <TurnPhoneHint />
      {isShowStringArea && (
        <StrumCheckToggle
          deviceId={deviceId}
          isChinese={texts.isChinese}
          strings={() =>
            (state.stringAreaKey.current?.chordData ?? []).map((c) => ({
              title: c.chordTitle,
              noteIndex: c.noteIndex,
            }))
          }
        />
      )}
    </main>
  );
}
