import {
  noteFrequency,
  type Sensitivity,
  sensitivities,
  type ToneMode,
  toneModes,
} from "../host/bindHost";
import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";
import {
  type ChannelValue,
  EventChannel,
  MethodChannel,
  type StreamSubscription,
} from "../platform/channels";
import { getPreferences, type Preferences } from "../platform/Preferences";
import { vibration } from "../platform/Vibration";

export { type Sensitivity, sensitivities, type ToneMode, toneModes };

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

const VIBRATION_MS = 30;

const oneOf = <T extends string>(list: readonly T[], value: string | null): T | null =>
  list.find((item) => item === value) ?? null;

const flag = (text: string | null): boolean | null =>
  text === "1" ? true : text === "0" ? false : null;

/** The settings as they are stored. */
function storedTexts(settings: SoundSettings): Record<keyof SoundSettings, string> {
  return {
    sensitivity: settings.sensitivity,
    tone: settings.tone,
    chime: settings.chime ? "1" : "0",
    vibration: settings.vibration ? "1" : "0",
  };
}

const settingNames = Object.keys(soundKeys) as (keyof SoundSettings)[];

/** The stored sound settings; anything missing or unreadable is the default. */
export function readSoundSettings(preferences: Preferences): {
  settings: SoundSettings;
  repaired: boolean;
} {
  const texts = Object.fromEntries(
    settingNames.map((name) => [name, preferences.getString(soundKeys[name])]),
  ) as Record<keyof SoundSettings, string | null>;
  const settings: SoundSettings = {
    sensitivity: oneOf(sensitivities, texts.sensitivity) ?? defaultSoundSettings.sensitivity,
    tone: oneOf(toneModes, texts.tone) ?? defaultSoundSettings.tone,
    chime: flag(texts.chime) ?? defaultSoundSettings.chime,
    vibration: flag(texts.vibration) ?? defaultSoundSettings.vibration,
  };
  const wanted = storedTexts(settings);
  const repaired = settingNames.some(
    (name) => texts[name] !== null && texts[name] !== wanted[name],
  );
  return { settings, repaired };
}

/**
 * The tuner's sound choices, kept across launches: the room's sensitivity (told to the host),
 * the reference tone and the in-tune cue. The host plays the sounds; the tuner only asks.
 */
export class SoundManager extends ChangeNotifier {
  private static _instance: SoundManager | null = null;
  private _settings = defaultSoundSettings;
  private readonly _channel = new MethodChannel("switch_hz");
  /** The mode of the tone that sounds, as it was when the tone started; null when none does. */
  private _sounding: ToneMode | null = null;
  /** The note of the tone that sounds; null exactly when `_sounding` is. */
  private _soundingNote: number | null = null;
  private _unavailable = false;
  private _a4 = 440;
  /** The string a tone from the sheet plays: chosen by hand, or the one auto mode found. */
  private _stringNote: number | null = null;
  /** Told when the host could not play a tone, so the player learns why nothing sounds. */
  onToneUnavailable: (() => void) | null = null;

  static get instance(): SoundManager {
    SoundManager._instance ??= new SoundManager();
    return SoundManager._instance;
  }

  get settings(): SoundSettings {
    return this._settings;
  }

  get stringNote(): number | null {
    return this._stringNote;
  }

  /** A tone was asked for and has not been stopped, nor reported over by the host. */
  get playing(): boolean {
    return this._sounding !== null;
  }

  /** The note index whose tone sounds now, or null. */
  get soundingNote(): number | null {
    return this._soundingNote;
  }

  /** The last tone asked for could not play. */
  get toneUnavailable(): boolean {
    return this._unavailable;
  }

  get canVibrate(): boolean {
    return vibration.supported;
  }

  /** Follows what the host says the tone does, until the returned subscription is cancelled. */
  followHost(): StreamSubscription {
    return new EventChannel("reference_tone")
      .receiveBroadcastStream()
      .listen((event) => this._onToneState(event));
  }

  /** Reads the stored choices, writes back repaired ones and tells the host the sensitivity. */
  restore(preferences: Preferences): void {
    const { settings, repaired } = readSoundSettings(preferences);
    this._settings = settings;
    if (repaired) this._save(preferences);
    // The host starts at normal; only another choice needs saying.
    if (settings.sensitivity !== "normal") this._sendSensitivity();
    this.notifyListeners();
  }

  change(next: Partial<SoundSettings>): void {
    const previous = this._settings;
    this._settings = { ...previous, ...next };
    if (this._settings.sensitivity !== previous.sensitivity) this._sendSensitivity();
    // A tone of the old mode would otherwise go on under the new choice.
    if (this._settings.tone !== previous.tone) this._stopTone();
    this.notifyListeners();
    getPreferences().then((preferences) => this._save(preferences));
  }

  setStringNote(note: number | null): void {
    if (note === this._stringNote) return;
    this._stringNote = note;
    this.notifyListeners();
  }

  /** The reference pitch the tones are played at. */
  get a4(): number {
    return this._a4;
  }

  /** Follows the reference pitch the home switched to; the next tone plays at it. */
  setReferencePitch(hz: number): void {
    this._a4 = hz;
  }

  /** Plays a string's note; a drone sounds until `stopNote` or `silence`. */
  playNote(note: number): void {
    this._sounding = this._settings.tone;
    this._soundingNote = note;
    this._unavailable = false;
    this.notifyListeners();
    this._channel.invokeMethod("playReferenceTone", {
      hz: noteFrequency(note, this._a4),
      mode: this._settings.tone,
    });
  }

  /** The press that started a tone is over: a drone ends, a pluck dies away by itself. */
  stopNote(): void {
    if (this._sounding === "drone" && this._stopTone()) this.notifyListeners();
  }

  /** Whatever tone sounds ends, whichever mode it started in: the sheet or the page closed. */
  silence(): void {
    if (this._stopTone()) this.notifyListeners();
  }

  private _stopTone(): boolean {
    if (this._sounding === null) return false;
    this._sounding = null;
    this._soundingNote = null;
    this._channel.invokeMethod("stopReferenceTone");
    return true;
  }

  private _onToneState(event: ChannelValue): void {
    if (event !== "stopped" && event !== "unavailable") return;
    const unavailable = event === "unavailable";
    if (this._sounding === null && this._unavailable === unavailable) return;
    this._sounding = null;
    this._soundingNote = null;
    this._unavailable = unavailable;
    this.notifyListeners();
    if (unavailable) this.onToneUnavailable?.();
  }

  /** A string has just become tuned. */
  stringTuned(): void {
    if (this._settings.chime) this._channel.invokeMethod("playTunedChime");
    if (this._settings.vibration) vibration.vibrate(VIBRATION_MS);
  }

  private _sendSensitivity(): void {
    this._channel.invokeMethod("switchSensitivity", { sensitivity: this._settings.sensitivity });
  }

  private _save(preferences: Preferences): void {
    const texts = storedTexts(this._settings);
    for (const name of settingNames) preferences.setString(soundKeys[name], texts[name]);
  }
}

/** Redraws the caller whenever a sound choice or the string to play changes. */
export function useSoundManager(): SoundManager {
  return useChangeNotifier(SoundManager.instance);
}
