import { act } from '@testing-library/react-native';

import type { GroupingKey, JsonValue, TaskRecord } from '../model';

/** A task record as the server would send it; `fields` override a complete default task. */
export function taskRecord(id: bigint, fields: Record<string, JsonValue> = {}): TaskRecord {
  return new Map<string, JsonValue>(
    Object.entries({
      id,
      project: 'Nord',
      bauteil: 'B1',
      stiege: 'S1',
      ebene: 'E1',
      top: 'T1',
      text: `Aufgabe ${id}`,
      start_date: '2024-03-01',
      duration: 3n,
      start_ist: null,
      end_ist: null,
      sub: 'Firma Huber',
      ...fields,
    }),
  );
}

/**
 * A task that holds only its id and the five grouping keys, P / B / S / E / T unless told; a key
 * given as undefined is left out. The least a grouping reads, so a table of them shows its rule.
 */
export function placedTask(
  id: number,
  keys: Partial<Record<GroupingKey, JsonValue | undefined>> = {},
): TaskRecord {
  const placed = { project: 'P', bauteil: 'B', stiege: 'S', ebene: 'E', top: 'T', ...keys };
  const entries: [string, JsonValue][] = [['id', BigInt(id)]];
  for (const [key, value] of Object.entries(placed))
    if (value !== undefined) entries.push([key, value]);
  return new Map(entries);
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

/** A promise the test settles when it chooses, to hold a reply back. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// A test that times out is not stopped: its settle() goes on and would open act() while
// the next test renders, and React does not flush a render made inside another open act,
// so every later test of the file would fail. The setup counts the tests that have ended.
let endedTests = 0;

/** Called once after each test, before the next one starts. */
export function markTestEnded(): void {
  endedTests += 1;
}

/** Lets pending promise chains and the redraws they cause run to their end. */
export async function settle(): Promise<void> {
  const startedAfter = endedTests;
  for (let i = 0; i < 5; i += 1) {
    if (endedTests !== startedAfter) throw new Error('settle() outlived its test');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** React Navigation's notice that bigint and Map route parameters cannot be persisted. */
export function isNavigationParamsNotice(message: unknown): boolean {
  return typeof message === 'string' && message.startsWith('Non-serializable values were found');
}

/** The warnings a console.warn spy saw, less the navigation notice every stack with ids raises. */
export function unexpectedWarnings(spy: {
  mock: { calls: readonly (readonly unknown[])[] };
}): (readonly unknown[])[] {
  return spy.mock.calls.filter(([message]) => !isNavigationParamsNotice(message));
}
