import type { ConsoleSink } from '../types';

/** Keeps every line written, so a test can compare them exactly. */
export class FakeConsole implements ConsoleSink {
  readonly lines: string[] = [];

  writeLine(line: string): void {
    this.lines.push(line);
  }
}
