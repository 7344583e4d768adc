import type { ConsoleSink, Platform } from './types';

type Factories = { [K in keyof Platform]?: () => Platform[K] };

const bound: Partial<Platform> = {};

const standardConsole: ConsoleSink = {
  // The platform's log is the one place diagnostic lines go.
  writeLine: (line) => console.log(line),
};

/**
 * Binds service implementations. Each factory runs once; one that throws is
 * reported on the console and left unbound, and start-up goes on without it.
 */
export function bindPlatform(factories: Factories): void {
  if (factories.console) bound.console = factories.console();
  for (const name of Object.keys(factories) as (keyof Platform)[]) {
    if (name === 'console') continue;
    const factory = factories[name] as () => Platform[typeof name];
    try {
      (bound as Record<string, unknown>)[name] = factory();
    } catch (error) {
      log(
        `Failed to register the platform component "${name}": ${errorText(error)}. ` +
          'The app may not work as expected until this component is removed from the app build.',
      );
    }
  }
}

/** Forgets every binding (tests start each case from nothing). */
export function unbindPlatform(): void {
  for (const name of Object.keys(bound) as (keyof Platform)[]) delete bound[name];
}

/** The bound implementation; using an unbound service is an error the caller handles. */
export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const service = bound[name];
  if (service === undefined) throw new Error(`The platform component "${name}" is not available`);
  return service;
}

/** Writes one line to the diagnostic console. */
export function log(line: string): void {
  (bound.console ?? standardConsole).writeLine(line);
}

/** The short human text of a failure: its message, never a dump or a stack. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
