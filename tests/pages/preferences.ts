/*
 * Exposes the app's integer preferences to a test, awaiting `getPreferences` at each call; `get`
 * may give null.
 */
import { getPreferences } from "../../src/platform/Preferences";

declare global {
  interface Window {
    kelvaroPreferences: {
      get(key: string): Promise<number | null>;
      set(key: string, value: number): Promise<boolean>;
    };
  }
}

window.kelvaroPreferences = {
  get: async (key) => (await getPreferences()).getInt(key),
  set: async (key, value) => (await getPreferences()).setInt(key, value),
};
