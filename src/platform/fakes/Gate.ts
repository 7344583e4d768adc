/**
 * Holds operations back until released, so a test can look at the moment in
 * between (a store being loaded, a service that has not answered yet).
 */
export class Gate {
  private waiting: (() => void)[] = [];
  private held = false;

  get isHeld(): boolean {
    return this.held;
  }

  hold(): void {
    this.held = true;
  }

  /** Lets every held operation go on, and the ones that come later too. */
  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** Resolves on a later turn; while held, only after `release()`. */
  pass(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
