import type { FastifyRequest } from 'fastify';
import type { Refusal as RefusalShape } from '../../contract/endpoint.ts';

/** Readers of query parameters; a key sent twice counts only when both values agree. */
export function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  if (Array.isArray(value)) {
    return value.every((item) => item === value[0]) && typeof value[0] === 'string'
      ? value[0]
      : null;
  }
  return typeof value === 'string' ? value : null;
}

/** Every value of a key that a form may send several times (checked rows), in order. */
export function queryList(request: FastifyRequest, key: string): string[] {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  const values = Array.isArray(value) ? value : [value];
  return values.filter((item): item is string => typeof item === 'string');
}

/** A positive whole id, or null. */
export function queryId(request: FastifyRequest, key: string): number | null {
  const text = queryText(request, key)?.trim() ?? '';
  if (!/^\d{1,9}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** A whole number from 0, or the fallback when absent or odd. */
export function queryCount(request: FastifyRequest, key: string, fallback: number): number {
  const text = queryText(request, key)?.trim() ?? '';
  return /^\d{1,9}$/.test(text) ? Number(text) : fallback;
}

/** The query of one endpoint: only its declared keys can be read. */
export interface QueryReader<K extends string> {
  text(key: K): string | null;
  id(key: K): number | null;
  count(key: K, fallback: number): number;
  list(key: K): string[];
}

/** A class, not closures: one is made for every request. */
class RequestQuery<K extends string> implements QueryReader<K> {
  constructor(private readonly request: FastifyRequest) {}
  text(key: K) {
    return queryText(this.request, key);
  }
  id(key: K) {
    return queryId(this.request, key);
  }
  count(key: K, fallback: number) {
    return queryCount(this.request, key, fallback);
  }
  list(key: K) {
    return queryList(this.request, key);
  }
}

export function queryReader<K extends string>(request: FastifyRequest): QueryReader<K> {
  return new RequestQuery<K>(request);
}

/** A refusal: sent through the refusal schema, whatever the endpoint's reply. */
export class Refusal implements RefusalShape {
  constructor(
    readonly msg: string,
    readonly code = '1',
  ) {}
}

export function refusal(msg: string, code = '1'): Refusal {
  return new Refusal(msg, code);
}

export function isRefusal(value: unknown): value is Refusal {
  return value instanceof Refusal;
}
