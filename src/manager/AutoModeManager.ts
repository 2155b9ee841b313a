import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";

/** Whether the string to tune is chosen from the detected note (true) or by hand. */
export class AutoModeManager extends ChangeNotifier {
  private static _instance: AutoModeManager | null = null;

  private _isAutoMode = true;

  private constructor() {
    super();
  }

  static get instance(): AutoModeManager {
    return AutoModeManager._getInstance();
  }

  static _getInstance(): AutoModeManager {
    AutoModeManager._instance ??= new AutoModeManager();
    return AutoModeManager._instance;
  }

  get isAutoMode(): boolean {
    return this._isAutoMode;
  }

  /** The one way to change the flag; views that read it redraw after a change. */
  setAutoMode(isAutoMode: boolean): void {
    if (isAutoMode === this._isAutoMode) return;
    this._isAutoMode = isAutoMode;
    this.notifyListeners();
  }
}

/** Redraws the caller whenever auto mode is switched. */
export function useAutoModeManager(): AutoModeManager {
  return useChangeNotifier(AutoModeManager.instance);
}
