import fastJson from 'fast-json-stringify';
import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';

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

/** Reply JSON made by a schema's serialiser, so only declared fields ever leave. */
export class SerializedReply {
  constructor(readonly json: string) {}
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

export function jsonpBody(callback: string, reply: SerializedReply): string {
  return `/**/${callback}(${reply.json});`;
}

export function sendJsonp(reply: FastifyReply, callback: string, value: SerializedReply) {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/javascript; charset=utf-8')
    .send(jsonpBody(callback, value));
}

export function refuseCallback(reply: FastifyReply) {
  return reply
    .code(400)
    .type('text/plain; charset=utf-8')
    .send('callback must be a plain identifier');
}
