import type { TimeZoneLibrary } from '../types';

/** Counts loads; with `error` set, loading rejects with it and nothing is loaded. */
export class FakeTimeZoneLibrary implements TimeZoneLibrary {
  error: Error | null = null;
  loadCount = 0;
  isLoaded = false;

  async loadDefaultDataSet(): Promise<void> {
    this.loadCount += 1;
    if (this.error) throw this.error;
    this.isLoaded = true;
  }
}
