import { noteServerReached, noteServerUnreachable } from './reachability.ts';

/** Fetches a reply body as text; null when the request fails. Tests put a fake in its place. */
export type Transport = (url: string) => Promise<string | null>;

export const fetchTransport: Transport = async (url) => {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'include' });
  } catch {
    noteServerUnreachable();
    return null;
  }
  noteServerReached();
  try {
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
};

let transport: Transport = fetchTransport;

export function currentTransport(): Transport {
  return transport;
}

export function setTransport(next: Transport): void {
  transport = next;
}
