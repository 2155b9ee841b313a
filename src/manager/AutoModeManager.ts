import { SettingsManager } from "./SettingsManager";

/**
 * Whether the string to tune is chosen from the detected note (true) or by hand. The flag is
 * one of the player's choices and lives in `SettingsManager`, which alone changes it.
 */
export class AutoModeManager {
  private static _instance: AutoModeManager | null = null;

  private constructor(private readonly _choices: SettingsManager) {}

  static get instance(): AutoModeManager {
    return AutoModeManager._getInstance();
  }

  static _getInstance(): AutoModeManager {
    AutoModeManager._instance ??= new AutoModeManager(SettingsManager.instance);
    return AutoModeManager._instance;
  }

  get isAutoMode(): boolean {
    return this._choices.isAutoMode;
  }
}
