import Database from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openDatabase, readEvents, recordTaskAction } from './db';
import {
  APP_CONTENT_TYPE,
  TEST_PASSWORD,
  makeTempDir,
  openTestServer,
  parseReply,
} from './testServer';

let dir: string;

beforeEach(() => {
  dir = makeTempDir();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const login = (password: string): string =>
  JSON.stringify({ email: 'demo@baustelle.example', password });

async function startTimes(
  server: Awaited<ReturnType<typeof openTestServer>>,
): Promise<Record<string, unknown>> {
  const tasks = parseReply((await server.get('/api/apitasks/1')).body) as Record<string, unknown>[];
  return Object.fromEntries(tasks.map((task) => [String(task.id), task.start_ist]));
}

describe('the data file', () => {
  it('keeps starts, finishes and the event log across a restart', async () => {
    const dbPath = join(dir, 'nested', 'site.sqlite');
    const first = await openTestServer({ dbPath });
    await first.post('/api/startTask', '{"taskId":103,"userId":1}');
    await first.post('/api/endTask', '{"taskId":103,"userId":1}');
    const before = (await first.get('/api/apitasks/1')).body;
    const eventsBefore = (await first.dev('/dev/events')).body;
    await first.app.close();

    const second = await openTestServer({ dbPath });
    try {
      expect((await second.get('/api/apitasks/1')).body).toBe(before);
      expect((await second.dev('/dev/events')).body).toBe(eventsBefore);
      expect(parseReply(eventsBefore)).toHaveLength(2);
    } finally {
      await second.close();
    }
  });

  it('goes back to the seed data on reset, at start and through /dev/reset', async () => {
    const dbPath = join(dir, 'site.sqlite');
    const fresh = await openTestServer({ dbPath });
    const seeded = await startTimes(fresh);
    await fresh.post('/api/startTask', '{"taskId":103,"userId":1}');
    expect((await startTimes(fresh))['103']).not.toBeNull();
    await fresh.app.close();

    const reset = await openTestServer({ dbPath, isReset: true });
    try {
      expect(await startTimes(reset)).toEqual(seeded);
      expect((await reset.dev('/dev/events')).body).toBe('[]');

      await reset.post('/api/startNfc', '{"taskId":106,"userId":1}');
      const answer = await reset.dev('/dev/reset', 'POST');
      expect(answer.status).toBe(200);
      expect(answer.contentType).toBe(APP_CONTENT_TYPE);
      expect(await startTimes(reset)).toEqual(seeded);
      expect((await reset.dev('/dev/events')).body).toBe('[]');
    } finally {
      await reset.close();
    }
  });

  it('lets the demo user in with the password of the current start only', async () => {
    const dbPath = join(dir, 'site.sqlite');
    const first = await openTestServer({ dbPath, demoPassword: 'erstes-Passwort' });
    expect((await first.post('/api/login', login('erstes-Passwort'))).body).toContain(
      '"success":true',
    );
    await first.app.close();

    const second = await openTestServer({ dbPath, demoPassword: 'zweites-Passwort' });
    try {
      expect((await second.post('/api/login', login('erstes-Passwort'))).body).toContain(
        '"success":false',
      );
      expect((await second.post('/api/login', login('zweites-Passwort'))).body).toContain(
        '"success":true',
      );
    } finally {
      await second.close();
    }
  });

  it('writes through the log and syncs it, so an answered start survives a power cut', () => {
    const db = openDatabase(join(dir, 'site.sqlite'), TEST_PASSWORD, { passwordCost: 2 ** 14 });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: every commit waits for the disk.
      expect(db.pragma('synchronous', { simple: true })).toBe(2n);
    } finally {
      db.close();
    }
  });

  it('stores the password only as a salted scrypt hash', () => {
    const dbPath = join(dir, 'site.sqlite');
    openDatabase(dbPath, TEST_PASSWORD).close();
    const raw = new Database(dbPath, { readonly: true });
    try {
      const { password_hash: stored } = raw.prepare('SELECT password_hash FROM users').get() as {
        password_hash: string;
      };
      expect(stored).toMatch(/^scrypt:\d+:\d+:\d+:[A-Za-z0-9_-]+:[A-Za-z0-9_-]+$/);
      expect(stored).not.toContain(TEST_PASSWORD);
    } finally {
      raw.close();
    }
  });

  it.each([
    [
      'a file that is not a database',
      (path: string) => writeFileSync(path, 'keine Datenbank, nur Text '.repeat(40)),
      /not a database|file is not a database/i,
    ],
    [
      'a database of a newer schema',
      (path: string) => {
        const other = new Database(path);
        other.pragma('user_version = 7');
        other.close();
      },
      /schema version 7/,
    ],
  ])('refuses %s with a clear error and leaves it alone', (_label, prepare, message) => {
    const dbPath = join(dir, 'site.sqlite');
    prepare(dbPath);
    const before = readFileSync(dbPath);
    expect(() => openDatabase(dbPath, TEST_PASSWORD)).toThrow(message);
    expect(readFileSync(dbPath).equals(before)).toBe(true);
  });
});

describe('the event log', () => {
  it('is append-only: rows cannot be changed or deleted', () => {
    const db = openDatabase(':memory:', TEST_PASSWORD);
    try {
      recordTaskAction(db, {
        taskId: 103n,
        userId: 5n,
        action: 'start',
        channel: 'list',
        at: '2025-03-12T07:00:00Z',
      });
      expect(() => db.prepare("UPDATE task_events SET at = 'x'").run()).toThrow(/append-only/);
      expect(() => db.prepare('DELETE FROM task_events').run()).toThrow(/append-only/);
      expect(readEvents(db)).toEqual([
        {
          id: 1n,
          taskId: 103n,
          userId: 5n,
          action: 'start',
          channel: 'list',
          hasChanged: true,
          at: '2025-03-12T07:00:00Z',
        },
      ]);
    } finally {
      db.close();
    }
  });

  it('writes the field and its log entry together: a failed insert leaves the task unstarted', () => {
    const db = openDatabase(':memory:', TEST_PASSWORD);
    try {
      // A user id beyond 64 bits cannot be bound; the update before it must roll back.
      expect(() =>
        recordTaskAction(db, {
          taskId: 103n,
          userId: 2n ** 64n,
          action: 'start',
          channel: 'nfc',
          at: '2025-03-12T07:00:00Z',
        }),
      ).toThrow();
      const row = db.prepare('SELECT start_ist FROM tasks WHERE id = 103').get() as {
        start_ist: string | null;
      };
      expect(row.start_ist).toBeNull();
      expect(readEvents(db)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
