import { type BridgeMove, bridgeMoves } from "../model/BridgeMoves";
import { InstrumentId } from "../model/Instruments";
import type { NoteNamer } from "../model/NoteNamer";
import {
  type ResolvedTuning,
  type StoredTuning,
  standardSettings,
  type TuningName,
  type TuningSettings,
  tuningKeys,
} from "../model/TuningModel";
import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";
import { getPreferences, type Preferences } from "../platform/Preferences";
import { TunerUtils } from "../util/TunerUtils";

/** The tuning tables, loaded on demand: with the sheet, or at start for stored settings. */
type Tables = typeof import("../model/TuningCatalogue");

interface Entry {
  readonly settings: TuningSettings;
  readonly resolved: ResolvedTuning;
}

/** The texts that keep one instrument's settings. */
function storedTexts(settings: TuningSettings): StoredTuning {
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
const PLAIN = storedTexts(standardSettings);
const storedNames = Object.keys(PLAIN) as (keyof StoredTuning)[];

function readStored(preferences: Preferences, deviceId: number): StoredTuning {
  const keys = tuningKeys(deviceId);
  return {
    tuning: preferences.getString(keys.tuning),
    shift: preferences.getString(keys.shift),
    custom: preferences.getString(keys.custom),
    naming: preferences.getString(keys.naming),
    key: preferences.getString(keys.key),
  };
}

function isPlain(stored: StoredTuning): boolean {
  return storedNames.every((name) => stored[name] === null || stored[name] === PLAIN[name]);
}

/** Instruments retuned by moving bridges rather than turning pegs: the guzheng. */
const BRIDGED: ReadonlySet<number> = new Set([InstrumentId.guzheng]);

/**
 * The tuning chosen for each instrument, kept across launches. Instruments left on the
 * standard need no tuning table, so the tables load only when a player has chosen otherwise.
 */
export class TuningManager extends ChangeNotifier {
  private static _instance: TuningManager | null = null;
  private readonly _entries = new Map<number, Entry>();
  private readonly _moves = new Map<number, readonly BridgeMove[]>();
  private _currentInstrumentId = 0;
  private _tables: Tables | null = null;
  private _tablesLoad: Promise<Tables> | null = null;

  static get instance(): TuningManager {
    TuningManager._instance ??= new TuningManager();
    return TuningManager._instance;
  }

  settingsFor(deviceId: number): TuningSettings {
    return this._entries.get(deviceId)?.settings ?? standardSettings;
  }

  /** The strings' notes in display order. */
  notesFor(deviceId: number): readonly number[] {
    return this._entries.get(deviceId)?.resolved.notes ?? TunerUtils.getCurrentIndexList(deviceId);
  }

  /** The name that tells the player a non-standard tuning is in use; null for the standard. */
  nameFor(deviceId: number): TuningName | null {
    return this._entries.get(deviceId)?.resolved.name ?? null;
  }

  /** How the instrument's notes are written; null for letters spelled with sharps. */
  namerFor(deviceId: number): NoteNamer | null {
    return this._entries.get(deviceId)?.resolved.namer ?? null;
  }

  /** How the meter and the strings write notes now. */
  get currentNamer(): NoteNamer | null {
    return this.namerFor(this._currentInstrumentId);
  }

  get currentDeviceId(): number {
    return this._currentInstrumentId;
  }

  setCurrentDevice(deviceId: number): void {
    if (deviceId === this._currentInstrumentId) return;
    this._currentInstrumentId = deviceId;
    this.notifyListeners();
  }

  /**
   * Reads every instrument's stored settings; values that no longer exist or do not parse fall
   * back to the standard and are written back. Null when nothing needs the tables.
   */
  restore(preferences: Preferences, instrumentIds: readonly number[]): Promise<void> | null {
    const stored = instrumentIds
      .map((id) => [id, readStored(preferences, id)] as const)
      .filter(([, values]) => !isPlain(values));
    if (stored.length === 0) return null;
    return this.loadTables().then(
      ({ parseStoredTuning, resolveTuning }) => {
        for (const [id, values] of stored) {
          const { settings, repaired } = parseStoredTuning(id, values);
          this._entries.set(id, { settings, resolved: resolveTuning(id, settings) });
          if (repaired) this._save(preferences, id, settings);
        }
        this.notifyListeners();
      },
      // Without the tables (an offline first start) the standard tunings serve until next time.
      () => {},
    );
  }

  /** The bridges still to move after the last change of tuning, highest string first. */
  bridgeMovesFor(deviceId: number): readonly BridgeMove[] {
    return this._moves.get(deviceId) ?? [];
  }

  /** A string that reads in tune at its new note has had its bridge moved. */
  stringTuned(deviceId: number, position: number): void {
    const moves = this._moves.get(deviceId);
    if (!moves?.some((m) => m.position === position)) return;
    this._moves.set(
      deviceId,
      moves.filter((m) => m.position !== position),
    );
    this.notifyListeners();
  }

  /** Loads the tuning tables once; the sheet shows only when they are in. */
  loadTables(): Promise<Tables> {
    this._tablesLoad ??= import("../model/TuningCatalogue").then(
      (tables) => {
        this._tables = tables;
        return tables;
      },
      (error: unknown) => {
        // A load that failed (offline) is tried afresh next time.
        this._tablesLoad = null;
        throw error;
      },
    );
    return this._tablesLoad;
  }

  /** Takes the player's choice, works it out by the tables, and stores it. */
  apply(deviceId: number, settings: TuningSettings): void {
    if (this._tables === null) {
      // Only the sheet makes a choice, and it waits for the tables: this is a safety net.
      this.loadTables().then(
        () => this.apply(deviceId, settings),
        () => {},
      );
      return;
    }
    const resolved = this._tables.resolveTuning(deviceId, settings);
    if (BRIDGED.has(deviceId)) {
      // Strings not yet moved still sound their old notes: start from where they are.
      const pending = new Map(this.bridgeMovesFor(deviceId).map((m) => [m.position, m.from]));
      const sounding = this.notesFor(deviceId).map((note, i) => pending.get(i) ?? note);
      this._moves.set(deviceId, bridgeMoves(sounding, resolved.notes));
    }
    this._entries.set(deviceId, { settings, resolved });
    this.notifyListeners();
    getPreferences().then((preferences) => this._save(preferences, deviceId, settings));
  }

  private _save(preferences: Preferences, deviceId: number, settings: TuningSettings): void {
    const keys = tuningKeys(deviceId);
    const texts = storedTexts(settings);
    for (const name of storedNames) preferences.setString(keys[name], texts[name]);
  }
}

/** Redraws the caller whenever a tuning or the current instrument changes. */
export function useTuningManager(): TuningManager {
  return useChangeNotifier(TuningManager.instance);
}
