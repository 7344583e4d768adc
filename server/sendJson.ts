import type { FastifyReply } from 'fastify';

import { type JsonOut, writeJson } from './writeJson';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, status: number, value: JsonOut): void {
  reply.code(status).type(JSON_CONTENT_TYPE).send(writeJson(value));
}
