import type { OutgoingHttpHeaders } from 'node:http';
import fastJson from 'fast-json-stringify';
import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';
import { jsonpSecurityHeaders } from './security-headers.ts';

/** Names a browser may call safely: an identifier, nothing that could carry code. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

export function isCallbackName(name: unknown): name is string {
  return typeof name === 'string' && CALLBACK_NAME.test(name);
}

const LINE_ENDS = /[\u2028\u2029]/g;

/** JSON text that is also safe inside a script: U+2028/U+2029 end lines in older engines. */
function scriptSafe(json: string): string {
  return json.replace(LINE_ENDS, (char) => (char === '\u2028' ? '\\u2028' : '\\u2029'));
}

/**
 * Reply JSON made by a schema's serialiser, so only declared fields ever leave. Kept as UTF-8
 * bytes: a cached reply is encoded once, not once per request.
 */
export class SerializedReply {
  readonly bytes: Buffer;
  constructor(json: string) {
    this.bytes = Buffer.from(json);
  }
}

const serializers = new WeakMap<TSchema, (value: unknown) => string>();

/** The compiled serialiser of a reply schema, made once per schema. */
export function serializerOf(schema: TSchema): (value: unknown) => SerializedReply {
  let serialize = serializers.get(schema);
  if (!serialize) {
    serialize = fastJson(schema as Parameters<typeof fastJson>[0]) as (value: unknown) => string;
    serializers.set(schema, serialize);
  }
  const compiled = serialize;
  return (value) => new SerializedReply(scriptSafe(compiled(value)));
}

const CALL_END = Buffer.from(');');

/** The reply as its opening with the callback, the JSON and the closing: no copy of the JSON. */
export function jsonpParts(callback: string, reply: SerializedReply): [Buffer, Buffer, Buffer] {
  return [Buffer.from(`/**/${callback}(`, 'latin1'), reply.bytes, CALL_END];
}

const JSONP_TYPE = {
  'cache-control': 'no-store',
  'content-type': 'text/javascript; charset=utf-8',
} as const;

/**
 * Every JSONP reply carries the same headers, so it goes straight to the socket instead of
 * through the hooks that work out the headers of other responses. Headers set before it (CORS,
 * a session cookie) go along.
 */
export function sendJsonp(reply: FastifyReply, callback: string, value: SerializedReply): void {
  const parts = jsonpParts(callback, value);
  const headers: OutgoingHttpHeaders = Object.assign(
    reply.getHeaders() as OutgoingHttpHeaders,
    jsonpSecurityHeaders(reply.request),
    JSONP_TYPE,
  );
  headers['content-length'] = parts[0].length + parts[1].length + parts[2].length;
  reply.hijack();
  const response = reply.raw;
  response.writeHead(reply.statusCode, headers);
  // Corked, the three parts leave in one write.
  response.cork();
  response.write(parts[0]);
  response.write(parts[1]);
  response.end(parts[2]);
  response.uncork();
}

export function refuseCallback(reply: FastifyReply) {
  return reply
    .code(400)
    .type('text/plain; charset=utf-8')
    .send('callback must be a plain identifier');
}
