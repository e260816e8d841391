import { currentServices } from '../../services';

/** A key-value store that survives restarts. An unset key reads as null. */
export interface PreferencesService {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export function preferences(): PreferencesService {
  return currentServices().platform.preferences;
}

/** Values are stored as JSON text so that booleans and integers keep their type. */
export function decodeBool(raw: string | null): boolean | null {
  if (raw === null) return null;
  const value: unknown = JSON.parse(raw);
  if (typeof value !== 'boolean') throw new Error(`Stored value is not a boolean: ${raw}`);
  return value;
}

export function decodeInt(raw: string | null): number | null {
  if (raw === null) return null;
  const value: unknown = JSON.parse(raw);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Stored value is not an integer: ${raw}`);
  }
  return value;
}
