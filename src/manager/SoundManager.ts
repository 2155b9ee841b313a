import { noteFrequency, type ToneMode } from "../host/bindHost";
import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";
import {
  type ChannelValue,
  EventChannel,
  MethodChannel,
  type StreamSubscription,
} from "../platform/channels";
import type { Preferences } from "../platform/Preferences";
import { vibration } from "../platform/Vibration";
import { SettingsManager, type SoundSettings } from "./SettingsManager";

export type { SoundSettings };

const VIBRATION_MS = 30;

/**
 * The tuner's sounds: the reference tone and the in-tune cue, played by the host as the sound
 * choices (kept by `SettingsManager`) say, and the room's sensitivity told to the host. The
 * host plays the sounds; the tuner only asks.
 */
export class SoundManager extends ChangeNotifier {
  private static _instance: SoundManager | null = null;
  private readonly _channel = new MethodChannel("switch_hz");
  /** The mode of the tone that sounds, as it was when the tone started; null when none does. */
  private _sounding: ToneMode | null = null;
  /** The note of the tone that sounds; null exactly when `_sounding` is. */
  private _soundingNote: number | null = null;
  private _unavailable = false;
  /** The string a tone from the sheet plays: chosen by hand, or the one auto mode found. */
  private _stringNote: number | null = null;
  /** Told when the host could not play a tone, so the player learns why nothing sounds. */
  onToneUnavailable: (() => void) | null = null;

  static get instance(): SoundManager {
    SoundManager._instance ??= new SoundManager();
    return SoundManager._instance;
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

  /** Restores the stored choices and tells the host the sensitivity. */
  restore(preferences: Preferences): void {
    const settings = SettingsManager.instance.restoreSound(preferences);
    // The host starts at normal; only another choice needs saying.
    if (settings.sensitivity !== "normal") this._sendSensitivity();
  }

  /** Changes sound choices, telling the host what it needs to hear of them. */
  change(next: Partial<SoundSettings>): void {
    const choices = SettingsManager.instance;
    const previous = choices.sound;
    choices.changeSound(next);
    if (choices.sound.sensitivity !== previous.sensitivity) this._sendSensitivity();
    // A tone of the old mode would otherwise go on under the new choice.
    if (choices.sound.tone !== previous.tone && this._stopTone()) this.notifyListeners();
  }

  setStringNote(note: number | null): void {
    if (note === this._stringNote) return;
    this._stringNote = note;
    this.notifyListeners();
  }

  /** Plays a string's note; a drone sounds until `stopNote` or `silence`. */
  playNote(note: number): void {
    this._sounding = SettingsManager.instance.sound.tone;
    this._soundingNote = note;
    this._unavailable = false;
    this.notifyListeners();
    this._channel.invokeMethod("playReferenceTone", {
      hz: noteFrequency(note, SettingsManager.instance.a4),
      mode: SettingsManager.instance.sound.tone,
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
    if (SettingsManager.instance.sound.chime) this._channel.invokeMethod("playTunedChime");
    if (SettingsManager.instance.sound.vibration) vibration.vibrate(VIBRATION_MS);
  }

  private _sendSensitivity(): void {
    this._channel.invokeMethod("switchSensitivity", {
      sensitivity: SettingsManager.instance.sound.sensitivity,
    });
  }
}

/** Redraws the caller whenever the tone's state or the string to play changes. */
export function useSoundManager(): SoundManager {
  return useChangeNotifier(SoundManager.instance);
}
