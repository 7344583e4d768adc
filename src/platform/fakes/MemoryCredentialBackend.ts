import type { CredentialBackend } from '../types';
import { Gate } from './Gate';

export type MemoryCredentialBackendOptions = {
  /** False plays a device without protected storage (the web): reads give null, writes keep nothing. */
  isAvailable?: boolean;
};

/** Protected storage in memory; `entries` holds what has been persisted. */
export class MemoryCredentialBackend implements CredentialBackend {
  readonly isAvailable: boolean;
  readonly entries = new Map<string, string>();
  readonly gate = new Gate();
  /** When set, every operation fails with it. */
  error: Error | null = null;

  constructor({ isAvailable = true }: MemoryCredentialBackendOptions = {}) {
    this.isAvailable = isAvailable;
  }

  async getItem(key: string): Promise<string | null> {
    await this.settle();
    return this.isAvailable ? (this.entries.get(key) ?? null) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.settle();
    if (this.isAvailable) this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await this.settle();
    if (this.isAvailable) this.entries.delete(key);
  }

  private async settle(): Promise<void> {
    await this.gate.pass();
    if (this.error) throw this.error;
  }
}
