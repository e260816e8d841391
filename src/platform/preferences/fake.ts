/*
 * Keeps preferences in a map for tests and logs the keys read and the values set, so a test can
 * seed values, make reads fail and check what was asked for.
 */
import type { PreferencesService } from './index';

export class FakePreferences implements PreferencesService {
  readonly values = new Map<string, boolean | number>();
  readonly reads: string[] = [];
  readonly writes: Array<[string, boolean | number]> = [];
  /** When set, every read rejects with this error. */
  failReads: Error | null = null;

  /**
   * The key is logged before the failure, so failed reads count too. Only an unset key becomes
   * null; a stored false or 0 comes back as it is.
   */
  private read(key: string): boolean | number | null {
    this.reads.push(key);
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    if (v !== null && typeof v !== 'boolean') throw new Error(`Not a boolean: ${key}`);
    return v;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    if (v !== null && typeof v !== 'number') throw new Error(`Not an integer: ${key}`);
    return v;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    // Removals are not logged in `writes`.
    this.values.delete(key);
  }
}
