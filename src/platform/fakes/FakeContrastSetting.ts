import type { ContrastSetting } from '../types';

/** A contrast setting that tests switch: `set(true)` is the system asking for more. */
export class FakeContrastSetting implements ContrastSetting {
  private isMore = false;
  private readonly listeners = new Set<() => void>();

  isMoreContrast(): boolean {
    return this.isMore;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(isMore: boolean): void {
    if (isMore === this.isMore) return;
    this.isMore = isMore;
    for (const listener of this.listeners) listener();
  }
}
