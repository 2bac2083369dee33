import { NOT_A_CALL, type ReadValue } from '../reply-reader.ts';
import { FRAME_PAGE, type FrameReply, type FrameRequest } from './messages.ts';

/** A frame whose reply never comes is removed after this long; its request runs no handler. */
export const FRAME_TIME_LIMIT_MS = 60_000;

interface Waiting {
  frame: HTMLIFrameElement;
  finish(value: ReadValue): void;
}

/** Requests waiting for their frame, by id; a message of any other window is ignored. */
const waiting = new Map<string, Waiting>();
let listening = false;

function isReply(data: unknown): data is FrameReply {
  const reply = data as Partial<FrameReply> | null;
  return (
    typeof reply === 'object' &&
    reply !== null &&
    reply.kind === 'jsonp-reply' &&
    typeof reply.id === 'string' &&
    (typeof reply.json === 'string' || reply.json === null)
  );
}

function parse(json: string | null): ReadValue {
  if (json === null) return NOT_A_CALL;
  try {
    return JSON.parse(json);
  } catch {
    return NOT_A_CALL;
  }
}

function onMessage(event: MessageEvent): void {
  if (!isReply(event.data)) return;
  const request = waiting.get(event.data.id);
  if (!request || event.source !== request.frame.contentWindow) return;
  request.finish(parse(event.data.json));
}

/**
 * Runs one JSONP request in a frame of its own: sandboxed to scripts only, so its origin is
 * opaque and the reply cannot reach the app's window, storage, cookies or other requests.
 */
export function runInFrame(url: string, name: string): Promise<ReadValue> {
  if (!listening) {
    window.addEventListener('message', onMessage);
    listening = true;
  }
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.hidden = true;
    frame.title = 'reply';
    frame.src = new URL(FRAME_PAGE, document.baseURI).href;
    const finish = (value: ReadValue) => {
      clearTimeout(timer);
      waiting.delete(name);
      frame.remove();
      resolve(value);
    };
    const timer = setTimeout(() => finish(NOT_A_CALL), FRAME_TIME_LIMIT_MS);
    frame.addEventListener(
      'load',
      () => {
        const request: FrameRequest = { kind: 'jsonp-run', id: name, url, name };
        frame.contentWindow?.postMessage(request, '*');
      },
      { once: true },
    );
    waiting.set(name, { frame, finish });
    document.body.append(frame);
  });
}
