import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../db/port.ts';
import { startSession } from '../sessions/sessions.ts';

/** Starts a real session for the member and returns the cookie header that carries it. */
export async function memberCookie(sql: Sql, memberId: number): Promise<string> {
  let cookie = '';
  const request = {
    protocol: 'http',
    headers: {},
    server: { appOrigins: new Set() },
  } as unknown as FastifyRequest;
  const reply = {
    header(_name: string, value: string) {
      cookie = value.split(';')[0] ?? '';
      return reply;
    },
  } as unknown as FastifyReply;
  await startSession(sql, request, reply, memberId);
  return cookie;
}
