import {
  bandState,
  intonationsFor,
  type PrecisionSettings,
  precisionKeys,
  standardPrecision,
} from "../model/PrecisionModel";
import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";
import { loadOnce } from "../platform/loadOnce";
import { getPreferences, type Preferences } from "../platform/Preferences";
import { readTexts, SettingsManager, writeTexts } from "./SettingsManager";
import { TuningManager } from "./TuningManager";

const names = Object.keys(standardPrecision) as (keyof PrecisionSettings)[];

type Store = typeof import("../model/PrecisionStore");
let store: Store | null = null;

/** The offsets and the stored values' checks, loaded on first need. */
const loadStore = loadOnce(() =>
  import("../model/PrecisionStore").then((module) => {
    store = module;
    return module;
  }),
);

/**
 * Each instrument's precision choices (fine cents, the in-tune band, the strobe, the trace, the
 * strings' intonation), kept across launches. Everything defaults to the meter as it always was.
 */
export class PrecisionManager extends ChangeNotifier {
  private static _instance: PrecisionManager | null = null;
  private readonly _settings = new Map<number, PrecisionSettings>();
  private _offsetCache: {
    deviceId: number;
    notes: readonly number[];
    settings: PrecisionSettings;
    custom: boolean;
    byNote: Map<number, number>;
    offsets: number[];
  } | null = null;

  static get instance(): PrecisionManager {
    PrecisionManager._instance ??= new PrecisionManager();
    return PrecisionManager._instance;
  }

  /** Resolves once the offsets and checks are loaded (they load when first needed). */
  whenLoaded(): Promise<void> {
    return loadStore().then(() => {});
  }

  settingsFor(deviceId: number): PrecisionSettings {
    return this._settings.get(deviceId) ?? standardPrecision;
  }

  /** The choices of the instrument shown now. */
  get current(): PrecisionSettings {
    return this.settingsFor(SettingsManager.instance.deviceId);
  }

  /**
   * Reads every instrument's stored choices; unreadable ones fall back and are written back.
   * Null when nothing is stored, so nothing more needs loading.
   */
  restore(preferences: Preferences, instrumentIds: readonly number[]): Promise<void> | null {
    const stored = instrumentIds
      .map((id) => [id, readTexts(preferences, precisionKeys(id))] as const)
      .filter(([, texts]) => names.some((name) => texts[name] !== null));
    if (stored.length === 0) return null;
    return loadStore().then(
      ({ parsePrecision }) => {
        for (const [id, texts] of stored) {
          const { settings, repaired } = parsePrecision(texts);
          this._settings.set(id, settings);
          if (repaired) this._save(preferences, id, settings);
        }
        this.notifyListeners();
      },
      // Without the tables (an offline first start) the standard meter serves until next time.
      () => {},
    );
  }

  change(deviceId: number, next: Partial<PrecisionSettings>): void {
    const settings = { ...this.settingsFor(deviceId), ...next };
    this._settings.set(deviceId, settings);
    this.notifyListeners();
    const hadStore = store !== null;
    loadStore().then(
      () => {
        // Offsets worked out before the store came were all 0.
        if (!hadStore) {
          this._offsetCache = null;
          this.notifyListeners();
        }
        return getPreferences().then((preferences) => this._save(preferences, deviceId, settings));
      },
      // Offline: the choice holds for this run, and the next change tries the store again.
      () => {},
    );
  }

  /** The preset in force: a custom one only while the custom tuning is in use. */
  intonationFor(deviceId: number): PrecisionSettings["intonation"] {
    const { intonation } = this.settingsFor(deviceId);
    const custom = SettingsManager.instance.tuningFor(deviceId).tuning === "custom";
    return intonationsFor(deviceId, custom).includes(intonation) ? intonation : "equal";
  }

  /** Each string's target offset from equal temperament, in cents, in display order. */
  offsetsFor(deviceId: number): readonly number[] {
    return this._offsets(deviceId).offsets;
  }

  /** The offset of the string on `note` for the instrument shown now; 0 in equal temperament. */
  offsetOf(note: number): number {
    return this._offsets(SettingsManager.instance.deviceId).byNote.get(note) ?? 0;
  }

  /** Low, Perfect or High in the current instrument's band; see `bandState`. */
  stateOf(needle: number, cents: number | null): number | null {
    return bandState(needle, cents, this.current.band);
  }

  private _offsets(deviceId: number) {
    const tunings = TuningManager.instance;
    const notes = tunings.notesFor(deviceId);
    const settings = this.settingsFor(deviceId);
    const custom = SettingsManager.instance.tuningFor(deviceId).tuning === "custom";
    const cache = this._offsetCache;
    if (
      cache &&
      cache.deviceId === deviceId &&
      cache.notes === notes &&
      cache.settings === settings &&
      cache.custom === custom
    ) {
      return cache;
    }
    const intonation = this.intonationFor(deviceId);
    // Without the store (still loading after a change, or offline) every string is equal.
    const offsets = store
      ? store.intonationOffsets(intonation, notes, settings.custom)
      : notes.map(() => 0);
    const byNote = new Map<number, number>();
    // A note on two strings takes the first one's target.
    notes.forEach((note, i) => {
      if (!byNote.has(note)) byNote.set(note, offsets[i]);
    });
    this._offsetCache = { deviceId, notes, settings, custom, byNote, offsets };
    return this._offsetCache;
  }

  private async _save(
    preferences: Preferences,
    deviceId: number,
    settings: PrecisionSettings,
  ): Promise<void> {
    const { precisionTexts } = await loadStore();
    writeTexts(preferences, precisionKeys(deviceId), precisionTexts(settings));
  }
}

/** Redraws the caller whenever a precision choice changes. */
export function usePrecisionManager(): PrecisionManager {
  return useChangeNotifier(PrecisionManager.instance);
}
