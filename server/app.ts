import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { parse as parseContentType } from 'content-type';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ActionResults,
  TaskActions,
  TaskChannels,
  findUserByEmail,
  listTags,
  openDatabase,
  readEvents,
  readTask,
  recordTaskAction,
  resetDatabase,
  taskExists,
  tasksOfTag,
  tasksOfUser,
  tasksSharingTagWith,
  userExists,
  type TaskRow,
} from './db';
import { verifyPassword } from './passwords';
import { BodyError, type JsonIn, isInt64, isJsonRecord, readJsonBody } from './readJsonBody';
import { sendJson } from './sendJson';
import { TAG_SIMULATOR_PATH, registerWebApp } from './staticFiles';
import type { JsonOut } from './writeJson';

export type CreateServerOptions = {
  dbPath: string;
  demoPassword: string;
  webDir?: string;
  // Called with one line per start or finish, e.g. "start task 103 by user 1 (list)".
  logEvents?: (line: string) => void;
  hasTagSimulator?: boolean;
  isReset?: boolean;
};

// The app's bodies are a few dozen bytes; anything near this is not from the app.
export const BODY_LIMIT = 16 * 1024;

const DECIMAL_ID = /^(0|-?[1-9][0-9]*)$/;

function taskJson(row: TaskRow): JsonOut {
  return {
    id: row.id,
    project: row.project,
    bauteil: row.bauteil,
    stiege: row.stiege,
    ebene: row.ebene,
    top: row.top,
    text: row.text,
    start_date: row.start_date,
    duration: row.duration,
    start_ist: row.start_ist,
    end_ist: row.end_ist,
    sub: row.sub,
  };
}

function pathId(text: string | undefined, name: string): bigint {
  const id = text !== undefined && DECIMAL_ID.test(text) ? BigInt(text) : null;
  if (id === null || !isInt64(id)) {
    throw new BodyError(400, `${name} in the path must be a decimal 64-bit integer`);
  }
  return id;
}

function bodyObject(body: unknown): { [key: string]: JsonIn } {
  const value = body as JsonIn | undefined;
  if (!isJsonRecord(value)) throw new BodyError(400, 'request body must be a JSON object');
  return value;
}

function int64Member(body: { [key: string]: JsonIn }, key: string): bigint {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (!isInt64(value)) throw new BodyError(400, `"${key}" must be a 64-bit integer`);
  return value;
}

function stringMember(body: { [key: string]: JsonIn }, key: string): string {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (typeof value !== 'string') throw new BodyError(400, `"${key}" must be a string`);
  return value;
}

function param(request: FastifyRequest, name: string): string | undefined {
  return (request.params as Record<string, string | undefined>)[name];
}

function nowUtc(): string {
  return new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const REFUSED_LOGIN: JsonOut = { success: false, token: '', user: { id: 0n, name: '' } };

export function createServer(options: CreateServerOptions): FastifyInstance {
  const db = openDatabase(options.dbPath, options.demoPassword, { isReset: options.isReset });
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Errors the router raises itself (a broken escape in the URL) get the same JSON form.
    frameworkErrors: (error, _request, reply) => {
      sendJson(reply, error.statusCode ?? 400, { error: error.message });
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      const charset = parseContentType(request.headers['content-type'] ?? '').parameters.charset;
      if (charset !== undefined && charset.toLowerCase() !== 'utf-8') {
        throw new BodyError(415, `charset ${charset} is not supported, send utf-8`);
      }
      done(null, readJsonBody(body as Buffer));
    } catch (error) {
      done(error instanceof BodyError ? error : new BodyError(415, 'malformed Content-Type'));
    }
  });

  app.setErrorHandler((error: FastifyError | BodyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      sendJson(reply, status, { error: error.message });
      return;
    }
    console.error(error);
    sendJson(reply, 500, { error: 'internal server error' });
  });

  app.setNotFoundHandler((_request, reply) => {
    sendJson(reply, 404, { error: 'not found' });
  });

  app.post('/api/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = stringMember(body, 'email');
    const password = stringMember(body, 'password');
    const user = findUserByEmail(db, email);
    const isMatch = await verifyPassword(password, user?.password_hash ?? null);
    if (user === null || !isMatch) {
      sendJson(reply, 200, REFUSED_LOGIN);
      return;
    }
    // The app only checks that a token is there and never sends it back, so nothing keeps it.
    const token = randomBytes(24).toString('base64url');
    sendJson(reply, 200, { success: true, token, user: { id: user.id, name: user.name } });
  });

  app.get('/api/apitasks/:userId', async (request, reply) => {
    const userId = pathId(param(request, 'userId'), 'the user id');
    if (!userExists(db, userId)) {
      sendJson(reply, 404, { error: 'unknown user' });
      return;
    }
    sendJson(reply, 200, tasksOfUser(db, userId).map(taskJson));
  });

  app.post('/api/getTasksByTag', async (request, reply) => {
    const body = bodyObject(request.body);
    const tagText = stringMember(body, 'task_id');
    int64Member(body, 'user_id');
    sendJson(reply, 200, { tasks: tasksOfTag(db, tagText).map(taskJson) });
  });

  app.post('/api/getNfcTasks/:taskId', async (request, reply) => {
    const taskId = pathId(param(request, 'taskId'), 'the task id');
    int64Member(bodyObject(request.body), 'userId');
    if (!taskExists(db, taskId)) {
      sendJson(reply, 404, { error: 'unknown task' });
      return;
    }
    sendJson(reply, 200, tasksSharingTagWith(db, taskId).map(taskJson));
  });

  const actions = [
    ['/api/startTask', TaskActions.start, TaskChannels.list],
    ['/api/endTask', TaskActions.finish, TaskChannels.list],
    ['/api/startNfc', TaskActions.start, TaskChannels.nfc],
    ['/api/endNfc', TaskActions.finish, TaskChannels.nfc],
  ] as const;
  for (const [path, action, channel] of actions) {
    app.post(path, async (request, reply) => {
      const body = bodyObject(request.body);
      const taskId = int64Member(body, 'taskId');
      // The user id is recorded in the log as sent; the app names its user only this way.
      const userId = int64Member(body, 'userId');
      const result = recordTaskAction(db, { taskId, userId, action, channel, at: nowUtc() });
      if (result === ActionResults.unknownTask) {
        sendJson(reply, 404, { error: 'unknown task' });
        return;
      }
      if (result === ActionResults.notStarted) {
        sendJson(reply, 409, { error: 'the task has not been started' });
        return;
      }
      const hasChanged = result === ActionResults.changed;
      options.logEvents?.(
        `${action} task ${taskId} by user ${userId} (${channel})${hasChanged ? '' : ', no change'}`,
      );
      const task = readTask(db, taskId);
      sendJson(reply, 200, {
        success: true,
        changed: hasChanged,
        task: task === null ? null : taskJson(task),
      });
    });
  }

  // Outside the app's endpoints: for the tag simulator, the browser tests and the demo.
  app.get('/dev/tags', async (_request, reply) => {
    sendJson(reply, 200, listTags(db));
  });
  // The event log names users and a reset wipes the data: only for callers on this machine,
  // also when the server is told to listen beyond loopback.
  app.get('/dev/events', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return sendJson(reply, 403, notLocal);
    sendJson(reply, 200, readEvents(db));
  });
  app.post('/dev/reset', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return sendJson(reply, 403, notLocal);
    resetDatabase(db, options.demoPassword);
    sendJson(reply, 200, { success: true });
  });

  const simulatorScript = readFileSync(join(__dirname, 'public', 'tag-simulator.js'));
  app.get(TAG_SIMULATOR_PATH, async (_request, reply) => {
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(simulatorScript);
  });

  if (options.webDir !== undefined) {
    const webDir = options.webDir;
    app.register(async (scope) =>
      registerWebApp(scope, { webDir, hasTagSimulator: options.hasTagSimulator ?? true }),
    );
  }

  return app;
}

const notLocal = { error: 'Only available from this machine' };

/** True for a peer on this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return ipv4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}
