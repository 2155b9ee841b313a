import { type Sensitivity, sensitivities, type ToneMode, toneModes } from "../host/bindHost";
import { InstrumentId } from "../model/Instruments";
import { DEFAULT_HZ_INDEX, hzList } from "../model/ReferencePitch";
import {
  type StoredTuning,
  standardSettings,
  type TuningSettings,
  tuningKeys,
} from "../model/TuningModel";
import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";
import { getPreferences, type Preferences } from "../platform/Preferences";
import { TunerUtils } from "../util/TunerUtils";

export { type Sensitivity, sensitivities, type ToneMode, toneModes };

/** The catalogue position of a first start: the electric guitar. */
export const DEFAULT_DEVICE_INDEX = 1;

const DEVICE_INDEX_KEY = "device_index";
const HZ_INDEX_KEY = "hz_index";

export interface SoundSettings {
  readonly sensitivity: Sensitivity;
  readonly tone: ToneMode;
  readonly chime: boolean;
  readonly vibration: boolean;
}

export const defaultSoundSettings: SoundSettings = {
  sensitivity: "normal",
  tone: "pluck",
  chime: false,
  vibration: false,
};

export const soundKeys = {
  sensitivity: "sensitivity",
  tone: "reference_tone",
  chime: "tuned_chime",
  vibration: "tuned_vibration",
} as const;

/** The stored texts under each of `keys`' names; null where missing or unreadable. */
export function readTexts<K extends string>(
  preferences: Preferences,
  keys: Record<K, string>,
): Record<K, string | null> {
  const texts = {} as Record<K, string | null>;
  for (const name in keys) texts[name] = preferences.getString(keys[name]);
  return texts;
}

/** Stores each text under its name's key; null removes it. */
export function writeTexts<K extends string>(
  preferences: Preferences,
  keys: Record<K, string>,
  texts: Record<K, string | null>,
): void {
  for (const name in keys) preferences.setString(keys[name], texts[name]);
}

const oneOf = <T extends string>(list: readonly T[], value: string | null): T | null =>
  list.find((item) => item === value) ?? null;

const flag = (text: string | null): boolean | null =>
  text === "1" ? true : text === "0" ? false : null;

/** The sound settings as they are stored. */
function soundTexts(settings: SoundSettings): Record<keyof SoundSettings, string> {
  return {
    sensitivity: settings.sensitivity,
    tone: settings.tone,
    chime: settings.chime ? "1" : "0",
    vibration: settings.vibration ? "1" : "0",
  };
}

const soundNames = Object.keys(soundKeys) as (keyof SoundSettings)[];

/** The stored sound settings; anything missing or unreadable is the default. */
export function readSoundSettings(preferences: Preferences): {
  settings: SoundSettings;
  repaired: boolean;
} {
  const texts = readTexts(preferences, soundKeys);
  const settings: SoundSettings = {
    sensitivity: oneOf(sensitivities, texts.sensitivity) ?? defaultSoundSettings.sensitivity,
    tone: oneOf(toneModes, texts.tone) ?? defaultSoundSettings.tone,
    chime: flag(texts.chime) ?? defaultSoundSettings.chime,
    vibration: flag(texts.vibration) ?? defaultSoundSettings.vibration,
  };
  const wanted = soundTexts(settings);
  const repaired = soundNames.some((name) => texts[name] !== null && texts[name] !== wanted[name]);
  return { settings, repaired };
}

/** The texts that keep one instrument's tuning. */
function tuningTexts(settings: TuningSettings): StoredTuning {
  return {
    tuning: settings.tuning,
    shift: String(settings.shift),
    custom: settings.custom
      ? JSON.stringify({ name: settings.custom.name, offsets: settings.custom.offsets })
      : null,
    naming: settings.naming,
    key: settings.key === null ? null : String(settings.key),
  };
}

/** The standard's texts: stored settings that are these, or missing, need no tuning table. */
const PLAIN = tuningTexts(standardSettings);
const tuningNames = Object.keys(PLAIN) as (keyof StoredTuning)[];

/** A stored position where `entryAt` has an entry, else the default. */
function storedIndex(
  index: number | null,
  entryAt: (index: number) => unknown,
  fallback: number,
): number {
  return index !== null && entryAt(index) !== undefined ? index : fallback;
}

/** The stored instrument and reference pitch; a position out of range is the default. */
export function storedPositions(preferences: Preferences): {
  deviceIndex: number;
  hzIndex: number;
} {
  return {
    deviceIndex: storedIndex(
      preferences.getInt(DEVICE_INDEX_KEY),
      TunerUtils.getMusicDeviceId,
      DEFAULT_DEVICE_INDEX,
    ),
    hzIndex: storedIndex(preferences.getInt(HZ_INDEX_KEY), (i) => hzList[i], DEFAULT_HZ_INDEX),
  };
}

/** The instruments whose stored tuning is other than the standard, with its texts. */
export function storedTunings(
  preferences: Preferences,
  instrumentIds: readonly number[],
): (readonly [number, StoredTuning])[] {
  return instrumentIds
    .map((id) => [id, readTexts(preferences, tuningKeys(id))] as const)
    .filter(([, texts]) => tuningNames.some((n) => texts[n] !== null && texts[n] !== PLAIN[n]));
}

/**
 * The player's choices: the instrument, the reference pitch, auto mode, each instrument's tuning
 * and the sound settings. This is their one owner: views subscribe, the controllers change them
 * through its operations, and it alone writes them to the preferences, under the keys and in
 * the forms they have always been stored in.
 */
export class SettingsManager extends ChangeNotifier {
  private static _instance: SettingsManager | null = null;
  private _deviceIndex = DEFAULT_DEVICE_INDEX;
  private _hzIndex = DEFAULT_HZ_INDEX;
  private _isAutoMode = true;
  private _sound = defaultSoundSettings;
  private readonly _tunings = new Map<number, TuningSettings>();

  static get instance(): SettingsManager {
    SettingsManager._instance ??= new SettingsManager();
    return SettingsManager._instance;
  }

  /** The instrument's position in the catalogue, as the bar, the picker and `device_index` have it. */
  get deviceIndex(): number {
    return this._deviceIndex;
  }

  get deviceId(): number {
    return TunerUtils.getMusicDeviceId(this._deviceIndex) ?? InstrumentId.electricGuitar;
  }

  /** The reference pitch's position in `hzList`. */
  get hzIndex(): number {
    return this._hzIndex;
  }

  /** The reference pitch of A4 in Hz. */
  get a4(): number {
    return Number(hzList[this._hzIndex]);
  }

  /** Whether the string to tune is chosen from the detected note (true) or by hand. */
  get isAutoMode(): boolean {
    return this._isAutoMode;
  }

  get sound(): SoundSettings {
    return this._sound;
  }

  tuningFor(deviceId: number): TuningSettings {
    return this._tunings.get(deviceId) ?? standardSettings;
  }

  // Reading what is stored

  /**
   * Takes the stored instrument and reference pitch as they are, storing nothing and telling
   * no one: for the first frame, before anything has read them.
   */
  showStored(preferences: Preferences): void {
    const { deviceIndex, hzIndex } = storedPositions(preferences);
    this._deviceIndex = deviceIndex;
    this._hzIndex = hzIndex;
  }

  /**
   * Takes the stored sound settings, writing back repaired ones. Told to no one: it runs at
   * start, before the sheet that shows them is up, and the page draws nothing of them.
   */
  restoreSound(preferences: Preferences): SoundSettings {
    const { settings, repaired } = readSoundSettings(preferences);
    this._sound = settings;
    if (repaired) writeTexts(preferences, soundKeys, soundTexts(settings));
    return settings;
  }

  /** Takes a stored tuning once checked; one that had to be repaired is written back. */
  restoreTuning(
    preferences: Preferences,
    deviceId: number,
    settings: TuningSettings,
    repaired: boolean,
  ): void {
    this._tunings.set(deviceId, settings);
    if (repaired) writeTexts(preferences, tuningKeys(deviceId), tuningTexts(settings));
    this.notifyListeners();
  }

  // The choices, each stored as it is made (also when it equals what is stored); only a change
  // is told, so a choice the page already shows draws nothing again.

  selectInstrument(index: number): void {
    const changed = index !== this._deviceIndex;
    this._deviceIndex = index;
    // The free mode turns auto mode on.
    this.setAutoMode(this._isAutoMode);
    if (changed) this.notifyListeners();
    void this.saveDeviceAndHzIndex(DEVICE_INDEX_KEY, index);
  }

  selectReferencePitch(index: number): void {
    if (index !== this._hzIndex) {
      this._hzIndex = index;
      this.notifyListeners();
    }
    void this.saveDeviceAndHzIndex(HZ_INDEX_KEY, index);
  }

  /** Stores a position under its key, also when it equals the stored one. */
  async saveDeviceAndHzIndex(key: string, value: number): Promise<void> {
    (await getPreferences()).setInt(key, value);
  }

  /**
   * Auto mode is not stored: every launch starts in it. The free mode, which has no strings to
   * choose, stays in it.
   */
  setAutoMode(isAutoMode: boolean): void {
    const next = isAutoMode || this.deviceId === InstrumentId.freeMode;
    if (next === this._isAutoMode) return;
    this._isAutoMode = next;
    this.notifyListeners();
  }

  changeSound(next: Partial<SoundSettings>): void {
    this._sound = { ...this._sound, ...next };
    this.notifyListeners();
    getPreferences().then((preferences) =>
      writeTexts(preferences, soundKeys, soundTexts(this._sound)),
    );
  }

  setTuning(deviceId: number, settings: TuningSettings): void {
    this._tunings.set(deviceId, settings);
    this.notifyListeners();
    getPreferences().then((preferences) =>
      writeTexts(preferences, tuningKeys(deviceId), tuningTexts(settings)),
    );
  }
}

/** Redraws the caller whenever a choice changes. */
export function useSettingsManager(): SettingsManager {
  return useChangeNotifier(SettingsManager.instance);
}
