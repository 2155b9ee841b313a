import { TunerLocalizations } from "./TunerLocalizations";

/** The texts of the app's shell: toasts, updates and a part that failed to load. */
export class ShellTexts {
  constructor(readonly isChinese: boolean) {}

  /** The texts for the language the app shows now. */
  static of(): ShellTexts {
    return new ShellTexts(TunerLocalizations.of().isChinese);
  }

  private pick(chinese: string, english: string): string {
    return this.isChinese ? chinese : english;
  }

  get notifications() {
    return this.pick("通知", "Notifications");
  }
  get newVersionReady() {
    return this.pick("新版本已就绪", "A new version is ready");
  }
  get reload() {
    return this.pick("刷新", "Reload");
  }
  get later() {
    return this.pick("稍后", "Later");
  }
  get loadFailedTitle() {
    return this.pick("部分内容未能加载", "Part of Kelvaro did not load");
  }
  get loadFailedBody() {
    return this.pick(
      "可能已有新版本，或网络中断了。请刷新页面。",
      "A new version may be out, or the connection dropped. Reload the page to go on.",
    );
  }
}
