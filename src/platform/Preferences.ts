/** Preferences kept in localStorage; a storage that throws leaves them in memory. */

export const preferencesKeyPrefix = "kelvaro.";

/** The part of the Web Storage API that preferences use. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const integerText = /^-?\d+$/;

export class Preferences {
  /** What the storage refused, kept for this visit; null where a removal was refused. */
  private readonly memory = new Map<string, string | null>();

  constructor(private readonly storage: () => KeyValueStorage | null) {}

  /** The stored integer, or null when missing, not an integer or unreadable. */
  getInt(key: string): number | null {
    const text = this.getString(key);
    if (text === null || !integerText.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  /** Stores the value; true when it reached the storage, false when it lives in memory only. */
  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return false;
    return this.setString(key, String(value));
  }

  /** The stored text, or null when missing or unreadable. */
  getString(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.storage()?.getItem(preferencesKeyPrefix + key) ?? null;
    } catch {
      return null;
    }
  }

  /** Stores the text (null removes it); true when it reached the storage. */
  async setString(key: string, value: string | null): Promise<boolean> {
    try {
      const storage = this.storage();
      if (!storage) throw new Error("no storage");
      if (value === null) storage.removeItem(preferencesKeyPrefix + key);
      else storage.setItem(preferencesKeyPrefix + key, value);
      this.memory.delete(key);
      return true;
    } catch {
      this.memory.set(key, value);
      return false;
    }
  }
}

const browserStorage = (): KeyValueStorage | null => globalThis.localStorage ?? null;

let instance = new Preferences(browserStorage);

/** Resolves with the preferences, as a native store would after opening. */
export const getPreferences = (): Promise<Preferences> => Promise.resolve(instance);

/** The preferences at once, for what the first frame shows; the storage is read synchronously. */
export const currentPreferences = (): Preferences => instance;

/** Replaces the storage behind the preferences (a fake, or another backend). */
export function usePreferencesStorage(storage: () => KeyValueStorage | null): void {
  instance = new Preferences(storage);
}

/** A storage that keeps its values in a map, and can be made to throw. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  getItem(key: string): string | null {
    if (this.failReads) throw new Error("storage unavailable");
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error("quota exceeded");
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new Error("quota exceeded");
    this.values.delete(key);
  }
}

/** Preferences over a fresh memory storage holding `values` under their names (a fake). */
export function memoryPreferences(values: Record<string, string> = {}): {
  storage: MemoryStorage;
  preferences: Preferences;
} {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(values)) {
    storage.values.set(preferencesKeyPrefix + key, value);
  }
  return { storage, preferences: new Preferences(() => storage) };
}
