import type { FastifyReply, FastifyRequest } from 'fastify';

/** Names a browser may call safely: an identifier, nothing that could carry code. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

export function isCallbackName(name: unknown): name is string {
  return typeof name === 'string' && CALLBACK_NAME.test(name);
}

/** JSON text that is also safe inside a script: U+2028/U+2029 end lines in older engines. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** JSON text made once and sent as is by many replies. */
export class JsonText {
  readonly text: string;
  constructor(value: unknown) {
    this.text = scriptSafeJson(value);
  }
}

export function jsonpBody(callback: string, value: unknown): string {
  const json = value instanceof JsonText ? value.text : scriptSafeJson(value);
  return `/**/${callback}(${json});`;
}

/** Sends `value` as `/**\/callback(JSON);`, or 400 when the callback name is missing or odd. */
export function sendJsonp(request: FastifyRequest, reply: FastifyReply, value: unknown) {
  const callback = (request.query as Record<string, unknown> | undefined)?.callback;
  if (!isCallbackName(callback)) {
    return reply
      .code(400)
      .type('text/plain; charset=utf-8')
      .send('callback must be a plain identifier');
  }
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/javascript; charset=utf-8')
    .send(jsonpBody(callback, value));
}
