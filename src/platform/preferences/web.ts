import { Preferences } from '@capacitor/preferences';
import { decodeBool, decodeInt, type PreferencesService } from './index';

/**
 * Browser preferences: the Capacitor plugin keeps them in localStorage (on a phone it uses the
 * platform's own store), so the same code serves both.
 */
export class CapacitorPreferences implements PreferencesService {
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool((await Preferences.get({ key })).value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async getInt(key: string): Promise<number | null> {
    return decodeInt((await Preferences.get({ key })).value);
  }
  async setInt(key: string, value: number): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
