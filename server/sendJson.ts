import type { FastifyReply } from 'fastify';

import { type JsonOut, writeJson } from './writeJson';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// Returns the reply: an async handler must return it, or a reply that goes out as a stream (a
// compressed one) is cut off when the handler's promise settles first.
export function sendJson(reply: FastifyReply, status: number, value: JsonOut): FastifyReply {
  return reply.code(status).type(JSON_CONTENT_TYPE).send(writeJson(value));
}
