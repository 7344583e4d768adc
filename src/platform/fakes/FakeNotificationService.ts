import type { NotificationService, NotificationSettings } from '../types';
import { Gate } from './Gate';

/**
 * Records every initialisation. It answers `result` on a later turn, or fails
 * with `error`; hold `gate` to keep the answer back until `gate.release()`.
 */
export class FakeNotificationService implements NotificationService {
  readonly calls: NotificationSettings[] = [];
  readonly gate = new Gate();
  result = true;
  error: Error | null = null;
  hasAnswered = false;

  async initialize(settings: NotificationSettings): Promise<boolean> {
    this.calls.push(settings);
    await this.gate.pass();
    this.hasAnswered = true;
    if (this.error) throw this.error;
    return this.result;
  }
}
