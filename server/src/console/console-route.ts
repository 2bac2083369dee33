import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { Value } from 'typebox/value';
import {
  type ConsoleEndpoint,
  type InputOf,
  ConsoleRefusal as RefusalSchema,
  type ReplyOf,
} from '../../../contract/console/endpoint.ts';
import { QueueFullError } from '../members/work-queue.ts';
import { ownOrigin } from '../sessions/member-gate.ts';
import type { ConsoleContext } from './context.ts';
import { carriesCsrfToken, type StaffSession, staffSessionOf } from './staff-sessions.ts';

/** A refusal with its HTTP status; handlers return it, never throw it. */
export class Refused {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 503,
    readonly msg: string,
  ) {}
}

export const badInput = (msg: string) => new Refused(400, msg);

const NOT_LOGGED_IN = new Refused(401, '请先登录');
const FOREIGN_PAGE = new Refused(403, '请在本店管理后台中操作');
const NO_TOKEN = new Refused(403, '页面已过期，请刷新后再试');
const CHANGE_PASSWORD_FIRST = new Refused(403, '请先修改初始密码');
const OWNER_ONLY = new Refused(403, '只有店主可以进行此操作');
const BAD_INPUT = badInput('请求参数有误');
const BUSY = new Refused(503, '服务器繁忙，请稍后再试');

export interface ConsoleCall<E extends ConsoleEndpoint> {
  request: FastifyRequest;
  reply: FastifyReply;
  input: InputOf<E>;
  /** The logged-in account; null only on guest routes. */
  session: E['access'] extends 'guest' ? null : StaffSession;
  now: number;
}

/**
 * Whether the request comes from the console's own pages: `Origin`, where the browser sends
 * one, exactly this server's, and `Sec-Fetch-Site` same-origin or none. The app's origins on
 * other sites count for nothing here.
 */
export function fromConsolePage(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(request)) return false;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Registers a declared console route. Every route goes through here, so none can skip the
 * same-site rule, the CSRF token of a change, the role its declaration names, the check of
 * its input or its reply schema (only declared fields leave).
 */
export function consoleRoute<E extends ConsoleEndpoint>(
  app: FastifyInstance,
  context: ConsoleContext,
  endpoint: E,
  handler: (call: ConsoleCall<E>) => Promise<ReplyOf<E> | Refused>,
): void {
  const admit = async (request: FastifyRequest): Promise<StaffSession | null | Refused> => {
    if (!fromConsolePage(request)) return FOREIGN_PAGE;
    if (endpoint.access === 'guest') return null;
    const session = await staffSessionOf(context.sql, request, context.now());
    if (!session) return NOT_LOGGED_IN;
    if (endpoint.method === 'POST' && !carriesCsrfToken(request, session)) return NO_TOKEN;
    if (endpoint.access === 'self') return session;
    if (session.mustChangePassword) return CHANGE_PASSWORD_FIRST;
    if (endpoint.access === 'owner' && session.role !== 'owner') return OWNER_ONLY;
    return session;
  };

  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: { response: { 200: endpoint.reply, '4xx': RefusalSchema, '5xx': RefusalSchema } },
    handler: async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const admitted = await admit(request);
      // A picture's body is read by its handler, after the gate.
      const input =
        endpoint.body === 'picture'
          ? {}
          : endpoint.method === 'POST'
            ? request.body
            : request.query;
      const answer =
        admitted instanceof Refused
          ? admitted
          : !Value.Check(endpoint.input, input)
            ? BAD_INPUT
            : await unlessBusy(
                handler({
                  request,
                  reply,
                  input: input as Static<E['input']>,
                  session: admitted,
                  now: context.now(),
                } as ConsoleCall<E>),
              );
      if (answer instanceof Refused) {
        // A refused picture may be left unread: the connection ends rather than stall the next.
        if (endpoint.body === 'picture') reply.header('Connection', 'close');
        return reply.code(answer.status).send({ msg: answer.msg });
      }
      return answer;
    },
  });
}

/** Too many password hashes waiting is a busy server, not a fault. */
async function unlessBusy<T>(work: Promise<T>): Promise<T | Refused> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof QueueFullError) return BUSY;
    throw error;
  }
}
