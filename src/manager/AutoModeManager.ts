import { SettingsManager } from "./SettingsManager";

/**
 * The auto-mode flag under the name the tuner reads it by for each event. The player's choices
 * own it: setting it here is their `setAutoMode`.
 */
export class AutoModeManager {
  private static _instance: AutoModeManager | null = null;

  private constructor() {}

  static get instance(): AutoModeManager {
    return AutoModeManager._getInstance();
  }

  static _getInstance(): AutoModeManager {
    AutoModeManager._instance ??= new AutoModeManager();
    return AutoModeManager._instance;
  }

  /** Whether the string to tune is chosen from the detected note (true) or by hand. */
  get isAutoMode(): boolean {
    return SettingsManager.instance.isAutoMode;
  }

  set isAutoMode(isAutoMode: boolean) {
    SettingsManager.instance.setAutoMode(isAutoMode);
  }
}
