import { useSyncExternalStore } from "react";
import type { NoteNamer } from "../model/NoteNamer";
import {
  type ResolvedTuning,
  type StoredTuning,
  standardSettings,
  type TuningName,
  type TuningSettings,
  tuningKeys,
} from "../model/TuningModel";
import { getPreferences, type Preferences } from "../platform/Preferences";
import { TunerUtils } from "../util/TunerUtils";

interface Entry {
  readonly settings: TuningSettings;
  readonly resolved: ResolvedTuning;
}

/** Text forms of values that need no tuning table to be understood. */
const PLAIN = { tuning: "standard", shift: "0", naming: "letters" } as const;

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
  return (
    (stored.tuning === null || stored.tuning === PLAIN.tuning) &&
    (stored.shift === null || stored.shift === PLAIN.shift) &&
    (stored.naming === null || stored.naming === PLAIN.naming) &&
    stored.custom === null &&
    stored.key === null
  );
}

/**
 * The tuning chosen for each instrument, kept across launches. Instruments left on the
 * standard need no tuning table, so the tables load only when a player has chosen otherwise.
 */
export class TuningManager {
  private static _instance: TuningManager | null = null;
  private readonly _entries = new Map<number, Entry>();
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _currentDeviceId = 0;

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

  /** How the instrument's notes are written; null for the letters. */
  namerFor(deviceId: number): NoteNamer | null {
    return this._entries.get(deviceId)?.resolved.namer ?? null;
  }

  /** How the meter and the strings write notes now. */
  get currentNamer(): NoteNamer | null {
    return this.namerFor(this._currentDeviceId);
  }

  get currentDeviceId(): number {
    return this._currentDeviceId;
  }

  setCurrentDevice(deviceId: number): void {
    if (deviceId === this._currentDeviceId) return;
    this._currentDeviceId = deviceId;
    this._notify();
  }

  /**
   * Reads every instrument's stored settings; values that no longer exist or do not parse fall
   * back to the standard and are written back. Null when nothing needs the tables.
   */
  restore(preferences: Preferences, deviceIds: readonly number[]): Promise<void> | null {
    const stored = deviceIds
      .map((id) => [id, readStored(preferences, id)] as const)
      .filter(([, values]) => !isPlain(values));
    if (stored.length === 0) return null;
    return import("../model/TuningCatalogue").then(
      ({ parseStoredTuning, resolveTuning }) => {
        for (const [id, values] of stored) {
          const { settings, repaired } = parseStoredTuning(id, values);
          this._entries.set(id, { settings, resolved: resolveTuning(id, settings) });
          if (repaired) this._save(preferences, id, settings);
        }
        this._notify();
      },
      // Without the tables (an offline first start) the standard tunings serve until next time.
      () => {},
    );
  }

  /** Takes the player's choice, worked out by the tables, and stores it. */
  apply(deviceId: number, settings: TuningSettings, resolved: ResolvedTuning): void {
    this._entries.set(deviceId, { settings, resolved });
    this._notify();
    getPreferences().then((preferences) => this._save(preferences, deviceId, settings));
  }

  private _save(preferences: Preferences, deviceId: number, settings: TuningSettings): void {
    const keys = tuningKeys(deviceId);
    preferences.setString(keys.tuning, settings.tuning);
    preferences.setString(keys.shift, String(settings.shift));
    preferences.setString(
      keys.custom,
      settings.custom
        ? JSON.stringify({ name: settings.custom.name, offsets: settings.custom.offsets })
        : null,
    );
    preferences.setString(keys.naming, settings.naming);
    preferences.setString(keys.key, settings.key === null ? null : String(settings.key));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  private _notify(): void {
    this._version++;
    for (const listener of this._listeners) listener();
  }
}

/** Redraws the caller whenever a tuning or the current instrument changes. */
export function useTuningManager(): TuningManager {
  const manager = TuningManager.instance;
  useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  return manager;
}
