import { config, getLocalURL } from '../../config.ts';
import { nextCallbackName } from './wire.ts';

/** Fetched as text and read (same origin or CORS), or run in an isolated frame. */
export type RequestWay = 'fetch' | 'frame';

/** What is known of each server origin in this run. */
const known = new Map<string, RequestWay>();
const probes = new Map<string, Promise<RequestWay>>();

/**
 * A reply the app may read itself: one harmless request, fetched as the real ones are. A
 * server that answers it without CORS for the app's origin is read through the frame.
 */
async function probe(): Promise<RequestWay> {
  try {
    await fetch(`${getLocalURL()}home/data?callback=${nextCallbackName()}`, {
      credentials: 'include',
    });
    return 'fetch';
  } catch {
    return 'frame';
  }
}

/** The way for a request to `url`: the setting's, else by origin and what the probe found. */
export function requestWay(url: string): RequestWay | Promise<RequestWay> {
  if (config.requestWay !== 'auto') return config.requestWay;
  const origin = new URL(url, location.href).origin;
  if (origin === location.origin) return 'fetch';
  const way = known.get(origin);
  if (way) return way;
  let running = probes.get(origin);
  if (!running) {
    running = probe().then((found) => {
      probes.delete(origin);
      // A failed probe may be a network fault: the frame is kept once a reply came through it.
      if (found === 'fetch') known.set(origin, found);
      return found;
    });
    probes.set(origin, running);
  }
  return running;
}

/** A reply came back through the frame: this origin is read that way from now on. */
export function confirmFrameWay(url: string): void {
  if (config.requestWay === 'auto') known.set(new URL(url, location.href).origin, 'frame');
}
