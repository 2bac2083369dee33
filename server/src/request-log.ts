import { type FastifyServerOptions, LogController } from 'fastify';

/** A request as log lines show it: method and path, never the query (it carries passwords and codes). */
export function loggedRequest(request: { method: string; url: string }) {
  return { method: request.method, path: request.url.split('?')[0] };
}

/**
 * Logging that costs nothing per request in production: start-up, warnings and errors only.
 * Dev mode logs every request too.
 */
export function requestLogOptions(
  logger: boolean | { write(line: string): void },
  dev: boolean,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!logger) return { logger: false };
  return {
    logger: {
      level: 'info',
      ...(logger === true ? {} : { stream: logger }),
      serializers: { req: loggedRequest },
    },
    logController: new LogController({ disableRequestLogging: !dev }),
  };
}
