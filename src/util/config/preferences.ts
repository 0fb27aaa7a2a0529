/*
 * Reads and writes typed values in the 'preferences' storage area: setters store JSON text, and
 * both getters share one reader that turns missing or unparsable text into undefined.
 */
import { storage } from '../../platform/storage';

// Each value is kept as JSON text; a value of another type reads as absent.
async function readJson(key: string): Promise<unknown> {
  const text = await storage.read('preferences', key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The app's typed preference store. */
export const PreferenceStore = {
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await readJson(key);
    // The parsed type decides, not the text's look: after setString(key, 'true') the stored JSON
    // is a quoted string, so getBool(key) answers undefined.
    return typeof value === 'boolean' ? value : undefined;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return storage.write('preferences', key, JSON.stringify(value));
  },
  async getString(key: string): Promise<string | undefined> {
    const value = await readJson(key);
    return typeof value === 'string' ? value : undefined;
  },
  setString(key: string, value: string): Promise<void> {
    return storage.write('preferences', key, JSON.stringify(value));
  },
  remove(key: string): Promise<void> {
    return storage.remove('preferences', key);
  },
};
