import { shownLanguage } from "../platform/ShownLanguage";

/** The texts the tuner fixes, picked by `isChinese`; the others are in the catalogues (`*Texts.ts`). */
export class TunerLocalizations {
  constructor(readonly isChinese: boolean) {}

  /** The localizations of the enclosing app; before any load, English. */
  static of(): TunerLocalizations {
    return localizationScope.current;
  }

  private pick(chinese: string, english: string): string {
    return this.isChinese ? chinese : english;
  }

  get freemode() {
    return this.pick("自由模式", "Freemode");
  }
  get eguitar1() {
    return this.pick("电吉他", "E-Guitar");
  }
  get aguitar() {
    return this.pick("木吉他", "A-Guitar");
  }
  get bass4String() {
    return this.pick("标准四弦贝斯", "Bass 4 Strings");
  }
  get bass5String() {
    return this.pick("标准五弦贝斯", "Bass 5 Strings");
  }
  get ukulele() {
    return this.pick("乌克丽丽", "Ukulele");
  }
  get violin() {
    return this.pick("小提琴", "Violin");
  }
  get viola() {
    return this.pick("中提琴", "Viola");
  }
  get cello() {
    return this.pick("大提琴", "Cello");
  }
  get guzheng() {
    return this.pick("古筝", "GuZheng");
  }
  get erhu() {
    return this.pick("二胡", "ErHu");
  }
  get pipa() {
    return this.pick("琵琶", "Pipa");
  }
  get guqin() {
    return this.pick("古琴", "Qin");
  }
  get banjo4() {
    return this.pick("四弦班卓琴", "Banjo 4 Strings");
  }
  get banjo5() {
    return this.pick("五弦班卓琴", "Banjo 5 Strings");
  }
  get mandolin() {
    return this.pick("曼陀林", "Mandolin");
  }
  get manualModeCountPrompt() {
    return this.pick(
      "系统检测到未手动选择调音琴弦",
      "The system detects that the tuning string has not been manually selected",
    );
  }
}

type Listener = () => void;

/** Holds the loaded localizations so views and controllers can read and follow them. */
class LocalizationScope {
  current = new TunerLocalizations(false);
  private readonly listeners = new Set<Listener>();

  set(next: TunerLocalizations): void {
    this.current = next;
    shownLanguage.set(next.isChinese);
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): TunerLocalizations => this.current;
}

export const localizationScope = new LocalizationScope();
