import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { jsonpValue } from './jsonp-value.ts';

// biome-ignore lint/suspicious/noExplicitAny: tests check the reply shapes themselves
export type Json = Record<string, any>;

/** A JSONP request as the app sends it, in the session of `cookie` ('' for none): its value. */
export function jsonpCaller(app: FastifyInstance) {
  return async (path: string, cookie: string, query: Record<string, string> = {}) => {
    const search = new URLSearchParams({ callback: 'cb', ...query });
    const response = await app.inject({ url: `/${path}?${search}`, headers: { cookie } });
    expect(response.statusCode).toBe(200);
    return jsonpValue(response.body) as Json;
  };
}
