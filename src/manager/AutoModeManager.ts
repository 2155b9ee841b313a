/** Whether the string to tune is chosen from the detected note (true) or by hand. */
export class AutoModeManager {
  private static _instance: AutoModeManager | null = null;

  isAutoMode = true;

  private constructor() {}

  static get instance(): AutoModeManager {
    return AutoModeManager._getInstance();
  }

  static _getInstance(): AutoModeManager {
    AutoModeManager._instance ??= new AutoModeManager();
    return AutoModeManager._instance;
  }

  setAutoMode(isAutoMode: boolean): void {
    this.isAutoMode = isAutoMode;
  }
}
