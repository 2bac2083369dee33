import type {
  ConsoleEndpoint,
  ConsoleRefusal,
  InputOf,
  ReplyOf,
} from '../../../contract/console/endpoint.ts';

/** The route of a declared endpoint, as the console calls it; its path must be the declared one. */
export type RouteOf<E extends ConsoleEndpoint> = Pick<E, 'method' | 'path'>;

/** A refusal of the server, or no answer, in words for the staff. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const NETWORK = '网络不给力，请稍后再试';

let csrfToken = '';
let onLoggedOut: () => void = () => {};

/** The token of this session, which every change carries. */
export function useCsrfToken(token: string): void {
  csrfToken = token;
}

/** What to do when the server says the session has ended. */
export function whenLoggedOut(handler: () => void): void {
  onLoggedOut = handler;
}

function messageOf(body: unknown, status: number): string {
  const msg = (body as Partial<ConsoleRefusal> | null)?.msg;
  return typeof msg === 'string' && msg ? msg : `请求失败（${status}）`;
}

/** Sends one request of a declared endpoint: a read as query text, a change as JSON. */
export function call<E extends ConsoleEndpoint>(
  route: RouteOf<E>,
  input: InputOf<E>,
): Promise<ReplyOf<E>> {
  const isRead = route.method === 'GET';
  const query = isRead
    ? new URLSearchParams(
        Object.entries(input as Record<string, unknown>).flatMap(([key, value]) =>
          value === undefined || value === '' ? [] : [[key, String(value)]],
        ),
      ).toString()
    : '';
  return send<E>(query ? `${route.path}?${query}` : route.path, {
    method: route.method,
    headers: isRead
      ? { accept: 'application/json' }
      : {
          accept: 'application/json',
          'content-type': 'application/json',
          'x-csrf-token': csrfToken,
        },
    body: isRead ? undefined : JSON.stringify(input),
  });
}

/** Sends one picture to a declared upload, as the file field "files". */
export function upload<E extends ConsoleEndpoint>(route: RouteOf<E>, file: File) {
  const form = new FormData();
  form.append('files', file);
  return send<E>(route.path, {
    method: 'POST',
    headers: { accept: 'application/json', 'x-csrf-token': csrfToken },
    body: form,
  });
}

async function send<E extends ConsoleEndpoint>(url: string, init: RequestInit) {
  let response: Response;
  try {
    response = await fetch(url, { ...init, credentials: 'same-origin' });
  } catch {
    throw new ConsoleError(NETWORK, 0);
  }
  const body: unknown = await response.json().catch(() => null);
  if (response.ok && body !== null) return body as ReplyOf<E>;
  if (response.status === 401) onLoggedOut();
  throw new ConsoleError(messageOf(body, response.status), response.status);
}
