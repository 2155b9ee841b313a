import { type BridgeMove, bridgeMoves } from "../model/BridgeMoves";
import { InstrumentId } from "../model/Instruments";
import type { NoteNamer } from "../model/NoteNamer";
import type { ResolvedTuning, TuningName, TuningSettings } from "../model/TuningModel";
import { ChangeNotifier, useChangeNotifier } from "../platform/ChangeNotifier";
import { loadOnce } from "../platform/loadOnce";
import type { Preferences } from "../platform/Preferences";
import { TunerUtils } from "../util/TunerUtils";
import { SettingsManager, storedTunings } from "./SettingsManager";

/** The tuning tables, loaded on demand: with the sheet, or at start for stored settings. */
type Tables = typeof import("../model/TuningCatalogue");

const NO_NOTES: readonly number[] = Object.freeze([]);

/** Instruments retuned by moving bridges rather than turning pegs: the guzheng. */
const BRIDGED: ReadonlySet<number> = new Set([InstrumentId.guzheng]);

/**
 * Each instrument's tuning worked out: its strings' notes, its name and how its notes are
 * written, from the choice `SettingsManager` keeps, and the bridges still to move after a
 * change. Instruments left on the standard need no tuning table, so the tables load only when
 * a player has chosen otherwise.
 */
export class TuningManager extends ChangeNotifier {
  private static _instance: TuningManager | null = null;
  /** The worked-out tunings of the instruments not on the standard. */
  private readonly _resolved = new Map<number, ResolvedTuning>();
  private readonly _moves = new Map<number, readonly BridgeMove[]>();
  private _tables: Tables | null = null;
  /** Instruments shown before their stored tuning is worked out: no strings until it is. */
  private readonly _awaited = new Set<number>();
  private readonly _loadTables = loadOnce(() =>
    import("../model/TuningCatalogue").then((tables) => {
      this._tables = tables;
      return tables;
    }),
  );

  static get instance(): TuningManager {
    TuningManager._instance ??= new TuningManager();
    return TuningManager._instance;
  }

  /** The strings' notes in display order; none while a stored tuning waits for its tables. */
  notesFor(deviceId: number): readonly number[] {
    if (this._awaited.has(deviceId)) return NO_NOTES;
    return this._resolved.get(deviceId)?.notes ?? TunerUtils.getCurrentIndexList(deviceId);
  }

  /**
   * At start, before the first frame: an instrument whose stored tuning is not the standard
   * shows no strings until `restore` has worked it out, rather than the standard ones first.
   */
  showStored(preferences: Preferences, deviceId: number): void {
    if (storedTunings(preferences, [deviceId]).length > 0) this._awaited.add(deviceId);
  }

  /** The name that tells the player a non-standard tuning is in use; null for the standard. */
  nameFor(deviceId: number): TuningName | null {
    return this._resolved.get(deviceId)?.name ?? null;
  }

  /** How the instrument's notes are written; null for letters spelled with sharps. */
  namerFor(deviceId: number): NoteNamer | null {
    return this._resolved.get(deviceId)?.namer ?? null;
  }

  /** How the meter and the strings write notes now. */
  get currentNamer(): NoteNamer | null {
    return this.namerFor(SettingsManager.instance.deviceId);
  }

  /**
   * Reads every instrument's stored settings; values that no longer exist or do not parse fall
   * back to the standard and are written back. Null when nothing needs the tables.
   */
  restore(preferences: Preferences, instrumentIds: readonly number[]): Promise<void> | null {
    const stored = storedTunings(preferences, instrumentIds);
    if (stored.length === 0) {
      this._awaited.clear();
      return null;
    }
    return this.loadTables().then(
      ({ parseStoredTuning, resolveTuning }) => {
        for (const [id, values] of stored) {
          const { settings, repaired } = parseStoredTuning(id, values);
          this._resolved.set(id, resolveTuning(id, settings));
          SettingsManager.instance.restoreTuning(preferences, id, settings, repaired);
        }
        this._awaited.clear();
        this.notifyListeners();
      },
      // Without the tables (an offline first start) the standard tunings serve until next time.
      () => {
        this._awaited.clear();
        this.notifyListeners();
      },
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

  /** Loads the tuning tables once (after a failure, again); the sheet shows only when they are in. */
  loadTables(): Promise<Tables> {
    return this._loadTables();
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
    this._resolved.set(deviceId, resolved);
    SettingsManager.instance.setTuning(deviceId, settings);
    this.notifyListeners();
  }
}

/** Redraws the caller whenever a tuning or its bridge moves change. */
export function useTuningManager(): TuningManager {
  return useChangeNotifier(TuningManager.instance);
}
