import type { PreferenceBackend } from '../types';
import { Gate } from './Gate';

/**
 * The preference backend in memory. `entries` is what has been persisted;
 * a write lands there only when its promise completes, as on a device.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries: Map<string, string>;
  /** Hold it to keep loads and writes pending until `gate.release()`. */
  readonly gate = new Gate();
  /** When set, every load fails with it. */
  loadError: Error | null = null;
  /** When set, every write and removal fails with it and persists nothing. */
  writeError: Error | null = null;
  loadCount = 0;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(initial);
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    this.loadCount += 1;
    await this.gate.pass();
    if (this.loadError) throw this.loadError;
    return new Map(this.entries);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate.pass();
    if (this.writeError) throw this.writeError;
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.gate.pass();
    if (this.writeError) throw this.writeError;
    this.entries.delete(key);
  }
}
